import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { z } from 'zod/mini';

import { authAPI } from '@/backend/api';
import { describeFailure, FAILURE_MESSAGES } from '@/backend/failures';
import { isRecord, recordOf, type User, userFromReply, userIdOf } from '@/backend/records';
import {
  type AccountStatus,
  blockedStatusOf,
  setSessionEndedCallback,
  setUserStatusChangeCallback,
} from '@/backend/request';
import {
  beginSessionGeneration,
  getToken,
  isCurrentGeneration,
  sessionGeneration,
} from '@/backend/tokens';
import { logger } from '@/log';
// eslint-disable-next-line tolvex/layers -- the session's own notices (the session ended, the offline trust ran out) come from no screen's action: the session provider, mounted above every screen, shows them.
import { showAlert } from '@/platform/alerts';
import { LONG_ABSENCE_MS, onReturnAfter } from '@/platform/appFocus';
import { network } from '@/platform/network';
import { storage } from '@/platform/storage';
import { setDownloadViewer } from '@/services/downloads';
import { setCurrentUser } from '@/services/library';
import { clearServerData, retryDelayFor, shouldRetryRead } from '@/services/queryClient';
import { readStored } from '@/services/stored';

import { eventLands, type SessionEvent, sessionReducer, type SessionState } from './sessionState';

const log = logger('session');

/** The last signed-in user's record, kept so that a start without network still knows the viewer. */
export const LAST_USER_KEY = '@tolvex_movies:last_user';
/** What the viewer is told when the backend has refused the session. */
export const SESSION_ENDED_TITLE = 'Session Ended';
export const SESSION_ENDED_MESSAGE = FAILURE_MESSAGES.refused;

/** A kept user record: any JSON object with a user id (`_id`, else `id`). */
const lastUserSchema = z.looseObject({}).check(z.refine((value) => userIdOf(value) !== ''));

function readLastUser(): Promise<User | null> {
  return readStored<User | null>(LAST_USER_KEY, lastUserSchema, () => null);
}

function saveLastUser(user: User | null): void {
  const write = user
    ? storage.setItem(LAST_USER_KEY, JSON.stringify(user))
    : storage.removeItem(LAST_USER_KEY);
  write.catch((error: unknown) => log.info('Last user not saved', { error }));
}

/** When the backend last confirmed the viewer's profile (milliseconds since the epoch). */
export const PROFILE_CONFIRMED_KEY = '@tolvex_movies:profile_confirmed_at';
/** How long the kept viewer is trusted without the backend confirming the profile. */
export const OFFLINE_TRUST_MS = 30 * 24 * 60 * 60 * 1000;
/** What the viewer is asked once that trust has run out. */
export const OFFLINE_TRUST_MESSAGE = 'Connect to the internet to keep watching offline';

const confirmedAtSchema = z.int().check(z.nonnegative());

function saveConfirmedAt(at: number | null): void {
  const write =
    at === null
      ? storage.removeItem(PROFILE_CONFIRMED_KEY)
      : storage.setItem(PROFILE_CONFIRMED_KEY, JSON.stringify(at));
  write.catch((error: unknown) => log.info('Profile confirmation time not saved', { error }));
}

/**
 * Whether the kept viewer may still be trusted without the backend. A record kept before the
 * confirmation time was (an older install) starts its 30 days now.
 */
async function offlineTrustHolds(): Promise<boolean> {
  const at = await readStored<number | null>(PROFILE_CONFIRMED_KEY, confirmedAtSchema, () => null);
  if (at === null) {
    saveConfirmedAt(Date.now());
    return true;
  }
  return Date.now() - at < OFFLINE_TRUST_MS;
}

export type { User } from '@/backend/records';

