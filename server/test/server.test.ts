/*
 * Checks the backend as a whole: fault and latency settings, the demo control endpoint, CORS,
 * error replies, serving of the web build, start-up options and what is written to logs and mail
 * files. Most blocks start a server of their own with the options they need and close it
 * afterwards. Within the block on the control endpoint the tests share settings that change at run
 * time, so their order matters there. Servers started through makeServer are called with its
 * inject, and those started directly with startServer are called with fetch.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { matchFault, parseFaults } from '../src/control';
import { demoAccountLines, optionsFromEnv, outboxToFile, startServer } from '../src/main';
import { login, makeServer, PASSWORD, type TestServer } from './helpers';

describe('fault settings', () => {
  test('parse the environment form', () => {
    // Entries are split at commas, with or without a space after them, and the method before the
    // path is optional. An entry without a method keeps only its path as key.
    expect(
      parseFaults(
        'GET /api/luganda-movies/trending=500, /api/luganda-movies/featured=hang,/health=nonjson',
      ),
    ).toEqual({
      'GET /api/luganda-movies/trending': '500',
      '/api/luganda-movies/featured': 'hang',
      '/health': 'nonjson',
    });
    expect(parseFaults('')).toEqual({});
    // An unknown kind and a path without a leading slash both throw, so a typing error stops the
    // start instead of leaving a fault silently unset.
    expect(() => parseFaults('/api=explode')).toThrow(/Bad fault/);
    expect(() => parseFaults('api/x=500')).toThrow(/Bad fault/);
  });

  const faults = { 'GET /api/a': '500', '/api': 'nonjson', '/api/b': 'hang' } as const;
  // POST /api/a does not fit the GET entry and falls back to the prefix /api. Both /api and /api/b
  // cover /api/b/deeper, and the longer one wins although it is listed later. Null means that no
  // fault applies.
  test.each([
    ['GET', '/api/a', '500'],
    ['POST', '/api/a', 'nonjson'],
    ['GET', '/api/b/deeper', 'hang'],
    ['GET', '/api/c', 'nonjson'],
    ['GET', '/health', null],
  ])('%s %s -> %s', (method, p, kind) => {
    expect(matchFault({ ...faults }, method, p)).toBe(kind);
  });
});

describe('latency, faults and the control endpoint', () => {
  let s: TestServer;
  beforeAll(async () => {
    // These faults hold for the next three tests. The settings test then replaces them, so a test
    // that needs them has to stand before it.
    s = await makeServer({
      demoControl: true,
      faults: {
        'GET /api/luganda-movies/trending': '500',
        '/api/luganda-movies/featured': 'hang',
        '/api/luganda-movies/genres': 'nonjson',
      },
    });
  });
  afterAll(() => s.close());

  test('a 500 fault answers the demo fault body', async () => {
    // The fault is keyed by path alone, so the query string must not keep it from matching.
    const res = await s.inject({ url: '/api/luganda-movies/trending?limit=30' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, message: 'Demo fault' });
  });

  test('a nonjson fault answers 200 with an HTML body', async () => {
    const res = await s.inject({ url: '/api/luganda-movies/genres' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<html>oops</html>');
  });

  test('a hang fault never answers (the client gives up)', async () => {
    // The server sends nothing, so the helper's own time limit of 300 ms ends the wait and
    // supplies the error message.
    await expect(
      s.inject({ url: '/api/luganda-movies/featured?limit=12', timeoutMs: 300 }),
    ).rejects.toThrow('timeout');
    // Other routes still answer.
    expect((await s.inject({ url: '/api/luganda-movies/latest?limit=1' })).statusCode).toBe(200);
  });

  test('settings change at run time: latency is added to every reply, faults are replaced', async () => {
    const set = (payload: object) => s.inject({ method: 'POST', url: '/__demo/settings', payload });
    // Null clears every fault, including those given at the start. The token lifetime was not part
    // of the request and keeps its 900 seconds.
    expect((await set({ latencyMs: 250, faults: null })).json().data).toEqual({
      latencyMs: 250,
      faults: {},
      accessTokenTtlSec: 900,
    });
    const started = Date.now();
    const res = await s.inject({ url: '/api/luganda-movies/trending?limit=1' });
    expect(res.statusCode).toBe(200);
    // The limit is 10 ms under the configured 250, which leaves room for rounding in timers and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect((await set({ latencyMs: 0, faults: { '/health': '500' } })).statusCode).toBe(200);
    expect((await s.inject({ url: '/health' })).statusCode).toBe(500);
    // This request and the next are refused. The final read shows that neither changed the latency
    // or the faults set before them.
    expect((await set({ faults: { '/health': 'explode' } })).statusCode).toBe(400);
    expect((await set({ latencyMs: -1 })).statusCode).toBe(400);
    // The control endpoint stays reachable while faults are active. The /health fault is still set
    // when this test ends, so later tests on this server should not rely on /health.
    expect((await s.inject({ url: '/__demo/settings' })).json().data).toEqual({
      latencyMs: 0,
      faults: { '/health': '500' },
      accessTokenTtlSec: 900,
    });
  });

  test('the access-token lifetime changes at run time for tokens issued afterwards', async () => {
    const set = (payload: object) => s.inject({ method: 'POST', url: '/__demo/settings', payload });
    // The middle part of the token is base64url-encoded JSON. Its exp and iat are in seconds, so
    // the difference is the lifetime; the signature plays no part in this reading.
    const lifeOf = (token: string) => {
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
      return claims.exp - claims.iat;
    };
    expect((await set({ accessTokenTtlSec: 0 })).statusCode).toBe(400);
    expect((await set({ accessTokenTtlSec: 1 })).statusCode).toBe(200);
    // The server is shared, so the usual lifetime is put back even when an expectation fails.
    // Otherwise later sign-ins would get tokens that last one second.
    try {
      const session = await login(s, 'viewer@tolvex.test');
      expect(lifeOf(session.token)).toBe(1);
    } finally {
      await set({ accessTokenTtlSec: 900 });
    }
    expect(lifeOf((await login(s, 'viewer@tolvex.test')).token)).toBe(900);
  });

  test('the server closes even with a hanging request open', async () => {
    // A separate server is used because this test closes it while the block's shared one is still
    // needed.
    const other = await makeServer({ faults: { '/api': 'hang' } });
    // Both outcomes are turned into a string at once. The request fails while close() is still
    // being awaited, and without a handler in place that would be an unhandled rejection.
    const pending = other.inject({ url: '/api/luganda-movies' }).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // The short wait lets the request reach the server, so that close() really meets an open one.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    // The wording depends on how the client's socket notices the end, so both messages are
    // accepted.
    expect(await pending).toMatch(/socket hang up|ECONNRESET/);
  });
});

describe('the large file for benchmarks', () => {
  test('is served with byte ranges when set, and is a 404 otherwise', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvx-large-'));
    const file = path.join(dir, 'large.mp4');
    fs.writeFileSync(file, Buffer.alloc(4096, 7));
    const withFile = await makeServer({ largeFile: file });
    const without = await makeServer();
    try {
      // The open range runs from 4000 to the last byte, 4095, which is 96 bytes of the 4096.
      const part = await withFile.inject({
        url: '/media/large.mp4',
        headers: { range: 'bytes=4000-' },
      });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe('bytes 4000-4095/4096');
      expect((await without.inject({ url: '/media/large.mp4' })).statusCode).toBe(404);
    } finally {
      await withFile.close();
      await without.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('without demo control', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());

  // Neither endpoint is registered unless demoControl is set, so they answer like any unknown
  // route and do not say "forbidden".
  test('the control endpoints do not exist', async () => {
    expect(
      (await s.inject({ method: 'POST', url: '/__demo/settings', payload: { latencyMs: 5 } }))
        .statusCode,
    ).toBe(404);
    expect((await s.inject({ url: '/__demo/outbox' })).statusCode).toBe(404);
  });

  test('CORS answers loopback origins only', async () => {
    // This is the preflight a browser sends before a cross-origin POST with JSON and an
    // authorization header. If the origin, headers or methods in the reply did not match, the
    // browser would not send the real request.
    const pre = await s.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    // The caller's own origin comes back, port included, not a wildcard.
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(pre.headers['access-control-allow-methods']).toMatch(/PATCH/);
    const get = await s.inject({ url: '/health', headers: { origin: 'http://127.0.0.1:19006' } });
    expect(get.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    expect(get.headers['access-control-expose-headers']).toMatch(/Content-Range/);
    // The second origin only begins with "localhost", so a comparison by prefix would let it
    // through. Browsers send the text "null" for pages without a real origin, such as sandboxed
    // frames.
    for (const origin of ['https://evil.test', 'http://localhost.evil.test', 'null']) {
      expect(
        (await s.inject({ url: '/health', headers: { origin } })).headers[
          'access-control-allow-origin'
        ],
      ).toBeUndefined();
    }
  });

  // The payloads are strings, so they are sent exactly as written. The first breaks off in the
  // middle of the JSON. The second is valid JSON with an email but no password, and its
  // "__proto__" key must not change the ordinary message about the password.
  test.each([
    ['{"email": ', 'Invalid JSON body'],
    ['{"__proto__": {"admin": true}, "email": "x@y.test"}', 'Password is required'],
  ])('a body of %s answers 400 (%s)', async (payload, message) => {
    const res = await s.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  test('unknown routes and malformed addresses answer JSON errors', async () => {
    const res = await s.inject({ url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
    // The last escape has one hex digit instead of two, so the address cannot be decoded. The
    // client's mistake must come back as a 400 in JSON, not as a server error.
    const bad = await s.inject({ url: '/api/luganda-movies/genre/%E0%A4%A' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().success).toBe(false);
  });

  test('app-config and health answer', async () => {
    expect((await s.inject({ url: '/api/app-config' })).json().data).toMatchObject({
      minimumBuildNumber: 3,
      latestVersion: '2.0.0',
    });
    expect((await s.inject({ url: '/health' })).json()).toMatchObject({
      success: true,
      status: 'ok',
    });
  });
});

describe('serving the web build', () => {
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    // This file sits directly beside the web folder, so a single step up with ".." would reach it.
    // It lies outside webDir and therefore needs its own removal in afterAll.
    fs.writeFileSync(path.join(path.dirname(webDir), 'tolvex-secret.txt'), 'secret');
    s = await makeServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(webDir), 'tolvex-secret.txt'), { force: true });
  });

  // The last two addresses match no file, so the app page answers and the app's own router can
  // take over. The third has an escaped space and "&", and the fourth carries a query that must
  // not be taken as part of a file name.
  test.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/_expo/static/js/entry.js', 'application/javascript', 'console.log(1)'],
    ['/genre/Sci-Fi%20%26%20Fantasy', 'text/html', '<title>app</title>'],
    ['/player/abc?episode=3&season=2', 'text/html', '<title>app</title>'],
  ])('%s serves the file, or index.html for app routes', async (url, type, content) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // The step up is written plainly, with escaped dots, with an escaped slash and with an escaped
  // backslash; the last row hides a zero byte before the ending. They arrive unchanged because the
  // helper does not resolve paths.
  test.each([
    ['/../tolvex-secret.txt'],
    ['/%2e%2e/tolvex-secret.txt'],
    ['/..%2Ftolvex-secret.txt'],
    ['/%2e%2e%5ctolvex-secret.txt'],
    ['/a%00.html'],
  ])('%s is rejected', async (url) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(400);
    // The word is in the file's content and also in its name, so a reply that repeated the
    // requested path would fail here too.
    expect(res.body).not.toContain('secret');
  });

  test('API paths keep their JSON errors', async () => {
    // With a web build present, an unknown address could fall through to the app page. Under /api
    // it must stay a JSON 404, since the caller expects to parse the reply.
    const res = await s.inject({ url: '/api/unknown' });
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
  });
});

describe('startServer and the environment', () => {
  test('refuses a non-loopback host', async () => {
    await expect(startServer({ dataDir: os.tmpdir(), host: '0.0.0.0' })).rejects.toThrow(
      /loopback/,
    );
  });

  test('reads the settings from the environment', () => {
    // HOST is left out, which shows the loopback default, and the database path is derived from
    // the data folder: /tmp/tvx-data gives /tmp/tvx-data/tolvex.db.
    const opts = optionsFromEnv({
      PORT: '9001',
      TOLVEX_DATA_DIR: '/tmp/tvx-data',
      TOLVEX_LATENCY_MS: '300',
      TOLVEX_FAULTS: 'GET /api/luganda-movies/trending=500',
      TOLVEX_DEMO_CONTROL: '1',
      TOLVEX_DEMO_PASSWORD: PASSWORD,
    });
    expect(opts).toMatchObject({
      port: 9001,
      host: '127.0.0.1',
      dataDir: '/tmp/tvx-data',
      dbPath: '/tmp/tvx-data/tolvex.db',
      latencyMs: 300,
      faults: { 'GET /api/luganda-movies/trending': '500' },
      demoControl: true,
      demoPassword: PASSWORD,
    });
    // SQLite's name for a database in memory must pass through unchanged. Joined to a folder, it
    // would become an ordinary file.
    expect(optionsFromEnv({ TOLVEX_DB: ':memory:' }).dbPath).toBe(':memory:');
    expect(
      optionsFromEnv({ TOLVEX_ACCESS_TOKEN_TTL_SEC: '1', TOLVEX_LARGE_FILE: '/tmp/big.mp4' }),
    ).toMatchObject({
      accessTokenTtlSec: 1,
      largeFile: '/tmp/big.mp4',
    });
    // An unset lifetime stays undefined, which leaves the default to the server.
    expect(optionsFromEnv({}).accessTokenTtlSec).toBeUndefined();
    // A value that is not a number stops the start rather than counting as zero or as the default.
    expect(() => optionsFromEnv({ TOLVEX_LATENCY_MS: 'slow' })).toThrow(/whole number/);
  });

  test('answers its address and the demo accounts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-start-'));
    const running = await startServer({ dataDir, demoPassword: PASSWORD });
    try {
      // No port was passed, so the test accepts any number and uses the address that the running
      // server reports.
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(running.accounts.map((a) => a.key)).toEqual([
        'admin',
        'viewer',
        'viewer2',
        'banned',
        'restricted',
      ]);
      expect((await fetch(`${running.url}/health`)).status).toBe(200);
    } finally {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('what the demo backend logs', () => {
  test('the request log names method and path, never a query with search text or a stream token', async () => {
    const lines: string[] = [];
    // The request log goes to standard output, so the spy collects it and keeps it off the test's
    // own output. Returning true tells the writer that it may continue without waiting.
    const write = jest
      .spyOn(process.stdout, 'write')
      .mockImplementation((chunk: string | Uint8Array) => {
        lines.push(String(chunk));
        return true;
      });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-log-'));
    const running = await startServer({ dataDir, demoPassword: PASSWORD, logger: true });
    try {
      // Each of the three requests carries something private in a different place: search text in
      // the query, a token in the query, and an address with a password in the body. Their status
      // does not matter here.
      await fetch(`${running.url}/api/luganda-movies/search?q=omuzira%20amina`);
      await fetch(`${running.url}/api/video-proxy/stream/luganda/x?token=stream-secret-1`);
      await fetch(`${running.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'amina@tolvex.test', password: 'Pw-Secret-9' }),
      });
    } finally {
      // The server is closed before the spy is removed, so lines written while it shuts down are
      // captured as well.
      await running.close();
      write.mockRestore();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const text = lines.join('');
    // This shows that the log was captured at all. Without it, an empty log would pass the check
    // that follows.
    expect(text).toContain('/api/luganda-movies/search');
    expect(text).not.toMatch(/omuzira|amina|stream-secret-1|Pw-Secret-9|token=/);
  });

  test('reset mails go to the mailbox file; the console gets neither the link nor the address', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-mail-'));
    const printed: string[] = [];
    try {
      // outboxToFile returns the function that takes a mail, and it is called here directly. The
      // second argument stands in for the console, so what it receives can be compared with what
      // the file received.
      outboxToFile(dataDir, (line) => printed.push(line))({
        to: 'amina.nakato@tolvex.test',
        subject: 'Reset your TOLVEX MOVIES password',
        text: 'Open http://127.0.0.1:8787/auth/reset-password?token=reset-secret-1',
        link: 'http://127.0.0.1:8787/auth/reset-password?token=reset-secret-1',
        createdAt: '2027-01-04T05:00:00.000Z',
      });
      const file = path.join(dataDir, 'reset-mails.txt');
      expect(fs.readFileSync(file, 'utf8')).toContain('token=reset-secret-1');
      // The mask keeps the permission bits of the group and of others, which must all be zero.
      // Mode 0600 gives 0, while 0644 would leave 0o044 and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      // The printed line keeps only the first letter and the domain, enough to recognise a demo
      // account without writing its address to the console.
      expect(printed.join('\n')).toMatch(/Password reset mail for a•••@tolvex\.test/);
      expect(printed.join('\n')).not.toMatch(/reset-secret-1|amina/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the start-up lines list the demo accounts without their passwords', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-accounts-'));
    // No demoPassword is given, so the accounts carry the passwords chosen at start-up. The loop
    // reads them from running.accounts and looks for each one in the text.
    const running = await startServer({ dataDir });
    try {
      const text = demoAccountLines(running.accounts, dataDir).join('\n');
      for (const account of running.accounts) {
        expect(text).toContain(account.email);
        expect(text).not.toContain(account.password);
      }
      // The lines name the file in the data folder where the accounts can be looked up, so leaving
      // out the passwords does not lock anyone out of the demo.
      expect(text).toContain(path.join(dataDir, 'demo-accounts.json'));
    } finally {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
