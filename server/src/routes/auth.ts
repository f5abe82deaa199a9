/** /api/auth: accounts, sign-in, token refresh, sign-out, password reset, profile. */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { newId, nowIso } from '../db';
import { ApiError, type FieldError, fieldError, validationFailed } from '../errors';
import { verifyGoogleIdToken } from '../google';
import { linkOrigin } from '../origin';
import { hashPassword, verifyPassword } from '../passwords';
import { RESET_PAGE } from '../resetPage';
import { sha256 } from '../tokens';
import { findUserByEmail, findUserById, touchLogin, toUser, type UserRow } from '../users';

/**
 * A shape test only: one @ with text before it and a dot inside the part after it, with no
 * whitespace anywhere. 'a@b' fails for want of the dot.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One hour in milliseconds, 3,600,000. The text of the reset mail states the same hour in words,
 * so the two have to change together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

/** The sign-up password rules, in the order the app checks them. */
export function passwordProblem(password: string): string | null {
  // Only the first problem found is returned, so 'abc' is reported as too short and its missing
  // capital and digit come up on the next try.
  if (password.length < 6) return 'Password must be at least 6 characters';
  // Only unaccented letters count: 'Abcde1' passes, while 'Ébcde1' has no uppercase letter by this
  // test. The reset page repeats these rules in its own script, so a change here is needed there
  // too.
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one uppercase letter, one lowercase letter, and one number';
  }
  // Null means the password is acceptable; callers treat any text as the message to show.
  return null;
}

/**
 * Sets an upper limit only. An empty string passes the schema, so handlers check for emptiness or
 * form themselves.
 */