export interface ProfileFields {
  fullName?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface AuthValue {
  user: User | null;
  loading: boolean;
  isLoggedIn: boolean;
  isAdmin: boolean;
  isRestricted: boolean;
  isBanned: boolean;
  login: (email: string, password: string) => Promise<unknown>;
  register: (fullName: string, email: string, password: string) => Promise<unknown>;
  googleLogin: (token: string) => Promise<unknown>;
  logout: () => Promise<void>;
  updateProfile: (fields: ProfileFields) => Promise<unknown>;
  refreshUser: () => Promise<void>;
}

/** The session context; tests may provide a value of their own. */
export const SessionContext = createContext<AuthValue | null>(null);

/**
 * True when the kept viewer has gone unconfirmed by the backend for longer than the offline trust
 * lasts: downloads stay on the phone but do not play until the profile is read again.
 */
export const OfflineTrustContext = createContext(false);

/** Whether the offline trust has run out (see `OfflineTrustContext`). */
export function useOfflineTrustExpired(): boolean {
  return useContext(OfflineTrustContext);
}

/** Derives the session flags from the held record; without one all four are false. */
export function sessionFlags(user: User | null) {
  // A banned or restricted user still counts as logged in, so screens that must shut such users
  // out have to check those flags as well.
  return {
    isLoggedIn: user !== null,
    isAdmin: user?.role === 'admin',
    isRestricted: user?.status === 'restricted',
    isBanned: user?.status === 'banned',
  };
}

/** A sign-in reply described without its tokens, for the console. */
function describeReply(reply: unknown): string {
  if (!isRecord(reply)) return String(reply);
  const user = isRecord(reply.user) ? reply.user : null;
  return `user ${user ? userIdOf(user) || '?' : 'not in reply'}, token ${reply.token ? 'received' : 'missing'}`;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionState>(() => ({
    generation: sessionGeneration(),
    user: null,
  }));
  const sessionRef = useRef(session);
  const [loading, setLoading] = useState(true);
  const [trustExpired, setTrustExpiredState] = useState(false);
  const trustExpiredRef = useRef(false);
  /** The start's restore has not ended yet (what `loading` says, readable inside the restore). */
  const loadingRef = useRef(true);
  const mounted = useRef(true);
  const user = session.user;

  const setTrustExpired = useCallback((expired: boolean) => {
    trustExpiredRef.current = expired;
    if (mounted.current) setTrustExpiredState(expired);
  }, []);

  /**
   * Whether the event still belongs to the session: to the one the token store holds now (a
   * sign-in or sign-out there has moved it on) and, for a read, to the one on screen.
   */
  const lands = useCallback(
    (event: SessionEvent) =>
      isCurrentGeneration(event.generation) && eventLands(sessionRef.current, event),
    [],
  );

  /** Applies one session event; answers whether it landed (an event of an earlier session does not). */
  const dispatch = useCallback((event: SessionEvent): boolean => {
    const before = sessionRef.current;
    const next = isCurrentGeneration(event.generation) ? sessionReducer(before, event) : before;
    if (next === before) {
      log.debug(`An answer for an earlier session changed nothing (${event.type})`);
      return false;
    }
    sessionRef.current = next;
    if (mounted.current) setSession(next);
    saveLastUser(next.user);
    return true;
  }, []);

  /** The backend vouched for the viewer just now: the offline trust starts again. */
  const confirmed = useCallback(() => {
    saveConfirmedAt(Date.now());
    setTrustExpired(false);
  }, [setTrustExpired]);

  /** Shows `event`'s user, if the event still lands; another account than the last one clears the server data first. */
  const enter = useCallback(
    async (
      event: Extract<SessionEvent, { type: 'signedIn' | 'profileRead' }> & { user: User },
    ): Promise<boolean> => {
      if (!lands(event)) return false;
      // Another account than the last one: nothing the previous viewer saw may show.
      const last = sessionRef.current.user ?? (await readLastUser());
      if (!lands(event)) return false;
      if (last && userIdOf(last) !== userIdOf(event.user)) await clearServerData();
      if (!dispatch(event)) return false;
      await setCurrentUser(userIdOf(event.user));
      setDownloadViewer(event.user);
      return true;
    },
    [dispatch, lands],
  );

  /** `noSession`: a start without a stored session, where only the last viewer's own answers are forgotten. */
  const leave = useCallback(
    async (event: SessionEvent, noSession = false): Promise<boolean> => {
      if (!dispatch(event)) return false;
      // The account's downloads stop and hide at once; they stay on the phone for its next sign-in.
      setDownloadViewer(null);
      setTrustExpired(false);
      await clearServerData({ viewerOnly: noSession });
      await setCurrentUser(null);
      return true;
    },
    [dispatch, setTrustExpired],
  );

  /** Set while a restore that could not reach the backend waits for the network to come back. */
  const waitingForNetwork = useRef<(() => void) | null>(null);
  /** Set while a restore that failed waits out the reads' backoff before asking again. */
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restoreRef = useRef<(failures?: number) => Promise<void>>(async () => undefined);

  const stopRetries = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    waitingForNetwork.current?.();
    waitingForNetwork.current = null;
  }, []);

  /** Asks again after the reads' backoff while tries remain (about 1 s, then 3 s). */
  const retryAfterBackoff = useCallback((failures: number, error: unknown) => {
    if (retryTimer.current !== null || !shouldRetryRead(failures, error)) return;
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      if (mounted.current) void restoreRef.current(failures + 1);
    }, retryDelayFor(failures));
  }, []);

  const retryWhenOnline = useCallback(() => {
    if (waitingForNetwork.current) return;
    let wasOffline = !network.current().online;
    const stop = network.subscribe((state) => {
      if (!state.online) {
        wasOffline = true;
        return;
      }
      if (!wasOffline) return;
      stop();
      waitingForNetwork.current = null;
      if (mounted.current) void restoreRef.current();
    });
    waitingForNetwork.current = stop;
  }, []);

  /** The kept viewer stays without the backend's word, for as long as the offline trust holds. */
  const keepLastViewer = useCallback(
    async (started: number, last: User) => {
      const trusted = await offlineTrustHolds();
      if (!(await enter({ type: 'profileRead', generation: started, user: last }))) return;
      if (trusted || trustExpiredRef.current) return;
      trustExpiredRef.current = true;
      if (mounted.current) setTrustExpired(true);
      showAlert(OFFLINE_TRUST_MESSAGE);
    },
    [enter, setTrustExpired],
  );

  /**
   * Reads the profile behind the stored token. Only a refused session (a 401 the refresh could
   * not mend, which the request core reports) signs out; without network, on a time-out or a
   * server error the last user stays signed in from what was stored, and the read runs again
   * after the reads' backoff and, past it, whenever the network comes back. `failures` counts the
   * tries of this round that failed. A restore whose session has been replaced meanwhile (a
   * sign-in, a sign-out, an ended session) changes nothing when it lands.
   */
  const restoreSession = useCallback(
    async (failures = 0) => {
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
      const started = sessionGeneration();
      try {
        const token = await getToken();
        if (!token) {
          // No session to end: the public catalogue saved earlier stays for the next sign-in.
          await leave({ type: 'profileRead', generation: started, user: null }, true);
          return;
        }
        const last = sessionRef.current.user ?? (await readLastUser());
        if (last && !network.current().online) {
          // Known to be offline: no need to wait for a request that cannot go out.
          log.info('Offline at start: the last signed-in viewer stays signed in');
          await keepLastViewer(started, last);
          retryWhenOnline();
        } else {
          // At start the viewer signed in last time is shown at once, as when offline: the profile
          // read below confirms the session behind it, or blocks or ends it, while Home loads.
          if (
            last &&
            loadingRef.current &&
            (await enter({ type: 'profileRead', generation: started, user: last }))
          ) {
            loadingRef.current = false;
            if (mounted.current) setLoading(false);
          }
          const profile = userFromReply(await authAPI.getProfile());
          if (!profile) throw new Error('Empty profile');
          if (!lands({ type: 'profileRead', generation: started, user: profile })) return;
          stopRetries();
          if (await enter({ type: 'profileRead', generation: started, user: profile })) confirmed();
        }
      } catch (error) {
        const failure = describeFailure(error);
        log.info(`Session restore failed (${failure.kind})`, { error });
        // A sign-in, a sign-out or an ended session since: this restore has nothing more to say.
        if (!lands({ type: 'profileRead', generation: started, user: null })) return;
        const blocked = blockedStatusOf(error);
        const last = sessionRef.current.user ?? (await readLastUser());
        if (blocked) stopRetries();
        else {
          retryAfterBackoff(failures, error);
          retryWhenOnline();
        }
        try {
          if (blocked && last) {
            await enter({
              type: 'profileRead',
              generation: started,
              user: { ...last, status: blocked },
            });
          } else if (last && !blocked) {
            await keepLastViewer(started, last);
          } else {
            await leave({ type: 'profileRead', generation: started, user: null });
          }
        } catch {
          // the library owner could not be written; the session state above stands all the same
        }
      } finally {
        loadingRef.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [
      enter,
      leave,
      lands,
      keepLastViewer,
      confirmed,
      retryWhenOnline,
      retryAfterBackoff,
      stopRetries,
    ],
  );
  useEffect(() => {
    restoreRef.current = restoreSession;
  }, [restoreSession]);
  /** A new round of tries (the start, `refreshUser`). */
  const restore = useCallback(() => restoreSession(0), [restoreSession]);

  useEffect(() => {
    mounted.current = true;
    // The start's restore (the effect above has put it into the ref).
    void restoreRef.current(0);
    setUserStatusChangeCallback((status: AccountStatus) => {
      dispatch({ type: 'blocked', generation: sessionGeneration(), status });
    });
    let lastNotice = 0;
    setSessionEndedCallback(() => {
      stopRetries();
      void leave({ type: 'refused', generation: sessionGeneration() }).catch(() => undefined);
      // Several requests may meet the refused session at once: one notice is enough.
      if (Date.now() - lastNotice > 5000) {
        lastNotice = Date.now();
        showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
      }
    });
    // Back in front after a long absence: the backend is asked again whether the session holds.
    const stopReturns = onReturnAfter(LONG_ABSENCE_MS, () => {
      if (!loadingRef.current && sessionRef.current.user && mounted.current)
        void restoreRef.current();
    });
    return () => {
      mounted.current = false;
      setUserStatusChangeCallback(null);
      setSessionEndedCallback(null);
      stopReturns();
      stopRetries();
    };
  }, [restore, dispatch, leave, stopRetries]);

  const signInWith = useCallback(
    async (reply: unknown) => {
      // The sign-in call has started a new session for the tokens it stored.
      const generation = sessionGeneration();
      stopRetries();
      let next = isRecord(reply) ? recordOf<User>(reply.user) : null;
      if (!next) {
        log.info('Sign-in reply without user; loading the profile');
        next = userFromReply(await authAPI.getProfile());
        if (!next) throw new Error('Could not load your profile');
      }
      if (await enter({ type: 'signedIn', generation, user: next })) confirmed();
      log.info('Signed in', {
        detail: describeReply({ ...(isRecord(reply) ? reply : {}), user: next }),
      });
      return reply;
    },
    [enter, confirmed, stopRetries],
  );

  const login = useCallback(
    async (email: string, password: string) => signInWith(await authAPI.login(email, password)),
    [signInWith],
  );

  const googleLogin = useCallback(
    async (token: string) => signInWith(await authAPI.googleLogin(token)),
    [signInWith],
  );

  const register = useCallback(
    async (fullName: string, email: string, password: string) => {
      const reply = await authAPI.register(fullName, email, password);
      const payload = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
      const registered = isRecord(payload) ? recordOf<User>(payload.user) : null;
      if (registered) {
        stopRetries();
        if (
          await enter({ type: 'signedIn', generation: beginSessionGeneration(), user: registered })
        )
          confirmed();
      }
      return reply;
    },
    [enter, confirmed, stopRetries],
  );

  // The device signs out whatever the backend answers: the tokens are gone either way, and a
  // viewer shown as signed in without them could do nothing (offline, or on the blocked screen).
  const logout = useCallback(async () => {
    stopRetries();
    try {
      await authAPI.logout();
    } catch (error) {
      log.warn('The backend did not confirm the sign-out', { error });
    }
    await leave({ type: 'signedOut', generation: sessionGeneration() });
    saveConfirmedAt(null);
  }, [leave, stopRetries]);

  const updateProfile = useCallback(
    async (fields: ProfileFields) => {
      const generation = sessionGeneration();
      const reply = await authAPI.updateProfile(fields);
      const fromReply = isRecord(reply) ? recordOf<User>(reply.user) : null;
      const held = sessionRef.current.user;
      dispatch({
        type: 'profileRead',
        generation,
        user: fromReply ?? (held ? { ...held, ...fields } : held),
      });
      return reply;
    },
    [dispatch],
  );

  const value = useMemo<AuthValue>(
    () => ({
      user,
      loading,
      ...sessionFlags(user),
      login,
      register,
      googleLogin,
      logout,
      updateProfile,
      refreshUser: restore,
    }),
    [user, loading, login, register, googleLogin, logout, updateProfile, restore],
  );

  return (
    <SessionContext.Provider value={value}>
      <OfflineTrustContext.Provider value={trustExpired}>{children}</OfflineTrustContext.Provider>
    </SessionContext.Provider>
  );
}

export function useAuth(): AuthValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
