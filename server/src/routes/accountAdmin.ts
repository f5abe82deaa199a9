/** Push-token registry, download permission and the admin console's calls. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { newId, nowIso } from '../db';
import { ApiError } from '../errors';
import { pagination } from '../replyShapes';
import { findUserById, toUser, type UserRow } from '../users';
import { idParams } from './movies';

/**
 * Shared by both registration routes. The pattern admits printable ASCII without spaces, so a
 * token holding a blank, a line break or an accented letter is refused before a handler runs.
 */
const pushBody = {
  type: 'object',
  required: ['pushToken', 'platform'],
  properties: {
    pushToken: { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
} as const;

/**
 * A push_tokens row as stored. A null user_id means the device has not been linked to an account.
 */
interface TokenRow {
  id: string;
  push_token: string;
  platform: string;
  user_id: string | null;
  created_at: string;
  updated_at: string;
  last_used: string;
}

export function registerAccountAdminRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, guards } = ctx;

  /** Adds or refreshes a device; a signed-in registration links it to that user. */
  function upsertToken(pushToken: string, platform: string, userId: string | null) {
    // One timestamp serves all three date columns, so a new row starts with equal created_at,
    // updated_at and last_used.
    const now = nowIso();
    // The push token is the conflict key, so registering a device again updates its row and keeps
    // the first id and created_at. The coalesce keeps the link to a user: if a device linked to
    // user A registers anonymously, the new user_id is null and A stays; if user B then signs in
    // on it, B replaces A.
    db.prepare(
      `INSERT INTO push_tokens (id, push_token, platform, user_id, created_at, updated_at, last_used)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(push_token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at,
         last_used = excluded.last_used, user_id = coalesce(excluded.user_id, push_tokens.user_id)`,
    ).run(newId(), pushToken, platform, userId, now, now, now);
    // The row is read back because, on a conflict, the id just generated is not the one stored.
    return db.prepare('SELECT * FROM push_tokens WHERE push_token = ?').get(pushToken) as TokenRow;
  }

  const tokenRecord = (row: TokenRow) => ({
    _id: row.id,
    pushToken: row.push_token,
    platform: row.platform,
    userId: row.user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastUsed: row.last_used,
  });

  // Passing null as the user leaves an existing link untouched, so an app may call this before
  // sign-in without detaching a known device.
  app.post<{ Body: { pushToken: string; platform: string } }>(
    '/api/notifications/register-anonymous',
    { schema: { body: pushBody } },
    async (request) => ({
      success: true,
      message: 'Device registered',
      data: tokenRecord(upsertToken(request.body.pushToken, request.body.platform, null)),
    }),
  );

  // The user id comes from the session that the guard has checked, not from the body, so a caller
  // can link a device only to their own account.
  app.post<{ Body: { pushToken: string; platform: string } }>(
    '/api/notifications/register-token',
    { preHandler: guards.signedIn, schema: { body: pushBody } },
    async (request) => ({
      success: true,
      message: 'Device registered',
      data: tokenRecord(
        upsertToken(request.body.pushToken, request.body.platform, request.auth!.user.id),
      ),
    }),
  );

  app.get('/api/notifications/tokens', { preHandler: guards.admin }, async () => {
    const rows = db
      .prepare('SELECT * FROM push_tokens ORDER BY last_used DESC')
      .all() as TokenRow[];
    const data = rows.map((row) => {
      // The user is null in the reply both for an anonymous device and for a user_id that no
      // longer finds an account.
      const user = row.user_id ? findUserById(db, row.user_id) : undefined;
      return { ...tokenRecord(row), user: user ? toUser(user) : null };
    });
    return { success: true, total: data.length, data };
  });

  app.post<{ Body: { title: string; body: string; movieId?: string | null } }>(
    '/api/notifications/send',
    {
      preHandler: guards.admin,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', minLength: 1, maxLength: 1000 },
            movieId: { anyOf: [idParams.properties.id, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const { title, body, movieId } = request.body;
      // The schema's minLength counts blanks, so a title of three spaces passes it and is stopped
      // here.
      if (!title.trim() || !body.trim()) throw new ApiError(400, 'Please enter title and message');
      // An omitted, null or empty movieId skips the lookup; a given one must name an existing
      // movie.
      if (movieId && !db.prepare('SELECT 1 FROM movies WHERE id = ?').get(movieId))
        throw new ApiError(404, 'Movie not found');
      // The count is stored with the broadcast as it stands now, so devices registered later do
      // not change the recorded number of recipients.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number };
      const id = newId();
      db.prepare(
        'INSERT INTO broadcasts (id, title, body, movie_id, sent_by, recipients, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, title, body, movieId ?? null, request.auth!.user.id, n, nowIso());
      // Recorded only: the demo delivers nothing to outside services.
      return {
        success: true,
        message: `Notification recorded for ${n} devices`,
        data: { _id: id, recipients: n },
      };
    },
  );

  // Download permission: only the user themself or an administrator may ask.
  app.get<{ Params: { id: string } }>(
    '/api/users/:id/download-permission',
    { preHandler: guards.signedIn, schema: { params: idParams } },
    async (request) => {
      const caller = request.auth!.user;
      // The role check comes before the lookup, so an ordinary user gets the same 403 for another
      // person's id whether or not that account exists.
      if (caller.id !== request.params.id && caller.role !== 'admin')
        throw new ApiError(403, 'You may only ask about your own download permission');
      const user = findUserById(db, request.params.id);
      if (!user) throw new ApiError(404, 'User not found');
      // Read through toUser rather than from the raw column, so this answer agrees with the user
      // records in the other replies.
      const canDownload = toUser(user).canDownload;
      return { success: true, canDownload, data: { userId: user.id, canDownload } };
    },
  );

  app.get('/api/admin/stats', { preHandler: guards.admin }, async () => {
    // SUM over an empty table yields NULL, so each sum is wrapped in coalesce to report 0. A
    // comparison inside SUM counts as 1 or 0 per row, which turns the sum into a count of matching
    // rows. The column aliases become the reply's keys.
    const m = db
      .prepare(
        `SELECT COUNT(*) AS totalMovies, coalesce(SUM(views), 0) AS totalViews, coalesce(SUM(trending), 0) AS trendingCount,
                coalesce(SUM(featured), 0) AS featuredCount, coalesce(SUM(content_type = 'series'), 0) AS totalSeries FROM movies`,
      )
      .get() as Record<string, number>;
    // An administrator counts among downloadUsers even with can_download at 0, because the OR
    // gives 1 for either reason and counts nobody twice.
    const u = db
      .prepare(
        `SELECT COUNT(*) AS totalUsers, coalesce(SUM(status = 'banned'), 0) AS bannedUsers,
                coalesce(SUM(status = 'restricted'), 0) AS restrictedUsers, coalesce(SUM(can_download = 1 OR role = 'admin'), 0) AS downloadUsers FROM users`,
      )
      .get() as Record<string, number>;
    const { devices } = db.prepare('SELECT COUNT(*) AS devices FROM push_tokens').get() as {
      devices: number;
    };
    // Both result rows are spread into one object, so their aliases must stay distinct; a shared
    // name would let the users' figure overwrite the movies' one.
    return { success: true, data: { ...m, ...u, registeredDevices: devices } };
  });

  // The schema keeps page and limit at 1 or more, which the offset and the page count below rely
  // on. Without a query the reply is page 1 with 50 users.
  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/admin/users',
    {
      preHandler: guards.admin,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 500, default: 50 },
          },
        },
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM users').get() as {
        total: number;
      };
      // Page 3 at 50 a page skips (3 - 1) * 50 = 100 rows. The id as second sort key fixes the
      // order of users created at the same moment; without it one of them could show up on two
      // pages or on none.
      const rows = db
        .prepare('SELECT * FROM users ORDER BY created_at DESC, id LIMIT ? OFFSET ?')
        .all(limit, (page - 1) * limit) as UserRow[];
      return { success: true, data: rows.map(toUser), pagination: pagination(page, limit, total) };
    },
  );

  // Shared by the two PATCH routes, both to turn an unknown id into a 404 before writing and to
  // fetch the row again after the update.
  function targetUser(id: string): UserRow {
    const user = findUserById(db, id);
    if (!user) throw new ApiError(404, 'User not found');
    return user;
  }

  app.patch<{ Params: { id: string }; Body: { status: 'active' | 'banned' | 'restricted' } }>(
    '/api/admin/users/:id/status',
    {
      preHandler: guards.admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['active', 'banned', 'restricted'] } },
        },
      },
    },
    async (request) => {
      const user = targetUser(request.params.id);
      // The check looks at the target's role, not the caller's, so no administrator can lock out
      // another or themself. It refuses every status, 'active' included.
      if (user.role === 'admin')
        throw new ApiError(400, 'This is an admin account and cannot be restricted or banned.');
      db.prepare('UPDATE users SET status = ?, updated_at = ? WHERE id = ?').run(
        request.body.status,
        nowIso(),
        user.id,
      );
      // The user is loaded a second time because the row fetched above still holds the old status.
      return {
        success: true,
        message: `User status set to ${request.body.status}`,
        data: toUser(targetUser(user.id)),
      };
    },
  );

  app.patch<{ Params: { id: string }; Body: { canDownload: boolean } }>(
    '/api/admin/users/:id/download-permission',
    {
      preHandler: guards.admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['canDownload'],
          properties: { canDownload: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // Called for its 404 as well as its row: an UPDATE on an unknown id would change nothing and
      // still look like a success.
      const user = targetUser(request.params.id);
      // The column holds 1 or 0, as the statistics query expects, so the boolean is converted
      // before it is bound.
      db.prepare('UPDATE users SET can_download = ?, updated_at = ? WHERE id = ?').run(
        request.body.canDownload ? 1 : 0,
        nowIso(),
        user.id,
      );
      return {
        success: true,
        message: `Download ${request.body.canDownload ? 'enabled' : 'disabled'} for this user`,
        data: toUser(targetUser(user.id)),
      };
    },
  );
}
