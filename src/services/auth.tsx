/*
 * Holds the signed-in user for the React tree and shares it through a context, along with the
 * actions that change it. The record is replaced through one setter, which writes a ref and the
 * state together, so async callbacks can read the newest record while components render from
 * state. Signing in and out also hands the library its owner id, or null, once the record has been
 * set. On mount the provider restores the session from the stored token, and it listens for
 * account status changes until it unmounts.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { authAPI } from '@/backend/api';
import { setUserStatusChangeCallback, type AccountStatus } from '@/backend/request';
import { getToken } from '@/backend/tokens';
import { setCurrentUser } from '@/services/library';

/** The user record as the backend returns it (the fields the app reads). */
export interface User {
  _id?: string;
  id?: string;
  fullName?: string;
  name?: string;
  email?: string;
  phone?: string | null;
  profileImage?: string | null;
  avatar?: string | null;
  role?: string;
  status?: string;
  isEmailVerified?: boolean;
  createdAt?: string | number;
  canDownload?: boolean;
  lastVisit?: string | number;
  lastLogin?: string | number;
  updatedAt?: string | number;
  [field: string]: unknown;
}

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
  login: (email: string, password: string) => Promise<any>;
  register: (fullName: string, email: string, password: string) => Promise<any>;
  googleLogin: (token: string) => Promise<any>;
  logout: () => Promise<void>;
  updateProfile: (fields: ProfileFields) => Promise<any>;
  refreshUser: () => Promise<void>;
}

/** The session context; tests may provide a value of their own. */
export const SessionContext = createContext<AuthValue | null>(null);

/**
 * Arrays are ruled out because `typeof []` is also 'object'; a list would otherwise be cast to a
 * user record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user inside a reply: its `user` when present, else the reply itself. */
function userOf(reply: unknown): User | null {
  if (!isObject(reply)) return null;
  return (isObject(reply.user) ? reply.user : reply) as User;
}

/** The library owner of a user record: `_id`, else `id`. */
export function ownerIdOf(user: User | null): string | null {
  // An empty or non-text `_id` is passed over, so { _id: '', id: 'u7' } gives 'u7'.
  if (!user) return null;
  if (typeof user._id === 'string' && user._id !== '') return user._id;
  if (typeof user.id === 'string' && user.id !== '') return user.id;
  return null;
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
  if (!isObject(reply)) return String(reply);
  const user = isObject(reply.user) ? reply.user : null;
  return `user ${user ? String(user.email ?? user._id ?? '?') : 'not in reply'}, token ${reply.token ? 'received' : 'missing'}`;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  // Starts true so that consumers can tell "not restored yet" from "signed out": `user` is null in
  // both.
  const [loading, setLoading] = useState(true);
  const userRef = useRef<User | null>(null);
  const mounted = useRef(true);

  const setUser = useCallback((next: User | null) => {
    userRef.current = next;
    if (mounted.current) setUserState(next);
  }, []);

  const becomeSignedIn = useCallback(
    async (next: User) => {
      // The record is set before the owner is written. If that write rejects, the user is already
      // in place and the caller decides: `restore` signs out again, while `login` passes the
      // rejection on.
      setUser(next);
      await setCurrentUser(ownerIdOf(next));
    },
    [setUser],
  );

  const becomeSignedOut = useCallback(async () => {
    setUser(null);
    await setCurrentUser(null);
  }, [setUser]);

  // Runs at mount and is also handed out as `refreshUser`. A failure does not reject: it is logged
  // and ends signed out, so callers must look at `user` for the outcome.
  const restore = useCallback(async () => {
    try {
      const token = await getToken();
      if (!token) {
        await becomeSignedOut();
      } else {
        const profile = userOf(await authAPI.getProfile());
        if (!profile) throw new Error('Empty profile');
        await becomeSignedIn(profile);
      }
    } catch (error) {
      console.log('🔐 Session restore failed:', error instanceof Error ? error.message : String(error));
      try {
        await becomeSignedOut();
      } catch {
        // the library owner could not be written; the session is signed out all the same
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [becomeSignedIn, becomeSignedOut]);

  useEffect(() => {
    // Set again on each run because the cleanup leaves it false and refs outlive the effect.
    // React's Strict Mode runs effect, cleanup and effect again in development, after which state
    // updates would otherwise stay blocked.
    mounted.current = true;
    void restore();
    setUserStatusChangeCallback((status: AccountStatus) => {
      // Read from the ref, since this listener outlives the render that created it. A status that
      // arrives while nobody is signed in is dropped.
      const held = userRef.current;
      if (held) setUser({ ...held, status });
    });
    return () => {
      mounted.current = false;
      setUserStatusChangeCallback(null);
    };
  }, [restore, setUser]);

  const signInWith = useCallback(
    async (reply: any) => {
      // Only a nested `user` counts here. Using `userOf` on the reply would take the whole of it,
      // token included, as the user record.
      let next = isObject(reply) && isObject(reply.user) ? (reply.user as User) : null;
      if (!next) {
        console.log('🔐 Sign-in reply without user; loading the profile');
        next = userOf(await authAPI.getProfile());
        if (!next) throw new Error('Could not load your profile');
      }
      await becomeSignedIn(next);
      console.log('🔐 Signed in:', describeReply({ ...reply, user: next }));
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
      const reply: any = await authAPI.register(fullName, email, password);
      // The payload may sit under `data` or at the top level. Without a user in it nobody is
      // signed in, and the caller gets the reply as it came.
      const payload = isObject(reply) && isObject(reply.data) ? reply.data : reply;
      if (isObject(payload) && isObject(payload.user)) await becomeSignedIn(payload.user as User);
      return reply;
    },
    [becomeSignedIn],
  );

  const logout = useCallback(async () => {
    await authAPI.logout();
    await becomeSignedOut();
  }, [becomeSignedOut]);

  const updateProfile = useCallback(
    async (fields: ProfileFields) => {
      const reply: any = await authAPI.updateProfile(fields);
      const fromReply = isObject(reply) && isObject(reply.user) ? reply.user : null;
      // Read after the await, so a status change that came in during the request is kept when the
      // sent fields are merged. A user in the reply replaces the record whole instead.
      const held = userRef.current;
      setUser(fromReply ? (fromReply as User) : held ? { ...held, ...fields } : held);
      return reply;
    },
    [setUser],
  );

  // The callbacks keep their identity between renders, so this value changes only with `user` or
  // `loading` and consumers do not re-render needlessly.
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
