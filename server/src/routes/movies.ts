/** /api/luganda-movies: the catalogue. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { escapeLike, fold, searchFold, vjKey } from '../db';
import { ApiError } from '../errors';
import { requestOrigins } from '../origin';
import { type MovieRow, pagination, toMovie } from '../replyShapes';

/**
 * The onSend hook matches on this prefix too, so a catalogue route registered outside it would
 * miss the cache headers.
 */
const BASE = '/api/luganda-movies';

/**
 * The schema fills in page 1 and limit 20, so handlers use both without defaults of their own. An
 * empty `contentType` passes the pattern and means no filter.
 */
const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 500, default: 20 },
    contentType: { type: 'string', maxLength: 20, pattern: '^[A-Za-z-]*$' },
  },
} as const;

const limitQuery = (fallback: number) =>
  ({
    type: 'object',
    properties: { limit: { type: 'integer', minimum: 1, maximum: 500, default: fallback } },
  }) as const;

/**
 * Also used by the media and payment routes, so a change here changes which ids they accept,
 * payment ids included.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

/**
 * Has no pattern, because genre and VJ names may hold spaces or accents; the value only ever
 * reaches SQL as a bound parameter.
 */
const nameParams = (key: string) =>
  ({
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'string', minLength: 1, maxLength: 120 } },
  }) as const;

type PageQuery = { page: number; limit: number; contentType?: string };

/** Flag names of the admin console and their columns. */
const FLAG_COLUMNS = {
  trending: 'trending',
  featured: 'featured',
  todaysPicks: 'todays_picks',
  forYou: 'for_you',
} as const;
type FlagName = keyof typeof FLAG_COLUMNS;

/**
 * `seq` settles ties between equal creation times. Without it, rows could change places between
 * two queries and a title could appear on two pages or on none.
 */
const NEWEST = 'created_at DESC, seq ASC';

/**
 * Most list routes only choose a condition and an order, and leave the counting, paging and reply
 * shape to page. Reading routes run the optional guard, and the PATCH routes need an admin. Fixed
 * paths such as /latest win over /:id in Fastify's router whatever the order of registration, so a
 * title whose id is "latest" could not be fetched by id.
 */