const str = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The 429 of a throttled password check, with Retry-After in the header and `retryAfter` in the body. */
function tooManyAttempts(reply: FastifyReply, retryAfterSec: number): ApiError {
  // The header is set on the reply here, while the error is only returned; the caller has to throw
  // it.
  reply.header('Retry-After', String(retryAfterSec));
  return new ApiError(
    429,
    `Too many failed sign-in attempts. Please try again in ${retryAfterSec} seconds.`,
    { retryAfter: retryAfterSec },
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, tokens, guards } = ctx;

  // The common end of registration, password sign-in and Google sign-in. The user is read again
  // after touchLogin so that the reply shows the row as that call left it; the row passed in may
  // be older. The account must already be stored, since the second read is assumed to find it.
  function signInReply(user: UserRow, message: string) {
    const pair = tokens.issue(user.id, user.role);
    touchLogin(db, user.id);
    const fresh = findUserById(db, user.id)!;
    return {
      success: true,
      message,
      data: { token: pair.token, refreshToken: pair.refreshToken, user: toUser(fresh) },
    };
  }

  app.post<{ Body: { fullName: string; email: string; password: string } }>(
    '/api/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fullName', 'email', 'password'],
          properties: { fullName: str(100), email: str(254), password: str(128) },
        },
      },
    },
    async (request, reply) => {
      const fullName = request.body.fullName.trim();
      const email = request.body.email.trim().toLowerCase();
      const { password } = request.body;
      // Problems are collected rather than thrown one by one, so a form with a blank name and a
      // bad email gets both messages in one reply.
      const errors: FieldError[] = [];
      if (!fullName) errors.push(fieldError('fullName', 'Full name is required'));
      if (!EMAIL_RE.test(email))
        errors.push(fieldError('email', 'Please provide a valid email address'));
      const problem = passwordProblem(password);
      if (problem) errors.push(fieldError('password', problem));
      if (errors.length) throw validationFailed(errors);
      // Looked up only once the input is valid. The conflict is given both as the general message
      // and as an error on the email field, so a form can show it in place.
      if (findUserByEmail(db, email)) {
        const msg = 'An account with this email already exists';
        throw new ApiError(409, msg, { errors: [fieldError('email', msg)] });
      }
      const id = newId();
      const now = nowIso();
      // Role, status and download permission are fixed in the statement, so nothing in the request
      // body can influence them.
      db.prepare(
        `INSERT INTO users (id, full_name, email, password_hash, role, status, can_download, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'user', 'active', 0, ?, ?)`,
      ).run(id, fullName, email, await hashPassword(password), now, now);
      // Set after the insert, so that a failure above does not leave a 201 on the reply.
      reply.code(201);
      return signInReply(findUserById(db, id)!, 'Account created');
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(254), password: str(128) },
        },
      },
    },
    async (request, reply) => {
      // Admission comes before the user lookup and the password check, so a throttled caller is
      // turned away without either being done.
      const admission = await ctx.loginThrottle.admit(request.body.email, request.ip);
      if (!admission.ok) throw tooManyAttempts(reply, admission.retryAfterSec);
      try {
        const user = findUserByEmail(db, request.body.email);
        // An unknown email still goes through verifyPassword, with an undefined hash. Both cases
        // then end in the same 401, so the reply does not tell whether the account exists.
        const ok = await verifyPassword(request.body.password, user?.password_hash);
        if (!user || !ok) {
          // The attempt has to be marked failed before the throw, because the finally block only
          // releases it and does not say how it ended.
          admission.attempt.failed();
          throw new ApiError(401, 'Invalid email or password');
        }
        admission.attempt.succeeded();
        // A banned or restricted account signs in and receives its status, so the app can show
        // the blocked-account screen (and its "Sign Out"); every other call then answers 403.
        return signInReply(user, 'Signed in');
      } finally {
        // Runs on success, on a wrong password and on an unexpected error alike, so no admitted
        // attempt stays open.
        admission.attempt.release();
      }
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/auth/google',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      // Without a client id the route answers 501 before looking at the token; password sign-in
      // does not depend on this setting.
      if (!ctx.google.clientId)
        throw new ApiError(
          501,
          'Google sign-in is not configured on this server. Please sign in with email and password.',
        );
      const identity = verifyGoogleIdToken(request.body.token, ctx.google);
      // Google's sub identifies the account, so it is tried first: a user whose Google email has
      // changed since the last sign-in still reaches the same row.
      let user = db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as
        UserRow | undefined;
      if (!user) user = findUserByEmail(db, identity.email);
      const now = nowIso();
      if (user) {
        if (!user.google_sub)
          db.prepare(
            'UPDATE users SET google_sub = ?, is_email_verified = 1, updated_at = ? WHERE id = ?',
          ).run(identity.sub, now, user.id);
      } else {
        // The new row gets no password hash. Its owner can still set a password later through the
        // reset mail, which looks accounts up by email alone. If Google gives no name, the part of
        // the email before the @ becomes the full name.
        const id = newId();
        db.prepare(
          `INSERT INTO users (id, full_name, email, role, status, can_download, google_sub, is_email_verified, profile_image, created_at, updated_at)
           VALUES (?, ?, ?, 'user', 'active', 0, ?, 1, ?, ?, ?)`,
        ).run(
          id,
          identity.name || identity.email.split('@')[0],
          identity.email,
          identity.sub,
          identity.picture ?? null,
          now,
          now,
        );
        // Loaded back from the table because signInReply needs a complete row, including the
        // columns the insert left to their defaults.
        user = findUserById(db, id)!;
      }
      return signInReply(user, 'Signed in with Google');
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request) => {
      // A successful rotation returns a new pair, and the client must keep the new refresh token:
      // presenting one that was already used is reported as 'reused' and ends the session.
      const result = tokens.rotate(request.body.refreshToken);
      if (!result.ok) {
        const message =
          result.reason === 'reused'
            ? 'Refresh token was already used; the session has been revoked. Please sign in again.'
            : 'Invalid or expired refresh token';
        throw new ApiError(401, message);
      }
      const { token, refreshToken } = result.pair;
      // The pair is sent both at the top level and under data, so clients reading either place
      // find it.
      return { success: true, token, refreshToken, data: { token, refreshToken } };
    },
  );

  app.get('/api/auth/me', { preHandler: guards.signedIn }, async (request) => ({
    success: true,
    data: toUser(findUserById(db, request.auth!.user.id)!),
  }));

  // Sign-out always succeeds: it ends the caller's session when the token still names one.
  app.post<{ Body: { refreshToken?: string } | undefined }>(
    '/api/auth/logout',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { refreshToken: { type: 'string', maxLength: 512 } },
        },
      },
    },
    async (request) => {
      try {
        // This guard is called by hand instead of as a preHandler, so that its rejection can be
        // caught; as a preHandler it would answer with an error before the sign-out below could
        // run.
        await guards.anyStatus(request);
        tokens.revokeFamily(request.auth!.familyId, 'signed out');
      } catch {
        // no valid session: nothing to end
      }
      // Handled apart from the access token: if that has expired, the block above ends nothing,
      // but the refresh token can still name the session. When both name the same session, it is
      // simply revoked twice.
      const refresh = request.body?.refreshToken;
      if (refresh) {
        // The table is searched by hash, as it holds no plain tokens. An unknown token finds no
        // row and the reply is still a success.
        const row = db
          .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
          .get(sha256(refresh)) as { family_id: string } | undefined;
        if (row) tokens.revokeFamily(row.family_id, 'signed out');
      }
      return { success: true, message: 'Signed out' };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: str(254) } } } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      // A malformed address is refused openly, which reveals nothing about accounts because no
      // lookup has been made yet.
      if (!EMAIL_RE.test(email))
        throw validationFailed([fieldError('email', 'Please provide a valid email address')]);
      const user = findUserByEmail(db, email);
      // A few mails per account an hour; beyond that nothing is sent, and the answer is the same.
      if (user && ctx.resetMails.take(user.email)) {
        // 32 random bytes become 43 characters that need no escaping in a link. Only the hash goes
        // into the table, so the token itself exists just in the message and cannot be recovered
        // from the database.
        const token = randomBytes(32).toString('base64url');
        // Note the two kinds of time: created_at takes the value of nowIso, while expires_at is a
        // number of milliseconds that the reset route compares with Date.now().
        db.prepare(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), user.id, nowIso(), Date.now() + RESET_TTL_MS);
        const link = `${linkOrigin(request, ctx.publicBaseUrl)}/auth/reset-password?token=${token}`;
        const message = {
          to: user.email,
          subject: 'Reset your TOLVEX MOVIES password',
          text: `Hello ${user.full_name},\n\nOpen this link within one hour to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this message.`,
          link,
          createdAt: nowIso(),
        };
        ctx.outbox.push(message);
        // Keeps the outbox to the 100 newest messages: the 101st push drops the oldest.
        if (ctx.outbox.length > 100) ctx.outbox.shift();
        ctx.onOutbox?.(message);
      }
      // The same answer whether or not the address has an account.
      return {
        success: true,
        message: 'If an account exists for this email, a password reset link has been sent.',
      };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/api/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 512 },
            password: str(128),
          },
        },
      },
    },
    async (request) => {
      // Checked before the token is touched, so a password that breaks the rules does not use up
      // the link and the user can try again.
      const problem = passwordProblem(request.body.password);
      if (problem) throw validationFailed([fieldError('password', problem)]);
      const hash = sha256(request.body.token);
      const row = db
        .prepare('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
        .get(hash) as { user_id: string; expires_at: number; used_at: string | null } | undefined;
      // Unknown, used and expired tokens share one message. A token whose expires_at equals the
      // current millisecond already counts as expired.
      if (!row || row.used_at || row.expires_at <= Date.now())
        throw new ApiError(400, 'Invalid or expired reset token');
      // Hashing is awaited before the transaction starts, because the transaction callback is
      // synchronous and cannot wait for it.
      const passwordHash = await hashPassword(request.body.password);
      // The three changes belong together: if one throws, none is kept, so a link cannot be spent
      // without the password changing. Revoking the user's sessions makes every device sign in
      // again with the new password.
      db.transaction(() => {
        db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?').run(
          nowIso(),
          hash,
        );
        db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          passwordHash,
          nowIso(),
          row.user_id,
        );
        tokens.revokeAllForUser(row.user_id, 'password reset');
      })();
      return {
        success: true,
        message: 'Password has been reset. Please sign in with your new password.',
      };
    },
  );

  app.put<{
    Body: {
      fullName?: string;
      phone?: string | null;
      profileImage?: string | null;
      avatar?: string | null;
    };
  }>(
    '/api/auth/update-profile',
    {
      preHandler: guards.signedIn,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            fullName: { type: 'string', minLength: 1, maxLength: 100 },
            phone: { type: ['string', 'null'], maxLength: 20, pattern: '^[0-9+()\\s-]*$' },
            profileImage: {
              type: ['string', 'null'],
              maxLength: 1000,
              pattern: '^(https?://\\S+)?$',
            },
            avatar: { type: ['string', 'null'], maxLength: 1000, pattern: '^(https?://\\S+)?$' },
          },
        },
      },
    },
    async (request) => {
      const user = request.auth!.user;
      const body = request.body;
      // Throughout this handler an omitted field keeps its stored value. The name is the one field
      // that cannot be cleared: a name of blanks passes minLength but is empty after the trim and
      // is refused.
      const fullName = body.fullName !== undefined ? body.fullName.trim() : user.full_name;
      if (!fullName) throw validationFailed([fieldError('fullName', 'Full name is required')]);
      // Null, an empty text and blanks alone all clear the phone, since each ends up as null here.
      const phone = body.phone !== undefined ? body.phone?.trim() || null : user.phone;
      // Two names for one column, with profileImage taking precedence whenever it is present, even
      // as null: { profileImage: null, avatar: some link } clears the picture. An empty text is
      // allowed by the pattern and also clears it.
      const image =
        body.profileImage !== undefined
          ? body.profileImage || null
          : body.avatar !== undefined
            ? body.avatar || null
            : user.profile_image;
      db.prepare(
        'UPDATE users SET full_name = ?, phone = ?, profile_image = ?, updated_at = ? WHERE id = ?',
      ).run(fullName, phone, image, nowIso(), user.id);
      // The same record goes out as user and as data, read after the update so that it shows the
      // stored values.
      const updated = toUser(findUserById(db, user.id)!);
      return { success: true, message: 'Profile updated', user: updated, data: updated };
    },
  );

  app.put<{ Body: { currentPassword: string; newPassword: string } }>(
    '/api/auth/update-password',
    {
      preHandler: guards.signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: { currentPassword: str(128), newPassword: str(128) },
        },
      },
    },
    async (request, reply) => {
      const user = request.auth!.user;
      // The current-password check is a password guess like a sign-in, and is throttled as one.
      const admission = await ctx.loginThrottle.admit(user.email, request.ip);
      if (!admission.ok) throw tooManyAttempts(reply, admission.retryAfterSec);
      try {
        // A wrong password is reported as an error on the currentPassword field rather than as a
        // 401, as the session itself is still valid.
        if (!(await verifyPassword(request.body.currentPassword, user.password_hash))) {
          admission.attempt.failed();
          throw validationFailed([fieldError('currentPassword', 'Current password is incorrect')]);
        }
        admission.attempt.succeeded();
      } finally {
        // Released before the new password is examined, so a new password that breaks the rules
        // does not count as a failed guess.
        admission.attempt.release();
      }
      const problem = passwordProblem(request.body.newPassword);
      if (problem) throw validationFailed([fieldError('newPassword', problem)]);
      // Reached only when the current password was right and the new one meets the rules; until
      // then the old hash stays in force.
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        await hashPassword(request.body.newPassword),
        nowIso(),
        user.id,
      );
      // Other sessions end; this one stays signed in.
      tokens.revokeAllForUser(user.id, 'password changed', request.auth!.familyId);
      return { success: true, message: 'Password updated' };
    },
  );

  // A small page behind the reset link of the outbox, so the demo's reset flow can be finished.
  app.get('/auth/reset-password', async (_request, reply) => {
    // The page's address carries the reset token. The headers keep the page out of caches and keep
    // that address from being passed on as the referrer when the user follows a link. The type is
    // set because a plain string would otherwise be sent as text.
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer');
    // The token is not checked here: the page's script reads it from the address and sends it with
    // the new password, and the POST route decides whether it is valid.
    return RESET_PAGE;
  });
}
