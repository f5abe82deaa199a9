import { logger } from '@/log';
import { z } from 'zod';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { authAPI } from '@/backend/api';
import { describeFailure, FAILURE_MESSAGES } from '@/backend/failures';
import { isRecord, recordOf, userFromReply, type User } from '@/backend/records';
import { RequestError, setSessionEndedCallback, setUserStatusChangeCallback, type AccountStatus } from '@/backend/request';
import { getToken } from '@/backend/tokens';
import { showAlert } from '@/platform/alerts';
import { network } from '@/platform/network';
import { storage } from '@/platform/storage';
import { setDownloadViewer } from '@/services/downloads';
import { setCurrentUser } from '@/services/library';
import { clearServerData, retryDelayFor, shouldRetryRead } from '@/services/queryClient';
import { readStored } from '@/services/stored';

const log = logger('session');

/** The last signed-in user's record, kept so that a start without network still knows the viewer. */
export const LAST_USER_KEY = '@tolvex_movies:last_user';
/** What the viewer is told when the backend has refused the session. */
export const SESSION_ENDED_TITLE = 'Session Ended';
export const SESSION_ENDED_MESSAGE = FAILURE_MESSAGES.refused;

/** A kept user record: any JSON object with an owner id (`_id`, else `id`). */
const lastUserSchema = z.looseObject({}).refine((value: User) => ownerIdOf(value) !== null);

function readLastUser(): Promise<User | null> {
  return readStored<User | null>(LAST_USER_KEY, lastUserSchema, () => null);
}

function saveLastUser(user: User | null): void {
  const write = user ? storage.setItem(LAST_USER_KEY, JSON.stringify(user)) : storage.removeItem(LAST_USER_KEY);
  write.catch((error: unknown) => log.info('Last user not saved', { error }));
}