export function registerMovieRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, guards } = ctx;

  const origins = (request: FastifyRequest) => requestOrigins(request, ctx.publicBaseUrl);

  // Catalogue replies carry absolute addresses and may depend on who asks: a shared cache keeps
  // no copy, and the client's own cache asks again each time.
  app.addHook('onSend', async (request, reply) => {
    // The hook also sees requests to other routes and must leave them alone. The slash keeps out
    // longer names that merely begin with the same text, and the query is cut off so that the bare
    // list with "?page=2" still counts.
    if (!request.url.startsWith(`${BASE}/`) && request.url.split('?')[0] !== BASE) return;
    reply.header('Cache-Control', 'private, no-cache');
    // Another hook may have set Vary already, so its names are kept: "Origin" becomes "Origin,
    // Authorization".
    const vary = String(reply.getHeader('vary') ?? '');
    const names = vary
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    if (!names.some((name) => name.toLowerCase() === 'authorization'))
      reply.header('Vary', [...names, 'Authorization'].join(', '));
  });

  /**
   * One page of titles. `where` and `order` are fixed SQL written in this file; every value
   * that comes from a request travels in `params`.
   */
  function page(
    request: FastifyRequest,
    {
      where,
      params,
      order,
      orderParams = [],
    }: { where: string; params: unknown[]; order: string; orderParams?: unknown[] },
    { page: pageNo, limit }: { page: number; limit: number },
  ) {
    // The count uses the same condition and values as the page query, so the total always belongs
    // to the same filter.
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM movies WHERE ${where}`)
      .get(...params) as { total: number };
    // Placeholders are positional: values of the condition first, then of the order, then limit
    // and offset. Page 3 with limit 20 skips 40 rows. A page past the end gives an empty list with
    // the true total.
    const rows = db
      .prepare(`SELECT * FROM movies WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, ...orderParams, limit, (pageNo - 1) * limit) as MovieRow[];
    const o = origins(request);
    return {
      success: true,
      data: rows.map((r) => toMovie(r, o)),
      pagination: pagination(pageNo, limit, total),
    };
  }

  // Returns an SQL condition and the values for its placeholders, which must stay in step. With no
  // type it returns "1 = 1", because page always writes a WHERE.
  function typeFilter(contentType: string | undefined): [string, unknown[]] {
    if (!contentType) return ['1 = 1', []];
    if (fold(contentType) === 'series') return ["content_type = 'series'", []];
    // Films: anything that is not a series, including titles without a content type.
    if (['movie', 'movies', 'film'].includes(fold(contentType)))
      return ["(content_type IS NULL OR content_type <> 'series')", []];
    // Any other type is folded on both sides, here and by the SQL function of the same name, which
    // must be registered on the connection.
    return ['fold(content_type) = ?', [fold(contentType)]];
  }

  app.get<{ Querystring: PageQuery }>(
    BASE,
    { preHandler: guards.optional, schema: { querystring: pageQuery } },
    async (request) => {
      const { page: p, limit, contentType } = request.query;
      const [where, params] = typeFilter(contentType);
      return page(request, { where, params, order: NEWEST }, { page: p, limit });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    `${BASE}/latest`,
    { preHandler: guards.optional, schema: { querystring: pageQuery } },
    async (request) => {
      const [where, params] = typeFilter(request.query.contentType);
      return page(request, { where, params, order: NEWEST }, request.query);
    },
  );

  app.get<{ Querystring: PageQuery }>(
    `${BASE}/new-releases`,
    { preHandler: guards.optional, schema: { querystring: pageQuery } },
    async (request) => {
      const [where, params] = typeFilter(request.query.contentType);
      // "year IS NULL" is 0 for a dated title and 1 for an undated one, so undated titles come
      // last.
      return page(
        request,
        { where, params, order: `year IS NULL, year DESC, ${NEWEST}` },
        request.query,
      );
    },
  );

  app.get<{ Querystring: PageQuery }>(
    `${BASE}/series`,
    { preHandler: guards.optional, schema: { querystring: pageQuery } },
    async (request) =>
      page(request, { where: "content_type = 'series'", params: [], order: NEWEST }, request.query),
  );

  // `column` and `order` go into the SQL text as they are, so pass only constants, as the calls
  // below do. These lists accept no page number: they return the first `limit` titles, and the
  // pagination still reports the full total.
  const flagList = (
    path: string,
    { column, order, fallback }: { column: string; order: string; fallback: number },
  ) =>
    app.get<{ Querystring: { limit: number } }>(
      `${BASE}/${path}`,
      { preHandler: guards.optional, schema: { querystring: limitQuery(fallback) } },
      async (request) =>
        page(
          request,
          { where: `${column} = 1`, params: [], order },
          { page: 1, limit: request.query.limit },
        ),
    );
  flagList('trending', { column: 'trending', order: `views DESC, ${NEWEST}`, fallback: 20 });
  flagList('featured', { column: 'featured', order: NEWEST, fallback: 10 });
  // Unrated titles go last, and titles with equal ratings fall back to newest first.
  flagList('todays-picks', {
    column: 'todays_picks',
    order: `rating IS NULL, rating DESC, ${NEWEST}`,
    fallback: 20,
  });
  flagList('for-you', { column: 'for_you', order: `likes DESC, ${NEWEST}`, fallback: 20 });

  app.get(`${BASE}/genres`, { preHandler: guards.optional }, async () => {
    // Counts rows of `movie_genres`, not titles: a title listed under three genres adds one to
    // each of the three. The genre name doubles as the `_id`.
    const rows = db
      .prepare(
        'SELECT genre AS _id, COUNT(*) AS count FROM movie_genres GROUP BY genre ORDER BY count DESC, genre ASC',
      )
      .all() as { _id: string; count: number }[];
    return { success: true, data: rows };
  });

  // The IN subquery returns a title once even when several of its genre rows match; a join would
  // repeat it and inflate the total.
  app.get<{ Params: { genre: string }; Querystring: PageQuery }>(
    `${BASE}/genre/:genre`,
    {
      preHandler: guards.optional,
      schema: { params: nameParams('genre'), querystring: pageQuery },
    },
    async (request) =>
      page(
        request,
        {
          where: 'id IN (SELECT movie_id FROM movie_genres WHERE fold(genre) = ?)',
          params: [fold(request.params.genre.trim())],
          order: NEWEST,
        },
        request.query,
      ),
  );

  app.get(`${BASE}/vjs`, { preHandler: guards.optional }, async () => {
    // Groups by the exact spelling, while the route below compares folded names. Two spellings
    // that fold alike are therefore two entries here but lead to the same list there.
    const rows = db
      .prepare(
        `SELECT vj_name AS _id, vj_name AS name, COUNT(*) AS movieCount FROM movies
         WHERE vj_name IS NOT NULL AND vj_name <> '' GROUP BY vj_name ORDER BY movieCount DESC, vj_name ASC`,
      )
      .all() as { _id: string; name: string; movieCount: number }[];
    return { success: true, data: rows };
  });

  app.get<{ Params: { vj: string }; Querystring: PageQuery }>(
    `${BASE}/vj/:vj`,
    { preHandler: guards.optional, schema: { params: nameParams('vj'), querystring: pageQuery } },
    async (request) =>
      page(
        request,
        { where: 'fold(vj_name) = ?', params: [fold(request.params.vj.trim())], order: NEWEST },
        request.query,
      ),
  );

  app.get<{ Querystring: PageQuery & { q?: string } }>(
    `${BASE}/search`,
    {
      preHandler: guards.optional,
      schema: {
        querystring: {
          ...pageQuery,
          properties: { ...pageQuery.properties, q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const q = searchFold(request.query.q ?? '');
      const { page: p, limit } = request.query;
      // Without this, an empty text would make the pattern "%%", which matches every title.
      if (!q) return { success: true, data: [], pagination: pagination(p, limit, 0) };
      // Case and accents do not count; a VJ is found by their name with or without "VJ" in front.
      const like = `%${escapeLike(q)}%`;
      // May come out empty even when `q` is not, which the query has to allow for.
      const vj = vjKey(q);
      // The test for a non-empty key stops an empty one from matching every VJ name through "%%".
      // The null columns are turned into empty text before they are folded. There are six
      // placeholders: four for the text pattern, then the plain key for the test and the escaped
      // key for its pattern.
      const where = `(search_fold(title) LIKE ? ESCAPE '\\' OR search_fold(coalesce(luganda_title, '')) LIKE ? ESCAPE '\\'
        OR search_fold(coalesce(original_title, '')) LIKE ? ESCAPE '\\' OR search_fold(coalesce(vj_name, '')) LIKE ? ESCAPE '\\'
        OR (? <> '' AND vj_key(coalesce(vj_name, '')) LIKE '%' || ? || '%' ESCAPE '\\'))`;
      // The value used in the ordering travels in `orderParams`, because the count query has no
      // ORDER BY and would fail on a surplus value. For "love", the condition looks for "%love%"
      // and the order for "love%", so "Love Story" ranks 0 and "True Love" ranks 1.
      return page(
        request,
        {
          where,
          params: [like, like, like, like, vj, escapeLike(vj)],
          // Titles that begin with the text first, then the most watched.
          order: `CASE WHEN search_fold(title) LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, views DESC, seq ASC`,
          orderParams: [`${escapeLike(q)}%`],
        },
        { page: p, limit },
      );
    },
  );

  // Throws instead of returning undefined, so callers need no check. The PATCH routes call it
  // before the update to refuse unknown ids, and again afterwards to answer with the stored state.
  function findRow(id: string): MovieRow {
    const row = db.prepare('SELECT * FROM movies WHERE id = ?').get(id) as MovieRow | undefined;
    if (!row) throw new ApiError(404, 'Movie not found');
    return row;
  }

  app.get<{ Params: { id: string } }>(
    `${BASE}/:id`,
    { preHandler: guards.optional, schema: { params: idParams } },
    async (request) => ({
      success: true,
      data: toMovie(findRow(request.params.id), origins(request)),
    }),
  );

  app.post<{ Params: { id: string } }>(
    `${BASE}/:id/view`,
    { preHandler: guards.optional, schema: { params: idParams } },
    async (request) => {
      // The addition happens inside one statement, so two views at once are both counted. Zero
      // changed rows means that the id does not exist.
      const result = db
        .prepare('UPDATE movies SET views = views + 1 WHERE id = ?')
        .run(request.params.id);
      if (result.changes === 0) throw new ApiError(404, 'Movie not found');
      const { views } = db
        .prepare('SELECT views FROM movies WHERE id = ?')
        .get(request.params.id) as { views: number };
      return { success: true, data: { _id: request.params.id, views } };
    },
  );

  app.patch<{ Params: { id: string }; Body: Partial<Record<FlagName, boolean>> }>(
    `${BASE}/:id`,
    {
      preHandler: guards.admin,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          maxProperties: 1,
          properties: {
            trending: { type: 'boolean' },
            featured: { type: 'boolean' },
            todaysPicks: { type: 'boolean' },
            forYou: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      findRow(request.params.id);
      // Unknown members are dropped by the schema, so check what is left.
      const entries = Object.entries(request.body ?? {}) as [FlagName, boolean][];
      // Only the first entry is used below, so an empty body would leave the column undefined, and
      // a second flag would be silently ignored.
      if (entries.length !== 1)
        throw new ApiError(400, 'Send exactly one of trending, featured, todaysPicks or forYou');
      const [name, value] = entries[0];
      // A column name cannot be a bound parameter, so it is taken from the fixed map and not from
      // the request: "todaysPicks" becomes "todays_picks".
      const column = FLAG_COLUMNS[name];
      // Flags are stored as 1 and 0, and the flag lists select on "= 1".
      db.prepare(`UPDATE movies SET ${column} = ? WHERE id = ?`).run(
        value ? 1 : 0,
        request.params.id,
      );
      return {
        success: true,
        message: `${name} ${value ? 'set' : 'cleared'}`,
        data: toMovie(findRow(request.params.id), origins(request)),
      };
    },
  );

  // Unlike the PATCH above, these take no value: they flip the flag, so sending the same request
  // twice restores the first state.
  for (const flag of ['trending', 'featured'] as const) {
    app.patch<{ Params: { id: string } }>(
      `${BASE}/:id/${flag}`,
      { preHandler: guards.admin, schema: { params: idParams } },
      async (request) => {
        findRow(request.params.id);
        // 1 - 0 gives 1 and 1 - 1 gives 0. Flipping inside the statement leaves no gap between
        // reading and writing. Any stored value other than 0 or 1 would break this.
        db.prepare(
          `UPDATE movies SET ${FLAG_COLUMNS[flag]} = 1 - ${FLAG_COLUMNS[flag]} WHERE id = ?`,
        ).run(request.params.id);
        // Read after the update, so the message names the new state and not the old one.
        const movie = toMovie(findRow(request.params.id), origins(request));
        return {
          success: true,
          message: `${flag} ${movie[flag] ? 'set' : 'cleared'}`,
          data: movie,
        };
      },
    );
  }
}
