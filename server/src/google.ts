/**
 * Google ID token check, done offline: the token's RS256 signature is checked against Google's
 * signing keys given as a setting (a JWK set file), and its issuer, audience (the configured
 * client id), expiry and e-mail verification are checked as Google documents them.
 */
import { createPublicKey, createVerify } from 'node:crypto';

import type { GoogleSettings } from './context';
import { ApiError } from './errors';

/**
 * Built only after the signature and claim checks have passed. The address is lower-cased, and the
 * two optional fields stay undefined when the token lacks a usable value.
 */
export interface GoogleIdentity {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);

/**
 * Throws on broken JSON as well as on null or a bare value; the caller's catch turns each of these
 * into the same 401.
 */
function decodePart(part: string): Record<string, unknown> {
  const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (!value || typeof value !== 'object') throw new Error('not an object');
  return value as Record<string, unknown>;
}

export function verifyGoogleIdToken(token: string, google: GoogleSettings): GoogleIdentity {
  const parts = token.split('.');
  if (parts.length !== 3)
    throw new ApiError(400, 'Only Google ID tokens are accepted by this server');
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    throw new ApiError(401, 'Invalid Google token');
  }
  // Missing keys are a server setting problem, not a bad token, hence 503 rather than 401.
  if (!google.keys?.length) {
    throw new ApiError(
      503,
      'Google sign-in cannot check tokens: no Google signing keys are configured on this server',
    );
  }
  // The header's `kid` only selects among the configured keys. The algorithm is pinned to RS256,
  // so the token cannot choose how it is verified.
  const jwk = google.keys.find((k) => k.kid === header.kid);
  if (header.alg !== 'RS256' || !jwk) throw new ApiError(401, 'Invalid Google token');
  let valid = false;
  try {
    const key = createPublicKey({ key: jwk, format: 'jwk' } as Parameters<
      typeof createPublicKey
    >[0]);
    // The signature covers the first two parts exactly as received, still base64url-encoded, so
    // the decoded JSON must not be re-serialized here.
    valid = createVerify('RSA-SHA256')
      .update(`${parts[0]}.${parts[1]}`)
      .verify(key, Buffer.from(parts[2], 'base64url'));
  } catch {
    valid = false;
  }
  if (!valid) throw new ApiError(401, 'Invalid Google token');
  // `exp` counts in seconds while Date.now() gives milliseconds. A token whose `exp` equals the
  // current second is already refused.
  const now = Math.floor(Date.now() / 1000);
  const aud = claims.aud;
  const audOk = Array.isArray(aud) ? aud.includes(google.clientId) : aud === google.clientId;
  if (
    !ISSUERS.has(String(claims.iss)) ||
    !audOk ||
    typeof claims.exp !== 'number' ||
    claims.exp <= now
  ) {
    throw new ApiError(401, 'Google token is expired or not meant for this app');
  }
  // The comparison with true is strict: a missing claim or the text "true" is refused.
  if (
    typeof claims.sub !== 'string' ||
    typeof claims.email !== 'string' ||
    claims.email_verified !== true
  ) {
    throw new ApiError(401, 'Google account e-mail is not verified');
  }
  return {
    sub: claims.sub,
    email: claims.email.toLowerCase(),
    name: typeof claims.name === 'string' ? claims.name : undefined,
    picture:
      typeof claims.picture === 'string' && /^https:\/\//.test(claims.picture)
        ? claims.picture
        : undefined,
  };
}
