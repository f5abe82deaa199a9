/** /media (clips and generated images) and /api/video-proxy (the app's fallback stream). */
import { createHmac } from 'node:crypto';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError } from '../errors';
import { sendRanged, statFile } from '../media';
import { idParams } from './movies';

/**
 * The pattern allows no slash, and no dot except the one before the extension, so a name stays
 * inside the folder it is joined to: "abc.mp4" passes, "../abc.mp4" does not. Both extensions pass
 * on every route that uses it, so each handler still has to turn away the kind it does not serve.
 */
const fileParams = {
  type: 'object',
  required: ['file'],
  properties: {
    file: { type: 'string', minLength: 5, maxLength: 120, pattern: '^[A-Za-z0-9_-]+\\.(mp4|png)$' },
  },
} as const;

/**
 * Clips go out through sendClip and images through png. Image routes look the title or cast slug
 * up before they call the renderer, so unknown names cost no rendering. `tokenSecret` serves only
 * to sign playback tokens.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext, tokenSecret: string) {
  const { db } = ctx;

  // Shared by the clip route and the stream route. The stream route passes a name from the
  // database that never met fileParams, so the set lookup is the check that covers both callers.
  function sendClip(request: FastifyRequest, reply: FastifyReply, file: string) {
    // Only the clips found in the clips folder at start are served.
    if (!ctx.clipFiles.has(file)) throw new ApiError(404, 'Video not found');
    // The set dates from the start, so a clip may have gone from the disk since; that also ends in
    // a 404.
    const info = statFile(path.join(ctx.clipsDir, file));
    if (!info) throw new ApiError(404, 'Video not found');
    return sendRanged(request, reply, { info, contentType: 'video/mp4' });
  }

  app.get<{ Params: { file: string } }>(
    '/media/clips/:file',
    { schema: { params: fileParams } },
    async (request, reply) => sendClip(request, reply, request.params.file),
  );

  // A large file for the download benchmark, made by the benchmark at run time.
  app.get('/media/large.mp4', async (request, reply) => {
    // Read from `ctx` on each request, not at registration, so a file set later is picked up
    // without a restart.
    const info = ctx.largeFile ? statFile(ctx.largeFile) : null;
    if (!info) throw new ApiError(404, 'Video not found');
    return sendRanged(request, reply, { info, contentType: 'video/mp4' });
  });

  // Any cache may keep an image for 86400 seconds, one day, so a changed title can show its old
  // picture that long.
  const png = (reply: FastifyReply, body: Buffer) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Length', String(body.length))
      .send(body);

  // Gives null for an unknown id. Callers test the result for truth, so an empty title also ends
  // in their 404.
  const titleOf = (id: string) => {
    const row = db.prepare('SELECT title FROM movies WHERE id = ?').get(id) as
      { title: string } | undefined;
    return row ? row.title : null;
  };

  app.get<{ Params: { file: string } }>(
    '/media/posters/:file',
    { schema: { params: fileParams } },
    async (request, reply) => {
      // Stricter than fileParams: a name with an underscore or ending in .mp4 does not match, and
      // the null result becomes the 404 below.
      const m = /^([A-Za-z0-9-]+)\.png$/.exec(request.params.file);
      const title = m && titleOf(m[1]);
      if (!m || !title) throw new ApiError(404, 'Image not found');
      return png(reply, await ctx.images.render('poster', m[1], title));
    },
  );

  /** Whether the title has that episode in that season. */
  const hasEpisode = (id: string, season: number, episode: number) => {
    const row = db.prepare('SELECT doc FROM movies WHERE id = ?').get(id) as
      { doc: string } | undefined;
    if (!row) return false;
    // The season list lives only inside the JSON text of `doc`, so it is parsed for each still
    // asked for. The members are typed unknown because nothing has checked their shape.
    const seasons = (
      JSON.parse(row.doc) as {
        seasons?: { seasonNumber?: unknown; episodes?: { episodeNumber?: unknown }[] }[];
      }
    ).seasons;
    if (!Array.isArray(seasons)) return false;
    // The comparison is strict, so a season number stored as the text "1" does not match 1. The
    // optional chaining lets null entries in either list count as no match instead of throwing.
    return seasons.some(
      (s) =>
        s?.seasonNumber === season &&
        Array.isArray(s.episodes) &&
        s.episodes.some((e) => e?.episodeNumber === episode),
    );
  };

  // Backdrops of titles, and stills of the episodes a title has ("{id}_s{season}e{episode}.png").
  app.get<{ Params: { file: string } }>(
    '/media/backdrops/:file',
    { schema: { params: fileParams } },
    async (request, reply) => {
      // "abc_s01e02.png" gives id "abc", season "01" and episode "02"; "abc.png" leaves the last
      // two groups undefined. The id part cannot contain an underscore, so it never swallows the
      // suffix.
      const m = /^([A-Za-z0-9-]+?)(?:_s(\d{1,2})e(\d{1,3}))?\.png$/.exec(request.params.file);
      const title = m && titleOf(m[1]);
      if (!m || !title) throw new ApiError(404, 'Image not found');
      // `m[2]` is still text here, so season "0" counts as true and is checked like any other.
      if (m[2] && !hasEpisode(m[1], Number(m[2]), Number(m[3])))
        throw new ApiError(404, 'Image not found');
      // Number drops leading zeros, so "abc_s01e02.png" and "abc_s1e2.png" share the key
      // "abc_s1e2" and are not rendered under two keys.
      const key = m[2] ? `${m[1]}_s${Number(m[2])}e${Number(m[3])}` : m[1];
      const label = m[2] ? `${title} S${Number(m[2])} E${Number(m[3])}` : title;
      return png(reply, await ctx.images.render('backdrop', key, label));
    },
  );

  app.get<{ Params: { file: string } }>(
    '/media/people/:file',
    { schema: { params: fileParams } },
    async (request, reply) => {
      // A name ending in .mp4 keeps its extension and is looked up as it stands.
      const slug = request.params.file.replace(/\.png$/, '');
      if (!ctx.castSlugs.has(slug)) throw new ApiError(404, 'Image not found');
      return png(reply, await ctx.images.render('person', slug, slug.replace(/-/g, ' ')));
    },
  );

  // The stream of a title: its clip, with range support. No token needed (the player's
  // fallback source carries none).
  app.get<{ Params: { id: string } }>(
    '/api/video-proxy/stream/luganda/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const row = db.prepare('SELECT clip FROM movies WHERE id = ?').get(request.params.id) as
        { clip: string } | undefined;
      if (!row) throw new ApiError(404, 'Movie not found');
      // A title whose clip is not in the set gets "Video not found", which tells it apart from an
      // unknown id.
      return sendClip(request, reply, row.clip);
    },
  );

  // Both the title and the expiry are signed, so changing either breaks the signature. The token
  // itself carries only the expiry, so whoever checks it must supply the same movie id.
  const playbackSignature = (movieId: string, exp: number) =>
    createHmac('sha256', tokenSecret).update(`playback:${movieId}:${exp}`).digest('base64url');

  // A playback token is a viewer's credential: only an active, signed-in account gets one.
  app.post<{ Body: { movieId: string } }>(
    '/api/video-proxy/playback-token',
    {
      preHandler: ctx.guards.signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['movieId'],
          properties: { movieId: idParams.properties.id },
        },
      },
    },
    async (request) => {
      const exists = db.prepare('SELECT 1 FROM movies WHERE id = ?').get(request.body.movieId);
      if (!exists) throw new ApiError(404, 'Movie not found');
      // Whole seconds since the epoch, plus 21600 for six hours. The same length is repeated in
      // `expiresIn` below, so change them together.
      const exp = Math.floor(Date.now() / 1000) + 6 * 3600;
      const token = `${exp}.${playbackSignature(request.body.movieId, exp)}`;
      return { success: true, token, expiresIn: 6 * 3600, data: { token, expiresIn: 6 * 3600 } };
    },
  );

  // The demo does not fetch anything from outside: it only says whether an address is a
  // direct video file that the player can use as it is.
  app.post<{ Body: { url: string; provider?: string } }>(
    '/api/video-proxy/extract',
    {
      schema: {
        body: {
          type: 'object',
          required: ['url'],
          properties: {
            url: { type: 'string', minLength: 1, maxLength: 2000 },
            provider: { type: ['string', 'null'], maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      let parsed: URL;
      try {
        // The constructor throws on relative or malformed text; without the catch that would
        // surface as a server error instead of a 400.
        parsed = new URL(request.body.url);
      } catch {
        throw new ApiError(400, 'Invalid URL');
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
        throw new ApiError(400, 'Invalid URL');
      // Only the path is tested: "/a.MP4?x=1" is direct, while "/watch?file=a.mp4" is not, because
      // the query is not part of `pathname`.
      const direct = /\.(mp4|m3u8|webm)$/i.test(parsed.pathname);
      return {
        success: true,
        demo: true,
        data: { url: direct ? parsed.href : null, provider: request.body.provider ?? null, direct },
        message: direct
          ? 'Direct video address'
          : 'This demo server does not extract videos from web pages',
      };
    },
  );
}
