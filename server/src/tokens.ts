/**
 * Session tokens.
 *
 * Access tokens are compact HMAC-SHA256 signed tokens (JWT form, "HS256") with a short life.
 * Refresh tokens are random texts; only their SHA-256 hash is stored. Every refresh issues a new
 * pair and marks the presented refresh token used; presenting a used one again means it leaked,
 * so the whole family (every token descended from the same sign-in) is revoked.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { type DB, newId, nowIso } from './db';

/**
 * Times here are whole seconds since the epoch, unlike expires_at of a refresh token, which is in
 * milliseconds. The fam claim names the token family, so a request can be refused once that family
 * is revoked although the signature still holds.
 */
export interface AccessClaims {
  sub: string;
  role: string;
  fam: string;
  iat: number;
  exp: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export type RotateResult =
  | { ok: true; pair: TokenPair; userId: string }
  | { ok: false; reason: 'unknown' | 'revoked' | 'reused' | 'expired' };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function createTokenService(
  db: DB,
  options: {
    secret: string;
    /** A number, or read at every sign-in and refresh (a run-time setting). */ accessTtlSec:
      number | (() => number);
    refreshTtlSec: number;
  },
) {
  // Resolved at each signing, so a changed setting applies to the next token while tokens already
  // issued keep their exp.
  const accessTtl = () =>
    typeof options.accessTtlSec === 'function' ? options.accessTtlSec() : options.accessTtlSec;
  const key = Buffer.from(options.secret, 'utf8');
  const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

  const sign = (input: string) => createHmac('sha256', key).update(input).digest();

  function signAccess(userId: string, role: string, familyId: string): string {
    const iat = Math.floor(Date.now() / 1000);
    // With a life of 900 seconds, a token signed at second 1000 gets iat 1000 and exp 1900.
    const claims: AccessClaims = { sub: userId, role, fam: familyId, iat, exp: iat + accessTtl() };
    const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
    return `${body}.${sign(body).toString('base64url')}`;
  }

  /** The claims of a well-signed, unexpired access token; null otherwise. */
  function verifyAccess(token: string): AccessClaims | null {
    const parts = token.split('.');
    // The header must equal the one written by signAccess character for character, so a token that
    // names another algorithm is refused before its signature is looked at.
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = sign(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    // The length is compared first because timingSafeEqual throws on buffers of different length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (
      typeof claims?.sub !== 'string' ||
      typeof claims.fam !== 'string' ||
      typeof claims.exp !== 'number'
    )
      return null;
    // The second named by exp is already too late: with exp 1900 the token last passes at 1899.
    // Revocation is not seen here; callers ask familyActive for that.
    if (claims.exp <= Math.floor(Date.now() / 1000)) return null;
    return claims;
  }

  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );

  // The caller gets the only plain copy; the table holds the hash, by which rotate finds the row
  // again.
  function newRefresh(familyId: string): string {
    const refreshToken = randomBytes(32).toString('base64url');
    insertRefresh.run(
      sha256(refreshToken),
      familyId,
      nowIso(),
      Date.now() + options.refreshTtlSec * 1000,
    );
    return refreshToken;
  }

  /** A new sign-in: a new token family and its first pair. */
  function issue(userId: string, role: string): TokenPair {
    // The family row goes in first, since rotate joins each refresh token to its family.
    const familyId = newId();
    db.prepare('INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)').run(
      familyId,
      userId,
      nowIso(),
    );
    return { token: signAccess(userId, role, familyId), refreshToken: newRefresh(familyId) };
  }

  // Reading the row, marking it used and storing the successor succeed or fail together. Refusals
  // are returned, not thrown, because a throw would roll back the revocation written for a reused
  // token.
  const rotate = db.transaction((refreshToken: string): RotateResult => {
    // The role comes from the users table, so a changed role reaches the access token at the next
    // refresh.
    const row = db
      .prepare(
        `SELECT r.token_hash, r.family_id, r.expires_at, r.used_at, f.revoked_at, f.user_id, u.role
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id JOIN users u ON u.id = f.user_id
         WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as
      | {
          token_hash: string;
          family_id: string;
          expires_at: number;
          used_at: string | null;
          revoked_at: string | null;
          user_id: string;
          role: string;
        }
      | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at) return { ok: false, reason: 'revoked' };
    // Tested before expiry, so replaying a used token revokes the family even when that token has
    // also expired.
    if (row.used_at) {
      revokeFamily(row.family_id, 'refresh token reused');
      return { ok: false, reason: 'reused' };
    }
    if (row.expires_at <= Date.now()) return { ok: false, reason: 'expired' };
    db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(
      nowIso(),
      row.token_hash,
    );
    return {
      ok: true,
      userId: row.user_id,
      pair: {
        token: signAccess(row.user_id, row.role, row.family_id),
        refreshToken: newRefresh(row.family_id),
      },
    };
  });

  // The revoked_at condition keeps the time and reason of the first revocation when a family is
  // revoked twice.
  function revokeFamily(familyId: string, reason: string): void {
    db.prepare(
      'UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(nowIso(), reason, familyId);
  }

  // Without exceptFamily the last parameter is null, and "id IS NOT NULL" holds for every family.
  // With "!=" the comparison to null would match no row and nothing would be revoked.
  function revokeAllForUser(userId: string, reason: string, exceptFamily?: string): void {
    db.prepare(
      'UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(nowIso(), reason, userId, exceptFamily ?? null);
  }

  // An unknown family counts as inactive, the same as a revoked one.
  function familyActive(familyId: string): boolean {
    const row = db.prepare('SELECT revoked_at FROM token_families WHERE id = ?').get(familyId) as
      { revoked_at: string | null } | undefined;
    return !!row && !row.revoked_at;
  }

  return { signAccess, verifyAccess, issue, rotate, revokeFamily, revokeAllForUser, familyActive };
}

export type TokenService = ReturnType<typeof createTokenService>;
export { sha256 };
