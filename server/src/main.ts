/**
 * Command-line entry of the demo backend, and `startServer` for tests and scripts.
 *
 * Settings (environment): PORT (8787), HOST (127.0.0.1; loopback only), TOLVEX_DATA_DIR
 * (server/data), TOLVEX_DB (<data dir>/tolvex.db, or ":memory:"), TOLVEX_WEB_DIR,
 * TOLVEX_LATENCY_MS, TOLVEX_FAULTS, TOLVEX_TOKEN_SECRET, TOLVEX_GOOGLE_CLIENT_ID,
 * TOLVEX_GOOGLE_KEYS_FILE, TOLVEX_DEMO_PASSWORD, TOLVEX_DEMO_CONTROL=1, TOLVEX_PUBLIC_URL,
 * TOLVEX_ACCESS_TOKEN_TTL_SEC (900), TOLVEX_LARGE_FILE.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { DemoAccount } from './accounts';
import { buildServer, type ServerOptions, type TolvexServer } from './app';
import type { OutboxMessage } from './context';
import { parseFaults } from './control';

/**
 * Turns environment settings into an HTTP server on a loopback address and reports where it
 * listens. When run as a program, main reads the options, adds a printer for reset mails and hands
 * them to startServer, which builds the app, listens, and answers with the address, the demo
 * accounts and a close function. Tests and scripts can call startServer with options of their own
 * and must call close themselves, since the signal handlers are set up in main.
 */
export interface StartOptions extends ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback address (default 127.0.0.1). */
  host?: string;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8787" */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  app: TolvexServer;
  accounts: DemoAccount[];
  close: () => Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`HOST must be a loopback address (got ${host})`);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Addresses in replies point to the configured public address, by default this server's own
  // loopback address and port (with port 0, the address and port each request came in on).
  const publicBaseUrl =
    opts.publicBaseUrl ?? (opts.port ? `http://${shownHost}:${opts.port}` : undefined);
  const app = await buildServer({ ...opts, publicBaseUrl });
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    accounts: app.tolvex.accounts,
    close: () => app.close(),
  };
}

function intSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number (got "${raw}")`);
  return value;
}

/** TOLVEX_PUBLIC_URL: an http(s) origin, e.g. "https://demo.tolvex.test" (no path). */
function publicUrlSetting(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`TOLVEX_PUBLIC_URL must be an http(s) address (got "${raw}")`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new Error(
      `TOLVEX_PUBLIC_URL must be an http(s) origin without path or user (got "${raw}")`,
    );
  }
  return url.origin;
}

/** Reads the settings from the environment. */
export function optionsFromEnv(
  env: Record<string, string | undefined> = process.env,
): StartOptions {
  const dataDir = path.resolve(env.TOLVEX_DATA_DIR || path.join(__dirname, '..', 'data'));
  let googleKeys: ServerOptions['googleKeys'];
  if (env.TOLVEX_GOOGLE_KEYS_FILE) {
    const parsed = JSON.parse(fs.readFileSync(env.TOLVEX_GOOGLE_KEYS_FILE, 'utf8'));
    googleKeys = Array.isArray(parsed) ? parsed : parsed.keys;
  }
  return {
    port: intSetting(env, 'PORT', 8787),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: env.TOLVEX_DB || path.join(dataDir, 'tolvex.db'),
    webDir: env.TOLVEX_WEB_DIR ? path.resolve(env.TOLVEX_WEB_DIR) : undefined,
    latencyMs: intSetting(env, 'TOLVEX_LATENCY_MS', 0),
    faults: parseFaults(env.TOLVEX_FAULTS),
    tokenSecret: env.TOLVEX_TOKEN_SECRET || undefined,
    googleClientId: env.TOLVEX_GOOGLE_CLIENT_ID || undefined,
    googleKeys,
    demoPassword: env.TOLVEX_DEMO_PASSWORD || undefined,
    demoControl: env.TOLVEX_DEMO_CONTROL === '1',
    publicBaseUrl: publicUrlSetting(env.TOLVEX_PUBLIC_URL),
    accessTokenTtlSec: env.TOLVEX_ACCESS_TOKEN_TTL_SEC
      ? Math.max(intSetting(env, 'TOLVEX_ACCESS_TOKEN_TTL_SEC', 900), 1)
      : undefined,
    largeFile: env.TOLVEX_LARGE_FILE ? path.resolve(env.TOLVEX_LARGE_FILE) : undefined,
  };
}

/** "v•••@tolvex.test": enough to tell mails apart in the console, not the address itself. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return at > 0 ? `${email[0]}•••${email.slice(at)}` : '•••';
}

/**
 * Where the demo's password-reset mails go: appended to `<data dir>/reset-mails.txt` (mode
 * 0600), the demo's mailbox. The console says only that one arrived: the link carries the
 * reset token and the mail the account's address.
 */
export function outboxToFile(
  dataDir: string,
  print: (line: string) => void = console.log,
): (message: OutboxMessage) => void {
  const file = path.join(dataDir, 'reset-mails.txt');
  return (message) => {
    fs.appendFileSync(
      file,
      `To: ${message.to}\nDate: ${message.createdAt}\nSubject: ${message.subject}\n\n${message.text}\n\n`,
      { mode: 0o600 },
    );
    print(`📧 Password reset mail for ${maskEmail(message.to)}: in ${file}`);
  };
}

/** The start-up lines about the demo accounts: who they are and where their passwords are, never the passwords. */
export function demoAccountLines(accounts: readonly DemoAccount[], dataDir: string): string[] {
  return [
    `   Demo accounts (passwords in ${path.join(dataDir, 'demo-accounts.json')}):`,
    ...accounts.map((a) => `     ${a.key.padEnd(10)} ${a.email}`),
  ];
}

async function main() {
  const opts = optionsFromEnv();
  opts.onOutbox = outboxToFile(opts.dataDir);
  if (opts.webDir && !fs.existsSync(path.join(opts.webDir, 'index.html'))) {
    console.warn(`⚠️  No index.html in ${opts.webDir}: only the API is served.`);
  }
  const server = await startServer(opts);
  console.log(`🎬 TOLVEX MOVIES demo backend on ${server.url}`);
  if (opts.webDir) console.log(`   Web app: ${server.url}/`);
  console.log(`   Database: ${opts.dbPath}`);
  if (opts.latencyMs) console.log(`   Latency: ${opts.latencyMs} ms per reply`);
  if (Object.keys(opts.faults ?? {}).length)
    console.log(`   Faults: ${JSON.stringify(opts.faults)}`);
  if (opts.demoControl) console.log('   Demo control: POST /__demo/settings, GET /__demo/outbox');
  for (const line of demoAccountLines(server.accounts, opts.dataDir)) console.log(line);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(
      '❌ Demo backend failed to start:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
