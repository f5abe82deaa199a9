/** User records and the access checks of authenticated routes. */
import type { FastifyRequest } from 'fastify';

import { type DB, nowIso } from './db';
import { ApiError } from './errors';
import type { TokenService } from './tokens';

export interface UserRow {
  id: string;
  full_name: string;
  email: string;
  password_hash: string | null;
  role: 'user' | 'admin';
  status: 'active' | 'banned' | 'restricted';
  can_download: number;
  phone: string | null;
  profile_image: string | null;
  google_sub: string | null;
  is_email_verified: number;
  created_at: string;
  updated_at: string;
  last_login: string | null;
  last_visit: string | null;
}

export interface AuthContext {
  user: UserRow;
  familyId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

/** The user record as the app reads it; never carries the password hash. */
export function toUser(row: UserRow) {
  return {
    _id: row.id,
    id: row.id,
    fullName: row.full_name,
    name: row.full_name,
    email: row.email,
    phone: row.phone ?? null,
    profileImage: row.profile_image ?? null,
    role: row.role,
    status: row.status,
    canDownload: row.role === 'admin' || row.can_download === 1,
    isEmailVerified: row.is_email_verified === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastLogin: row.last_login,
    lastVisit: row.last_visit,
  };
}

export function findUserById(db: DB, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
    UserRow | undefined;
}

export function statusError(status: UserRow['status']): ApiError | null {
  if (status === 'banned') {
    return new ApiError(403, 'Your account has been banned. Contact the administrator.', {
      code: 'ACCOUNT_BANNED',
    });
  }
  if (status === 'restricted') {
    return new ApiError(403, 'Your account has been restricted. Contact the administrator.', {
      code: 'ACCOUNT_RESTRICTED',
    });
  }
  return null;
}

export function createGuards(db: DB, tokens: TokenService) {
  const touch = db.prepare(
    'UPDATE users SET last_visit = ? WHERE id = ? AND (last_visit IS NULL OR last_visit < ?)',
  );

  /** The caller behind the bearer token, or the reason there is none. */
  function identify(request: FastifyRequest): AuthContext | ApiError | null {
    const header = request.headers.authorization;
    if (!header) return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) return new ApiError(401, 'Invalid authorization header');
    const claims = tokens.verifyAccess(match[1]);
    if (!claims) return new ApiError(401, 'Invalid or expired token');
    if (!tokens.familyActive(claims.fam))
      return new ApiError(401, 'Session has ended. Please sign in again.');
    const user = findUserById(db, claims.sub);
    if (!user) return new ApiError(401, 'Account not found');
    return { user, familyId: claims.fam };
  }

  function remember(request: FastifyRequest, ctx: AuthContext) {
    request.auth = ctx;
    // Last activity, written at most once a minute per user.
    const now = new Date();
    touch.run(now.toISOString(), ctx.user.id, new Date(now.getTime() - 60_000).toISOString());
  }

  /** Signed in, any account status (sign-out must work for a blocked account). */
  async function anyStatus(request: FastifyRequest) {
    const found = identify(request);
    if (found === null) throw new ApiError(401, 'Not authorized. Please sign in.');
    if (found instanceof ApiError) throw found;
    remember(request, found);
  }

  /** Signed in with an active account. */
  async function signedIn(request: FastifyRequest) {
    await anyStatus(request);
    const blocked = statusError(request.auth!.user.status);
    if (blocked) throw blocked;
  }

  async function admin(request: FastifyRequest) {
    await signedIn(request);
    if (request.auth!.user.role !== 'admin') throw new ApiError(403, 'Admin access required');
  }

  /**
   * Public routes: no token needed, but a caller who sends a valid token of a banned or
   * restricted account is told so, so the app learns of a ban during use.
   */
  async function optional(request: FastifyRequest) {
    const found = identify(request);
    if (found && !(found instanceof ApiError)) {
      const blocked = statusError(found.user.status);
      if (blocked) throw blocked;
      request.auth = found;
    }
  }

  return { anyStatus, signedIn, admin, optional };
}

export type Guards = ReturnType<typeof createGuards>;

export function touchLogin(db: DB, userId: string) {
  const now = nowIso();
  db.prepare('UPDATE users SET last_login = ?, last_visit = ? WHERE id = ?').run(now, now, userId);
}