/** The account status a 403 reports, if any. */
function blockedStatusOf(error: unknown): AccountStatus | null {
  if (!(error instanceof RequestError) || error.status !== 403) return null;
  const code = isRecord(error.data) ? error.data.code : undefined;
  return code === 'ACCOUNT_BANNED' ? 'banned' : code === 'ACCOUNT_RESTRICTED' ? 'restricted' : null;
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

/** The library owner of a user record: `_id`, else `id`. */
export function ownerIdOf(user: User | null): string | null {
  if (!user) return null;
  if (typeof user._id === 'string' && user._id !== '') return user._id;
  if (typeof user.id === 'string' && user.id !== '') return user.id;
  return null;
}

/** Derives the session flags from the held record; without one all four are false. */
export function sessionFlags(user: User | null) {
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
  return `user ${user ? String(user.email ?? user._id ?? '?') : 'not in reply'}, token ${reply.token ? 'received' : 'missing'}`;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  /** The start's restore has not ended yet (what `loading` says, readable inside the restore). */
  const loadingRef = useRef(true);
  const userRef = useRef<User | null>(null);
  const mounted = useRef(true);

  const setUser = useCallback((next: User | null) => {
    userRef.current = next;
    if (mounted.current) setUserState(next);
    saveLastUser(next);
  }, []);

  const becomeSignedIn = useCallback(
    async (next: User) => {
      // Another account than the last one: nothing the previous viewer saw may show.
      const last = userRef.current ?? (await readLastUser());
      if (last && ownerIdOf(last) !== ownerIdOf(next)) await clearServerData();
      setUser(next);
      await setCurrentUser(ownerIdOf(next));
      setDownloadViewer(next);
    },
    [setUser],
  );

  const becomeSignedOut = useCallback(async () => {
    // The account's downloads stop and hide at once; they stay on the phone for its next sign-in.
    setDownloadViewer(null);
    setUser(null);
    await clearServerData();
    await setCurrentUser(null);
  }, [setUser]);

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

  /** At start: the viewer signed in last time is shown before the profile read answers. */
  const showLastViewer = useCallback(
    async (last: User) => {
      await becomeSignedIn(last);
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    },
    [becomeSignedIn],
  );

  /**
   * Reads the profile behind the stored token. Only a refused session (a 401 the refresh could
   * not mend) signs out; without network, on a time-out or a server error the last user stays
   * signed in from what was stored, and the read runs again after the reads' backoff and, past
   * it, whenever the network comes back. `failures` counts the tries of this round that failed.
   */
  const restoreSession = useCallback(async (failures = 0) => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    try {
      const token = await getToken();
      if (!token) {
        await becomeSignedOut();
        return;
      }
      const last = userRef.current ?? (await readLastUser());
      if (last && !network.current().online) {
        // Known to be offline: no need to wait for a request that cannot go out.
        log.info('Offline at start: the last signed-in viewer stays signed in');
        await becomeSignedIn(last);
        retryWhenOnline();
      } else {
        // At start the viewer signed in last time is shown at once, as when offline: the profile
        // read below confirms the session behind it, or blocks or ends it, while Home loads.
        if (last && loadingRef.current) await showLastViewer(last);
        const profile = userFromReply(await authAPI.getProfile());
        if (!profile) throw new Error('Empty profile');
        stopRetries();
        await becomeSignedIn(profile);
      }
    } catch (error) {
      const failure = describeFailure(error);
      log.info(`Session restore failed (${failure.kind})`, { error });
      const blocked = blockedStatusOf(error);
      const last = userRef.current ?? (await readLastUser());
      const settled = blocked !== null || failure.kind === 'refused';
      if (settled) stopRetries();
      else {
        retryAfterBackoff(failures, error);
        retryWhenOnline();
      }
      try {
        if (blocked && last) {
          await becomeSignedIn({ ...last, status: blocked });
        } else if (settled) {
          await becomeSignedOut();
        } else if (last) {
          await becomeSignedIn(last);
        } else {
          await becomeSignedOut();
        }
      } catch {
        // the library owner could not be written; the session state above stands all the same
      }
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [becomeSignedIn, becomeSignedOut, retryWhenOnline, retryAfterBackoff, stopRetries, showLastViewer]);
  useEffect(() => {
    restoreRef.current = restoreSession;
  }, [restoreSession]);
  /** A new round of tries (the start, `refreshUser`). */
  const restore = useCallback(() => restoreSession(0), [restoreSession]);

  useEffect(() => {
    mounted.current = true;
    void restore();
    setUserStatusChangeCallback((status: AccountStatus) => {
      const held = userRef.current;
      if (held) setUser({ ...held, status });
    });
    let lastNotice = 0;
    setSessionEndedCallback(() => {
      void becomeSignedOut().catch(() => undefined);
      // Several requests may meet the refused session at once: one notice is enough.
      if (Date.now() - lastNotice > 5000) {
        lastNotice = Date.now();
        showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
      }
    });
    return () => {
      mounted.current = false;
      setUserStatusChangeCallback(null);
      setSessionEndedCallback(null);
      stopRetries();
    };
  }, [restore, setUser, becomeSignedOut, stopRetries]);

  const signInWith = useCallback(
    async (reply: unknown) => {
      let next = isRecord(reply) ? recordOf<User>(reply.user) : null;
      if (!next) {
        log.info('Sign-in reply without user; loading the profile');
        next = userFromReply(await authAPI.getProfile());
        if (!next) throw new Error('Could not load your profile');
      }
      await becomeSignedIn(next);
      log.info('Signed in', { detail: describeReply({ ...(isRecord(reply) ? reply : {}), user: next }) });
      return reply;
    },
    [becomeSignedIn],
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
      if (registered) await becomeSignedIn(registered);
      return reply;
    },
    [becomeSignedIn],
  );

  // The device signs out whatever the backend answers: the tokens are gone either way, and a
  // viewer shown as signed in without them could do nothing (offline, or on the blocked screen).
  const logout = useCallback(async () => {
    try {
      await authAPI.logout();
    } catch (error) {
      log.warn('The backend did not confirm the sign-out', { error });
    }
    await becomeSignedOut();
  }, [becomeSignedOut]);

  const updateProfile = useCallback(
    async (fields: ProfileFields) => {
      const reply = await authAPI.updateProfile(fields);
      const fromReply = isRecord(reply) ? recordOf<User>(reply.user) : null;
      const held = userRef.current;
      setUser(fromReply ?? (held ? { ...held, ...fields } : held));
      return reply;
    },
    [setUser],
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

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
