/**
 * The demo backend of TOLVEX MOVIES: the REST API the app speaks, on an embedded SQLite database
 * with a seeded catalogue and demo accounts, generated posters and short video clips.
 */
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { type DemoAccount, ensureDemoAccounts, loadOrCreateTokenSecret } from './accounts';
import type { Json } from './catalogue';
import type {
  AppContext,
  FaultMap,
  JsonWebKeyLike,
  OutboxMessage,
  RuntimeSettings,
} from './context';
import { matchFault } from './control';
import { type DB, openDatabase, seedCatalogue } from './db';
import { DEMO_ACCOUNTS } from './demoFacts';
import { ApiError, fieldError, validationFailed } from './errors';
import { ImageCache } from './posters';
import { registerAccountAdminRoutes } from './routes/accountAdmin';
import { registerAuthRoutes } from './routes/auth';
import { registerMediaRoutes } from './routes/media';
import { registerMovieRoutes } from './routes/movies';
import { registerPaymentRoutes } from './routes/payments';
import { registerSystemRoutes } from './routes/system';
import { LoginThrottle, ResetMailLimit } from './throttle';
import { createTokenService } from './tokens';
import { createGuards } from './users';
import { registerCompression, registerWebApp, sendAppPage } from './webApp';

export interface ServerOptions {
  /** ":memory:" (the default) or a file path. */
  dbPath?: string;
  /** Folder of the token secret and the demo-accounts file; created when missing. */
  dataDir: string;
  /** Milliseconds added to every reply. */
  latencyMs?: number;
  /** "METHOD /path" (exact) or "/path-prefix" -> "500" | "hang" | "nonjson". */
  faults?: FaultMap;
  /** Folder of the web build, served for every other GET (index.html for unknown paths). */
  webDir?: string;
  /** Base of absolute addresses in replies and links; by default the address and port each request came in on (never its Host header). */
  publicBaseUrl?: string;
  googleClientId?: string;
  /** Google's signing keys (the JWK set), needed to check Google ID tokens offline. */
  googleKeys?: JsonWebKeyLike[];
  /** Exposes /__demo/settings and /__demo/outbox (tests and benchmarks only). */
  demoControl?: boolean;
  /** Signing secret of access tokens; by default generated once into <dataDir>/token-secret. */
  tokenSecret?: string;
  /** Sets every demo account's password (tests); by default generated once. */
  demoPassword?: string;
  /** A large file served at /media/large.mp4 with byte ranges (benchmarks); none by default. */
  largeFile?: string;
  /** Access token life in seconds (default 900). */
  accessTokenTtlSec?: number;
  /** Refresh token life in seconds (default 30 days). */
  refreshTokenTtlSec?: number;
  /** Called with every message put in the password-reset outbox. */
  onOutbox?: (message: OutboxMessage) => void;
  /** Time source of the sign-in throttle and the reset-mail limit (tests). */
  clock?: () => number;
  /** Fastify's request logger (off by default). */
  logger?: boolean;
}

export interface TolvexHandle {
  accounts: DemoAccount[];
  settings: RuntimeSettings;
  outbox: OutboxMessage[];
  db: DB;
}

export type TolvexServer = FastifyInstance & { tolvex: TolvexHandle };

const CLIPS_DIR = path.join(__dirname, '..', 'assets', 'clips');
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;
const SERVER_PREFIXES = ['/api/', '/media/', '/__demo/', '/health'];
const PAGING_PARAMS = ['page', 'limit'] as const;
const WHOLE_NUMBER = /^\d{1,9}$/;

function labelOf(param: string): string {
  const words = param.replace(/([A-Z])/g, ' $1').trim();
  return words.charAt(0).toUpperCase() + words.slice(1).toLowerCase();
}

/** Turns a schema validation failure into the field report `{ msg, param, ... }`. */
function validationReport(error: FastifyError) {
  const location =
    error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
  return (error.validation ?? []).map((v) => {
    const params = v.params as Record<string, unknown>;
    const param =
      v.keyword === 'required'
        ? String(params.missingProperty)
        : v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    const label = labelOf(param || location);
    let msg: string;
    switch (v.keyword) {
      case 'required':
        msg = `${label} is required`;
        break;
      case 'type':
        msg = `${label} must be ${params.type === 'integer' ? 'a whole number' : params.type === 'object' ? 'an object' : `a ${String(params.type).replace(/,.*/, '')}`}`;
        break;
      case 'minLength':
        msg =
          params.limit === 1
            ? `${label} is required`
            : `${label} must be at least ${params.limit} characters`;
        break;
      case 'maxLength':
        msg = `${label} must be at most ${params.limit} characters`;
        break;
      case 'enum':
        msg = `${label} must be one of: ${(params.allowedValues as unknown[]).join(', ')}`;
        break;
      case 'minimum':
      case 'maximum':
        msg = `${label} must be ${v.keyword === 'minimum' ? 'at least' : 'at most'} ${params.limit}`;
        break;
      case 'additionalProperties':
        msg = `Unknown field ${String(params.additionalProperty)}`;
        break;
      default:
        msg = param ? `${label} is invalid` : (v.message ?? 'Invalid request');
    }
    return fieldError(param || location, msg, location);
  });
}

function castSlugsOf(db: DB): Set<string> {
  const slugs = new Set<string>();
  for (const { doc } of db.prepare('SELECT doc FROM movies').all() as { doc: string }[]) {
    const cast = (JSON.parse(doc) as { cast?: Json[] }).cast ?? [];
    for (const member of cast) {
      if (
        member &&
        typeof member === 'object' &&
        !Array.isArray(member) &&
        typeof member.profilePath === 'string'
      ) {
        const m = /^\/media\/people\/([a-z0-9-]+)\.png$/.exec(member.profilePath);
        if (m) slugs.add(m[1]);
      }
    }
  }
  return slugs;
}

