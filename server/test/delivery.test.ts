/**
 * Delivery of the web build and the API: compression as the browser asks, the build's own
 * compressed copies, and cache rules by file kind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { cacheControlFor } from '../src/webApp';
import { makeServer, type TestServer } from './helpers';

/**
 * The 4000 repeated characters make this script 4016 bytes long and very repetitive, so a
 * compressed reply is far smaller than the plain one and the size check further down has a wide
 * margin.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const ICON = Buffer.from('0000010001001010000001002000', 'hex');

describe('the web build over HTTP', () => {
  let s: TestServer;
  let webDir: string;
  let clip: string;
  // The folder is filled before the server starts, so no test depends on when the server first
  // looks at it.
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-delivery-'));
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // The padding adds 1600 characters inside an HTML comment. It gives compression something to
    // work on without changing the title that the tests look for.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>app</title><!-- ${'pad '.repeat(400)} -->`,
    );
    fs.writeFileSync(path.join(js, 'entry-0123456789abcdef0123456789abcdef.js'), SCRIPT);
    // The copy compressed at build time is sent as it is; its marker shows it was this copy.
    fs.writeFileSync(
      path.join(js, 'entry-0123456789abcdef0123456789abcdef.js.br'),
      zlib.brotliCompressSync('/* prebuilt */' + SCRIPT),
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), ICON);
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    clip = path.join(webDir, 'clip.mp4');
    // 64 * 1024 is 65536 bytes, the total that the range test expects to read back in
    // content-range.
    fs.writeFileSync(clip, Buffer.alloc(64 * 1024, 3));
    s = await makeServer({ webDir, largeFile: clip });
  });
  // s.close() removes only the server's own data folder. The web folder belongs to this block, and
  // it goes after the server has stopped reading from it.
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // No file exists for /movie/abc, so its 200 is the app page, under the same rule as /. The page
  // and sw.js must be checked again on each use, while a script with a hash in its name may be
  // kept for 31536000 seconds, which is 365 days.
  test.each([
    ['/', 'no-cache'],
    ['/movie/abc', 'no-cache'],
    ['/sw.js', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
      'public, max-age=31536000, immutable',
    ],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('a script goes out as the Brotli copy made at build time, else gzip on the fly, else as it is', async () => {
    const url = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    // Brotli has to win although the browser lists gzip first.
    const br = await s.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toContain('javascript');
    // Without Vary, a shared cache could hand the Brotli bytes to a client that never asked for
    // them.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(zlib.brotliDecompressSync(br.raw).toString()).toBe('/* prebuilt */' + SCRIPT);
    // Only a .br copy was written, so the gzip reply has to be made from the plain script. That is
    // why the marker is absent from the text below.
    const gz = await s.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.raw).toString()).toBe(SCRIPT);
    // A quarter of 4016 is 1004 bytes, so a reply that was barely compressed would fail here.
    expect(gz.raw.length).toBeLessThan(SCRIPT.length / 4);
    // Node's http client adds no accept-encoding of its own, so this request really asks for no
    // compression.
    const plain = await s.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  test('index.html is compressed and revalidated: an unchanged page answers 304', async () => {
    const first = await s.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(first.raw).toString()).toContain('<title>app</title>');
    const validator = first.headers.etag;
    expect(validator).toBeTruthy();
    // This request leaves out accept-encoding, so the validator taken from the Brotli reply must
    // also be accepted when the plain page is asked for.
    const again = await s.inject({ url: '/', headers: { 'if-none-match': String(validator) } });
    expect(again.statusCode).toBe(304);
    expect(again.raw.length).toBe(0);
  });

  test('JSON replies are compressed', async () => {
    const res = await s.inject({
      url: '/api/luganda-movies?page=1&limit=30',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(res.raw).toString()).data.length).toBeGreaterThan(
      0,
    );
  });

  test('/favicon.ico is the icon; a missing file is a 404, never the app page', async () => {
    const icon = await s.inject({ url: '/favicon.ico' });
    expect(icon.headers['content-type']).toMatch(/icon/);
    expect(icon.raw.equals(ICON)).toBe(true);
    // Unlike /movie/abc, these addresses name files by their ending. Answering them with the page
    // and a 200 would make a browser try to read HTML as a picture or a script.
    for (const url of [
      '/missing.png',
      '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
    ]) {
      const res = await s.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>app</title>');
    }
  });

  test('video keeps its byte ranges and is never compressed', async () => {
    // Both ends of a range are included, so 100-199 is 199 - 100 + 1 = 100 bytes. Compressing the
    // reply would make those offsets meaningless.
    const res = await s.inject({
      url: '/media/large.mp4',
      headers: { range: 'bytes=100-199', 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes 100-199/${64 * 1024}`);
    expect(res.raw.length).toBe(100);
  });
});

describe('cache rules', () => {
  test.each([
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['entry-e2bcb994414cc31ee34c3f1b7f6a95e3.js', 'public, max-age=31536000, immutable'],
    ['entry-e2bcb994414cc31ee34c3f1b7f6a95e3.js.gz', 'public, max-age=31536000, immutable'],
    ['Ionicons.b4eb097d35f44ed943676fd56f6bdc51.woff2', 'public, max-age=31536000, immutable'],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['favicon.ico', 'public, max-age=3600'],
    ['metadata.json', 'public, max-age=3600'],
  ])('%s: %s', (name, expected) => {
    expect(cacheControlFor(path.join('/web', name))).toBe(expected);
  });
});
