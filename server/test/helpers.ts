/**
 * Test helpers: a fresh demo backend on a temporary data folder and database file, listening on
 * a free loopback port, and a small HTTP client that sends paths exactly as written.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { ServerOptions, TolvexServer } from '../src/app';
import { startServer } from '../src/main';

/**
 * makeServer gives this to the demo accounts and login uses it by default, so both have to read
 * the same constant.
 */
export const PASSWORD = 'Test-Pass-123';

export interface Reply {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
  body: string;
  json: () => any;
}

export interface CallOptions {
  method?: string;
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
  /** Give up after this many milliseconds (the promise then fails with "timeout"). */
  timeoutMs?: number;
}

/**
 * The path goes to http.request untouched. Building it with URL would resolve "/../x" before
 * sending, and the path tests would no longer test the server. A string payload is also sent as it
 * stands, which lets a test post broken JSON.
 */
export function request(base: string, opts: CallOptions): Promise<Reply> {
  const { hostname, port } = new URL(base);
  const body =
    opts.payload === undefined
      ? undefined
      : typeof opts.payload === 'string'
        ? opts.payload
        : JSON.stringify(opts.payload);
  // The caller's headers are spread last, so a test can replace the content-type by using the same
  // lower-case key.
  const headers: Record<string, string> = {
    ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    ...opts.headers,
  };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, method: opts.method ?? 'GET', path: opts.url, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            raw,
            body: text,
            // Parsing waits until a test asks for it, so an HTML or binary reply can still be
            // examined through raw and body.
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    // setTimeout on a request only signals that time is up. Destroying the request with an error
    // is what reaches the error handler below and rejects the promise. Zero or no value means
    // waiting without limit.
    if (opts.timeoutMs) {
      req.setTimeout(opts.timeoutMs, () => {
        req.destroy(new Error('timeout'));
      });
    }
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export interface TestServer {
  app: TolvexServer;
  url: string;
  dataDir: string;
  inject: (opts: CallOptions) => Promise<Reply>;
  close: () => Promise<void>;
}

/**
 * The extra options are spread last and win over the defaults. A test that passes another
 * demoPassword must then also pass it to login.
 */
export async function makeServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-test-'));
  const running = await startServer({
    dataDir,
    dbPath: path.join(dataDir, 'tolvex.db'),
    demoPassword: PASSWORD,
    ...extra,
  });
  return {
    app: running.app,
    url: running.url,
    dataDir,
    inject: (opts) => request(running.url, opts),
    // The database file lies in the data folder by default, so the server has to stop before the
    // folder is deleted.
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  token: string;
  refreshToken: string;
  user: { _id: string; role: string; status: string; [key: string]: unknown };
}

/**
 * Throwing on anything but 200 shows the status and body at the failed sign-in, instead of a later
 * error about an undefined token.
 */
export async function login(
  s: { inject: TestServer['inject'] },
  email: string,
  password = PASSWORD,
): Promise<Session> {
  const res = await s.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200)
    throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().data;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