function seedDevices(db: DB) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO push_tokens (id, push_token, platform, user_id, created_at, updated_at, last_used) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  const devices: [string, string, string | null][] = [
    ['665d00000000000000000001', 'ExponentPushToken[demo-viewer-phone]', DEMO_ACCOUNTS.viewer._id],
    ['665d00000000000000000002', 'ExponentPushToken[demo-anonymous-1]', null],
    ['665d00000000000000000003', 'ExponentPushToken[demo-anonymous-2]', null],
  ];
  devices.forEach(([id, token, user], i) => {
    const at = new Date(now - (i + 1) * 86_400_000).toISOString();
    insert.run(id, token, 'android', user, at, at, at);
  });
}

export async function buildServer(opts: ServerOptions): Promise<TolvexServer> {
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const tokenSecret = opts.tokenSecret ?? loadOrCreateTokenSecret(opts.dataDir);
  if (tokenSecret.length < 16)
    throw new Error('The token secret must be at least 16 characters long');

  const db = openDatabase(opts.dbPath ?? ':memory:');
  seedCatalogue(db);
  const accounts = await ensureDemoAccounts(db, opts.dataDir, opts.demoPassword);
  seedDevices(db);

  const settings: RuntimeSettings = {
    latencyMs: opts.latencyMs ?? 0,
    faults: { ...(opts.faults ?? {}) },
    accessTokenTtlSec: opts.accessTokenTtlSec ?? 900,
  };
  const tokens = createTokenService(db, {
    secret: tokenSecret,
    accessTtlSec: () => settings.accessTokenTtlSec,
    refreshTtlSec: opts.refreshTokenTtlSec ?? 30 * 86_400,
  });
  const ctx: AppContext = {
    db,
    tokens,
    guards: createGuards(db, tokens),
    settings,
    outbox: [],
    onOutbox: opts.onOutbox,
    accounts,
    images: new ImageCache(),
    clipsDir: CLIPS_DIR,
    largeFile: opts.largeFile,
    clipFiles: new Set(
      fs.existsSync(CLIPS_DIR)
        ? fs.readdirSync(CLIPS_DIR).filter((f) => /^[A-Za-z0-9_-]+\.mp4$/.test(f))
        : [],
    ),
    castSlugs: castSlugsOf(db),
    publicBaseUrl: opts.publicBaseUrl,
    google: { clientId: opts.googleClientId, keys: opts.googleKeys },
    loginThrottle: new LoginThrottle(opts.clock ?? Date.now),
    resetMails: new ResetMailLimit(opts.clock ?? Date.now),
  };

  const app = Fastify({
    // Request lines name the method and path only: queries carry search text and stream tokens.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    forceCloseConnections: true,
    bodyLimit: 256 * 1024,
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({
        success: false,
        message: error.code === 'FST_ERR_BAD_URL' ? 'Malformed URL' : error.message,
      });
    },
  });
  app.decorateRequest('auth', null);
  app.decorate('tolvex', { accounts, settings, outbox: ctx.outbox, db } satisfies TolvexHandle);
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON bodies; an empty body counts as none (the app sends the JSON content type on every call).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new ApiError(400, 'Invalid JSON body'), undefined);
    }
  });

  // CORS for the app served from another loopback port (npx expo start --web).
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    } else if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  // Latency and faults, for benchmarks and fault tests.
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/__demo/')) return;
    if (settings.latencyMs > 0)
      await new Promise((resolve) => setTimeout(resolve, settings.latencyMs));
    const fault = matchFault(settings.faults, request.method, pathname);
    if (fault === '500') return reply.code(500).send({ success: false, message: 'Demo fault' });
    if (fault === 'nonjson')
      return reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
    if (fault === 'hang') {
      // Never answered; the connection is closed when the client gives up or the server stops.
      reply.hijack();
      return reply;
    }
  });

  // Paging values are plain whole numbers: "Infinity", "1e309" or "0x10" never reach a query.
  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | null | undefined;
    if (!query || typeof query !== 'object') return;
    const errors = PAGING_PARAMS.filter((name) => {
      const value = query[name];
      if (value === undefined) return false;
      const values = Array.isArray(value) ? value : [value];
      return !values.every((v) => typeof v === 'string' && WHOLE_NUMBER.test(v.trim()));
    }).map((name) => fieldError(name, `${labelOf(name)} must be a whole number`, 'query'));
    if (errors.length > 0) throw validationFailed(errors);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send({ success: false, message: error.message, ...error.extra });
    }
    if (error.validation) {
      const errors = validationReport(error);
      return reply
        .code(400)
        .send({ success: false, message: errors[0]?.msg ?? 'Invalid request', errors });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      console.error(
        `[server] ${request.method} ${request.url.split('?')[0]} failed:`,
        error.message,
      );
    return reply
      .code(status)
      .send({ success: false, message: status === 500 ? 'Internal server error' : error.message });
  });

  await registerCompression(app);
  const isServerPath = (pathname: string) =>
    SERVER_PREFIXES.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p));
  if (opts.webDir) await registerWebApp(app, opts.webDir, isServerPath);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (
      opts.webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServerPath(pathname)
    ) {
      const page = sendAppPage(request, reply);
      if (page) return page;
    }
    return reply
      .code(404)
      .send({ success: false, message: `Route ${request.method} ${pathname} not found` });
  });

  registerSystemRoutes(app, ctx, !!opts.demoControl);
  registerAuthRoutes(app, ctx);
  registerMovieRoutes(app, ctx);
  registerMediaRoutes(app, ctx, tokenSecret);
  registerAccountAdminRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);

  await app.ready();
  return app as unknown as TolvexServer;
}
