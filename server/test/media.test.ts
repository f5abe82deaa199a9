/*
 * Checks what the media routes send, byte for byte: ranges of a stored clip, the stream fallback
 * with its playback tokens, and generated PNG images. One server is started for the whole file and
 * shared by all blocks, and the tests only read from it or sign in, so they need no order among
 * themselves. Expected clip bytes are read straight from the assets folder and compared with the
 * reply. Images have no stored original, so they are judged by their PNG structure and by
 * comparing one reply with another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { DEMO_ACCOUNTS, DEMO_FACTS, movieIdOf } from '../src/demoFacts';
import { parseRange } from '../src/media';
import { bearer, login, makeServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

const CLIP = path.join(__dirname, '..', 'assets', 'clips', 'clip-a.mp4');
/**
 * Expected ranges and totals are worked out from the file itself, so replacing the clip needs no
 * change to the numbers in the tests.
 */
const clipBytes = fs.readFileSync(CLIP);
const size = clipBytes.length;

describe('range requests', () => {
  // The three forms are first-last, first to the end, and the last N bytes. In the fourth row the
  // end lies past the file and is cut to size - 1 rather than refused.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=10-${size + 1000}`, 10, size - 1],
  ])('%s answers 206 with exactly those bytes', async (range, start, end) => {
    const res = await s.inject({ url: '/media/clips/clip-a.mp4', headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-type']).toBe('video/mp4');
    // The end of a range is included but the end of subarray is not, hence the + 1: for 0-99 this
    // takes subarray(0, 100).
    expect(res.raw.equals(clipBytes.subarray(start, end + 1))).toBe(true);
  });

  test.each([[`bytes=${size}-`], ['bytes=500-100'], ['bytes=abc'], ['bytes=-0'], ['bytes=-']])(
    '%s answers 416',
    async (range) => {
      const res = await s.inject({ url: '/media/clips/clip-a.mp4', headers: { range } });
      expect(res.statusCode).toBe(416);
      expect(res.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  test('no range (or another unit) sends the whole file', async () => {
    // A range in an unknown unit is ignored, not refused, so it gets the same 200 as no range at
    // all.
    for (const headers of [{}, { range: 'items=0-1' }] as Record<string, string>[]) {
      const res = await s.inject({ url: '/media/clips/clip-a.mp4', headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-length']).toBe(String(size));
      expect(res.raw.equals(clipBytes)).toBe(true);
    }
  });

  test('HEAD answers the headers of the range without a body', async () => {
    const res = await s.inject({
      method: 'HEAD',
      url: '/media/clips/clip-a.mp4',
      headers: { range: 'bytes=0-9' },
    });
    expect(res.statusCode).toBe(206);
    // The length is that of the body a GET would have had, 9 - 0 + 1 = 10, although no byte of it
    // is sent.
    expect(res.headers['content-length']).toBe('10');
    expect(res.raw.length).toBe(0);
  });

  // The encoded slashes and the zero byte reach the server as written here, because the request
  // helper does not normalise paths. A well-formed name with no file behind it is a 404, and a
  // name that is not a plain file name is a 400.
  test.each([
    ['/media/clips/missing.mp4', 404],
    ['/media/clips/..%2Fpackage.json', 400],
    ['/media/clips/..%2F..%2F..%2Fpackage.json', 400],
    ['/media/clips/clip-a.mp4%00.png', 400],
  ])('%s is not served (%i)', async (url, status) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  // null means "ignore the header and send everything". An empty file has no byte 0, so even the
  // smallest range on it is unsatisfiable.
  test('parseRange leaves several ranges alone (the whole file is sent)', () => {
    expect(parseRange('bytes=0-1,5-6', 100)).toBeNull();
    expect(parseRange(undefined, 100)).toBeNull();
    expect(parseRange('bytes=0-0', 0)).toBe('unsatisfiable');
  });
});

describe('the stream fallback', () => {
  test("serves the title's clip with range support and no token", async () => {
    const res = await s.inject({
      url: `/api/video-proxy/stream/luganda/${DEMO_FACTS.youtubeOnlyFilmId}`,
      headers: { range: 'bytes=0-15' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    // An MP4 file opens with a four-byte box length followed by the box type, so bytes 4 to 7 read
    // "ftyp" if the range really began at the start of a video.
    expect(res.raw.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(
      (await s.inject({ url: '/api/video-proxy/stream/luganda/665f99999999999999999999' }))
        .statusCode,
    ).toBe(404);
  });

  // A null email means that no authorization header is sent. The 401 says nobody is signed in,
  // while the two 403 rows carry a code that tells the reasons apart.
  test.each([
    ['no token', null, 401, undefined],
    ['a banned account', DEMO_ACCOUNTS.banned.email, 403, 'ACCOUNT_BANNED'],
    ['a restricted account', DEMO_ACCOUNTS.restricted.email, 403, 'ACCOUNT_RESTRICTED'],
    ['an active account', DEMO_ACCOUNTS.viewer.email, 200, undefined],
  ])('playback-token for %s answers %i', async (_case, email, status, code) => {
    // login throws on anything but 200, so banned and restricted accounts must still be able to
    // sign in here. The refusal under test comes from the token route.
    const headers = email ? bearer((await login(s, email)).token) : undefined;
    const res = await s.inject({
      method: 'POST',
      url: '/api/video-proxy/playback-token',
      payload: { movieId: DEMO_FACTS.onBackendFilmId },
      headers,
    });
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
    if (status === 200)
      expect(res.json()).toMatchObject({ success: true, token: expect.any(String) });
  });

  test('playback-token and extract give demo answers without reaching anything outside', async () => {
    const viewer = await login(s, DEMO_ACCOUNTS.viewer.email);
    const token = await s.inject({
      method: 'POST',
      url: '/api/video-proxy/playback-token',
      payload: { movieId: DEMO_FACTS.onBackendFilmId },
      headers: bearer(viewer.token),
    });
    expect(token.json()).toMatchObject({ success: true, token: expect.any(String) });
    // No token is sent with this call. Names under .test are reserved and do not resolve on the
    // public internet, so a successful answer cannot depend on fetching the address.
    const extract = await s.inject({
      method: 'POST',
      url: '/api/video-proxy/extract',
      payload: { url: 'https://example.test/v.mp4', provider: 'direct' },
    });
    expect(extract.json().data).toMatchObject({ url: 'https://example.test/v.mp4', direct: true });
    // Only the scheme makes this address unacceptable: it names a local file instead of something
    // on the web.
    const bad = await s.inject({
      method: 'POST',
      url: '/api/video-proxy/extract',
      payload: { url: 'file:///etc/passwd' },
    });
    expect(bad.statusCode).toBe(400);
  });
});

/**
 * Reads the size from the fixed start of a PNG: 8 signature bytes, 4 for the chunk length, the
 * type IHDR at 12, then width at 16 and height at 20, both big-endian. The checks inside make the
 * calling test fail if the reply is not a PNG.
 */
function pngSize(buf: Buffer) {
  expect(
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ).toBe(true);
  expect(buf.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

describe('generated images', () => {
  test.each([
    [`/media/posters/${movieIdOf(1)}.png`, 300, 450],
    [`/media/backdrops/${movieIdOf(1)}.png`, 640, 360],
    [`/media/backdrops/${DEMO_FACTS.multiSeasonSeriesId}_s1e2.png`, 640, 360],
  ])('%s is a %ix%i PNG that decodes', async (url, width, height) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(pngSize(res.raw)).toEqual({ width, height });
    // The IDAT payload inflates to one filter byte plus three bytes per pixel on every row.
    const len = res.raw.readUInt32BE(33);
    // The signature takes 8 bytes and the IHDR chunk 4 + 4 + 13 + 4 = 25, so the next chunk starts
    // at 33 with its length, has its type at 37 and its data at 41. The test relies on IDAT
    // following at once and holding all the picture data.
    expect(res.raw.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // For a 300 by 450 poster this is (900 + 1) * 450 = 405450 bytes.
    expect(inflateSync(res.raw.subarray(41, 41 + len)).length).toBe((width * 3 + 1) * height);
  });

  // The second column only serves the test title, so the callback takes just the name.
  test.each([
    [`${DEMO_FACTS.multiSeasonSeriesId}_s1e99`, 'an episode the season does not have'],
    [`${DEMO_FACTS.multiSeasonSeriesId}_s9e1`, 'a season the series does not have'],
    [`${movieIdOf(1)}_s1e1`, 'an episode of a film'],
  ])('no still is made for %s (%s)', async (name) => {
    const res = await s.inject({ url: `/media/backdrops/${name}.png` });
    expect(res.statusCode).toBe(404);
  });

  test('a zero-padded episode still is the same image as the plain one', async () => {
    const plain = (
      await s.inject({ url: `/media/backdrops/${DEMO_FACTS.multiSeasonSeriesId}_s1e2.png` })
    ).raw;
    const padded = await s.inject({
      url: `/media/backdrops/${DEMO_FACTS.multiSeasonSeriesId}_s01e002.png`,
    });
    expect(padded.statusCode).toBe(200);
    // Season and episode are compared as numbers, so s01e002 and s1e2 must name one picture, down
    // to the last byte.
    expect(padded.raw.equals(plain)).toBe(true);
  });

  test('a poster is the same every time and differs between titles', async () => {
    const a1 = (await s.inject({ url: `/media/posters/${movieIdOf(2)}.png` })).raw;
    const a2 = (await s.inject({ url: `/media/posters/${movieIdOf(2)}.png` })).raw;
    const b = (await s.inject({ url: `/media/posters/${movieIdOf(3)}.png` })).raw;
    expect(a1.equals(a2)).toBe(true);
    expect(a1.equals(b)).toBe(false);
  });

  test('the cast portraits the records name are served', async () => {
    const { data } = (await s.inject({ url: '/api/luganda-movies?limit=500' })).json();
    // The cast lists of all titles are joined and the first member with a photo is taken. The
    // optional chaining skips empty entries.
    const photo = data.flatMap((m: { cast: unknown[] }) => m.cast).find((c: any) => c?.profilePath)
      .profilePath as string;
    // The record holds an absolute address. Only its path is used, so the request goes to this
    // test's server whatever host the record names.
    const res = await s.inject({ url: new URL(photo).pathname });
    expect(pngSize(res.raw)).toEqual({ width: 120, height: 120 });
  });

  test.each([
    ['/media/posters/665f99999999999999999999.png'],
    ['/media/posters/nope'],
    ['/media/people/not-a-cast-member.png'],
  ])('%s answers 404 or 400', async (url) => {
    // The rows fail for different reasons, an unknown id, a name without the .png ending and an
    // unknown person, so either status is accepted.
    expect([400, 404]).toContain((await s.inject({ url })).statusCode);
  });
});
