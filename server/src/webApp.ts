/**
 * Delivery of the web build and of the API's replies: compressed (Brotli or gzip, as the browser
 * asks) and cached by what each file is. Files whose names carry a content hash never change, so
 * browsers keep them for a year without asking again; `index.html` and the service worker are
 * asked after on every start (a 304 when unchanged), so a new build is picked up at once.
 */
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { resolveInside } from './media';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';

/** A name with a content hash in it: `entry-<hash>.js`, `Ionicons.<hash>.woff2`, `icon.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Paths answered as files of the build, never with index.html (a missing one is a 404). */
const FILE_EXTENSIONS =
  /\.(?:js|mjs|css|map|json|webmanifest|txt|png|jpe?g|gif|svg|ico|webp|ttf|otf|woff2?|mp4|br|gz)$/i;

/** How long a browser may keep a file of the web build. */
export function cacheControlFor(file: string): string {
  // A copy compressed at build time is cached as the file it stands for.
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  if (name === 'index.html' || name.endsWith('.html') || name === 'sw.js') return REVALIDATE;
  return HASHED_NAME.test(name) ? IMMUTABLE : SHORT;
}

/** Compression of every reply worth compressing (JSON, HTML, scripts); video and images are left as they are. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Replies made per request: a quick Brotli level (the build's own files are compressed once, at build time).
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

/**
 * Serves the web build in `webDir`: each file as it is (or the copy compressed at build time
 * next to it), and index.html for every other path that is not a file, so the app's own routes
 * load. `isServerPath` names the paths that belong to the API (their 404s stay JSON).
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  isServerPath: (pathname: string) => boolean,
): Promise<void> {
  const root = path.resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    redirect: false,
    dotfiles: 'deny',
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(file));
    },
    // A path that tries to leave the folder is refused before any file is looked up.
    allowedPath: (pathname) => resolveInside(root, pathname) !== 'bad',
  });

  // Paths the build has no file for: index.html for the app's routes, a 404 otherwise.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const pathname = request.url.split('?')[0];
    if (isServerPath(pathname)) return;
    if (resolveInside(root, pathname) === 'bad')
      return reply.code(400).send({ success: false, message: 'Bad path' });
  });
}

/** The web build's index.html, for a path of the app's own (not a file of the build). */
export function sendAppPage(
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const pathname = request.url.split('?')[0];
  if (FILE_EXTENSIONS.test(pathname)) return undefined;
  return reply.sendFile('index.html');
}
