/*
 * Checks the catalogue of films and series against fixed facts about the demo data: lists and
 * paging, genres, VJs, search, single records and the admin flags. Tests that expect success read
 * through get, which throws on any status but 200, while tests of refusals call the server
 * directly. Where an expected answer can be worked out, all fetches the whole catalogue and the
 * test filters it. One server is shared, and the last tests raise a view count and change flags,
 * so they have to stay behind those that count flagged titles.
 */
import {
  DEMO_ACCOUNTS,
  DEMO_FACTS,
  FLAG_COUNTS,
  GENRES,
  VIMEO_PLAYER_ADDRESS,
  YOUTUBE_EMBED_ADDRESS,
} from '../src/demoFacts';
import { bearer, login, makeServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Left loose because fields differ from title to title and many are optional. The same type also
 * serves for seasons, episodes and cast entries.
 */
type Movie = Record<string, any>;
const get = async (url: string, headers?: Record<string, string>) => {
  const res = await s.inject({ url, headers });
  // Puts address, status and body into the error, so a failing test shows the reply and not a
  // later complaint about a missing field.
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json();
};
/**
 * 500 is the highest limit the server accepts, as the bad-query test shows. A catalogue larger
 * than that would be cut off here without notice, and the counts built on it would be wrong.
 */
const all = async (): Promise<Movie[]> => (await get('/api/luganda-movies?limit=500')).data;

describe('lists and paging', () => {
  test('the title list pages through every title, newest first, with the pagination record', async () => {
    const seen: string[] = [];
    // Dates are compared as text, and '9999' sorts after any date with a current four-digit year,
    // so the first title passes. The variable lives outside the page loop, so the order is also
    // checked from one page to the next.
    let last = '9999';
    for (let page = 1; page <= 6; page++) {
      const body = await get(`/api/luganda-movies?page=${page}&limit=30`);
      expect(body.pagination).toEqual({ page, limit: 30, total: DEMO_FACTS.titleCount, pages: 6 });
      // With 160 titles, five pages of 30 make 150 and the sixth holds the remaining 10.
      expect(body.data).toHaveLength(page < 6 ? 30 : 10);
      for (const m of body.data) {
        expect(m.createdAt <= last).toBe(true);
        last = m.createdAt;
        seen.push(m._id);
      }
    }
    // The page lengths alone would not reveal a title shown twice in place of another one.
    // Counting distinct ids does.
    expect(new Set(seen).size).toBe(DEMO_FACTS.titleCount);
    // A page past the end is an empty list with status 200, not an error.
    expect((await get('/api/luganda-movies?page=7&limit=30')).data).toEqual([]);
  });

  // Each row gives an address, a test for one title and the expected number. The number catches
  // missing titles and the test catches foreign ones. Trending and featured exist under two field
  // names, and both must be set.
  test.each([
    [
      '?contentType=series&page=1&limit=50',
      (m: Movie) => m.contentType === 'series',
      DEMO_FACTS.seriesCount,
    ],
    ['/series?page=1&limit=20', (m: Movie) => m.contentType === 'series', DEMO_FACTS.seriesCount],
    ['/trending?limit=100', (m: Movie) => m.trending && m.isTrending, FLAG_COUNTS.trending],
    ['/featured?limit=100', (m: Movie) => m.featured && m.isFeatured, FLAG_COUNTS.featured],
    ['/todays-picks?limit=100', (m: Movie) => m.todaysPicks, FLAG_COUNTS.todaysPicks],
    ['/for-you?limit=100', (m: Movie) => m.forYou, FLAG_COUNTS.forYou],
  ])('%s holds exactly the matching titles', async (query, test, count) => {
    const { data } = await get(`/api/luganda-movies${query}`);
    expect(data).toHaveLength(count);
    expect(data.every(test)).toBe(true);
  });

  test('home row sizes: each limit is honoured and latest is newest first', async () => {
    expect((await get('/api/luganda-movies/featured?limit=12')).data).toHaveLength(12);
    expect((await get('/api/luganda-movies/trending?limit=30')).data).toHaveLength(30);
    const latest = (await get('/api/luganda-movies/latest?page=1&limit=100')).data as Movie[];
    expect(latest).toHaveLength(100);
    // Sorting the date texts and reversing them gives newest first. Titles with equal dates cannot
    // upset the comparison, since only the dates are compared.
    expect(latest.map((m) => m.createdAt)).toEqual(
      [...latest.map((m) => m.createdAt)].sort().reverse(),
    );
    // Seven days in milliseconds, counted back from now. For the fixed count to hold on any day,
    // the dates of the demo titles have to move along with the clock.
    const week = Date.now() - 7 * 86_400_000;
    expect(latest.filter((m) => Date.parse(m.createdAt) > week)).toHaveLength(
      DEMO_FACTS.newTitleCount,
    );
    expect((await get('/api/luganda-movies/new-releases?page=1&limit=50')).data).toHaveLength(50);
  });

  // 0 and 501 are the first values outside the allowed range on either side, and 'abc' is not a
  // number at all.
  test.each([
    ['page=0', 'Page must be at least 1'],
    ['limit=501', 'Limit must be at most 500'],
    ['limit=abc', 'Limit must be a whole number'],
  ])('a bad query (%s) answers 400', async (query, message) => {
    const res = await s.inject({ url: `/api/luganda-movies?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message });
  });
});

describe('genres and VJs', () => {
  test('the genre list names every genre with its count; genre pages agree with it', async () => {
    const { data } = await get('/api/luganda-movies/genres');
    expect(data.length).toBeGreaterThanOrEqual(15);
    // Both sides are sorted because only the set of names matters here. GENRES is copied first,
    // since sort works in place and would reorder the shared list.
    expect(data.map((g: { _id: string }) => g._id).sort()).toEqual([...GENRES].sort());
    // These names hold a space and ampersand, a slash and a dash. Encoding turns the slash into
    // %2F, so the name stays one segment of the path instead of becoming two.
    for (const name of [
      DEMO_FACTS.genreWithSpaceAndAmpersand,
      DEMO_FACTS.genreWithSlash,
      DEMO_FACTS.genreWithDash,
    ]) {
      const entry = data.find((g: { _id: string }) => g._id === name);
      const page = await get(
        `/api/luganda-movies/genre/${encodeURIComponent(name)}?page=1&limit=50`,
      );
      expect(page.pagination.total).toBe(entry.count);
      // A title may carry a list of genres or a single one, so the single field is wrapped in a
      // list when there is no list.
      expect(page.data.every((m: Movie) => (m.genres ?? [m.genre]).includes(name))).toBe(true);
    }
  });

  test('genre names match without regard to case; a genre pages by 20', async () => {
    const name = DEMO_FACTS.genreWithSpaceAndAmpersand;
    const exact = await get(
      `/api/luganda-movies/genre/${encodeURIComponent(name)}?page=1&limit=20`,
    );
    const lower = await get(
      `/api/luganda-movies/genre/${encodeURIComponent(name.toLowerCase())}?page=1&limit=20`,
    );
    expect(lower.data.map((m: Movie) => m._id)).toEqual(exact.data.map((m: Movie) => m._id));
    // The genre must hold more than 20 titles, or a first page of 20 would not prove that the
    // limit cut anything.
    expect(exact.pagination.total).toBeGreaterThan(20);
    expect(exact.data).toHaveLength(20);
    expect((await get('/api/luganda-movies/genre/Nonexistent')).data).toEqual([]);
  });

  // The sizes add up to the VJ's titles, for example 20 + 20 + 17 = 57, and the closing 0 asks for
  // one page beyond the end.
  test.each([
    [DEMO_FACTS.vjWith57, [20, 20, 17, 0]],
    [DEMO_FACTS.vjWith40, [20, 20, 0]],
  ])('VJ %s pages as %j', async (vj, sizes) => {
    const ids = new Set<string>();
    for (let i = 0; i < sizes.length; i++) {
      const { data } = await get(
        `/api/luganda-movies/vj/${encodeURIComponent(vj)}?page=${i + 1}&limit=20`,
      );
      expect(data).toHaveLength(sizes[i]);
      data.forEach((m: Movie) => {
        expect(m.vjName).toBe(vj);
        ids.add(m._id);
      });
    }
    // The distinct ids must equal the sum of the sizes. A title repeated on two pages would make
    // the set smaller than 57 or 40.
    expect(ids.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  test('the VJ directory counts titles per VJ, most first, with the name for search', async () => {
    const { data } = await get('/api/luganda-movies/vjs');
    expect(data.length).toBeGreaterThanOrEqual(10);
    expect(data[0]).toEqual({ _id: 'VJ Junior', name: 'VJ Junior', movieCount: 57 });
    expect(data[1]).toEqual({ _id: 'Jingo', name: 'Jingo', movieCount: 40 });
    // Counts the titles of each VJ again from the full catalogue, so the directory is compared
    // with the records and not with itself.
    const titles = await all();
    for (const v of data)
      expect(titles.filter((m) => m.vjName === v._id)).toHaveLength(v.movieCount);
    expect(data.some((v: { _id: string }) => v._id === DEMO_FACTS.vjWithSpaceNoPrefix)).toBe(true);
  });
});

describe('search', () => {
  // The percent sign and underscore are wildcards in an SQL LIKE pattern. If they went in
  // unescaped, '_' would match any title with at least one character instead of the single one
  // that contains it.
  test.each([
    ['tom & jerry', DEMO_FACTS.tomAndJerryIds],
    ['TOM & JERRY', DEMO_FACTS.tomAndJerryIds],
    ['tom & jerry: cowboy', [DEMO_FACTS.tomAndJerryIds[0]]],
    ['100%', [DEMO_FACTS.percentTitleId]],
    ['_', [DEMO_FACTS.underscoreTitleId]],
    ['no way home (part 2)', [DEMO_FACTS.spiderManFilmId]],
  ])('%j finds exactly its titles', async (q, ids) => {
    const { data } = await get(
      `/api/luganda-movies/search?q=${encodeURIComponent(q)}&page=1&limit=30`,
    );
    // Both lists are sorted, so this fixes which titles are found but not their order.
    expect(data.map((m: Movie) => m._id).sort()).toEqual([...ids].sort());
  });

  // Gives sorted ids, so two searches can be compared as sets. It reads a single page of 100, and
  // a search with more hits would be cut there.
  const idsFor = async (q: string) =>
    ((await get(`/api/luganda-movies/search?q=${encodeURIComponent(q)}&limit=100`)).data as Movie[])
      .map((m) => m._id)
      .sort();

  test.each([
    // What is typed, and a text that must find exactly the same titles.
    ['OMUZÍRA', 'omuzira'],
    ['Omuzíra', 'omuzira'],
    ['ómuzirá', 'omuzira'],
    ['tom  &  JERRY', 'tom & jerry'],
  ])('%j finds what %j finds', async (typed, plain) => {
    const expected = await idsFor(plain);
    // Without this, two searches that both found nothing would count as equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(await idsFor(typed)).toEqual(expected);
  });

  // The prefix has to be flexible in both directions: 'VJ Mbezi' finds the stored 'Mbezi', 'ROKKO'
  // finds 'VJ Rokko', and 'VJ Emmie' even finds 'VJay Emmie'.
  test.each([
    // The search screen's chips, and the VJ names as stored (with and without "VJ").
    ['VJ Rokko', 'VJ Rokko'],
    ['vj zayla', 'VJ Zayla'],
    ['VJ Mbezi', 'Mbezi'],
    ['mbezi', 'Mbezi'],
    ['ROKKO', 'VJ Rokko'],
    ['VJ Emmie', 'VJay Emmie'],
  ])('%j finds every title of %s', async (q, vj) => {
    const titles = (await all()).filter((m) => m.vjName === vj).map((m) => m._id);
    // An empty expected list would be contained in any result, so a misspelt VJ name in the table
    // would pass unnoticed.
    expect(titles.length).toBeGreaterThan(0);
    // Further hits are allowed, because the search also looks at titles and the words may occur
    // there.
    expect(await idsFor(q)).toEqual(expect.arrayContaining(titles.sort()));
  });

  // As a pattern, 'o%a' would match every text with an o somewhere before an a. Taken literally,
  // none of these four inputs occurs in the catalogue.
  test.each([["' OR 1=1 --"], ['o%a'], ['\\'], ['VJ %']])(
    '%j is matched as plain text',
    async (q) => {
      expect(await idsFor(q)).toEqual([]);
    },
  );

  test('matches the Luganda name and the VJ name too; an empty query finds nothing', async () => {
    const byVj = await get(`/api/luganda-movies/search?q=${encodeURIComponent('jINGO')}&limit=50`);
    // The total equals the number of titles the directory gives for Jingo, found here in spite of
    // the odd case.
    expect(byVj.pagination.total).toBe(40);
    const byLuganda = await get(
      `/api/luganda-movies/search?q=${encodeURIComponent('tewali kkubo')}`,
    );
    expect(byLuganda.data.map((m: Movie) => m._id)).toEqual([DEMO_FACTS.spiderManFilmId]);
    // Two encoded spaces count as an empty query and must give an empty list, not the whole
    // catalogue.
    expect((await get('/api/luganda-movies/search?q=%20%20')).data).toEqual([]);
    // 101 characters is too long, and it is refused with 400 instead of being shortened.
    expect(
      (await s.inject({ url: `/api/luganda-movies/search?q=${'x'.repeat(101)}` })).statusCode,
    ).toBe(400);
  });
});

describe('title records', () => {
  // Walks a reply of any shape and collects the strings that begin with a scheme and '://'. Arrays
  // and objects are both opened through Object.values. Null has to be ruled out before the object
  // check, because its typeof is 'object' too. Relative paths are not collected.
  const addressesIn = (value: unknown): string[] =>
    typeof value === 'string'
      ? /^[a-z]+:\/\//i.test(value)
        ? [value]
        : []
      : value && typeof value === 'object'
        ? Object.values(value).flatMap(addressesIn)
        : [];

  test.each([
    ['attacker.example'],
    ['localhost:4321'],
    ['127.0.0.1:1@attacker.example'],
    ['evil.test/<script>'],
  ])(
    'addresses in catalogue replies point to the server itself whatever the Host header says (%j)',
    async (host) => {
      const id = DEMO_FACTS.onBackendFilmId;
      const detail = (await get(`/api/luganda-movies/${id}`, { host })).data;
      // The full address must be built from the server's own base, although the request named
      // another host.
      expect(detail.video.directCdnUrl).toBe(`${s.url}/media/clips/clip-a.mp4`);
      const replies = [
        detail,
        await get('/api/luganda-movies?limit=500', { host }),
        await get('/api/luganda-movies/search?q=omuzira', { host }),
      ];
      const addresses = replies.flatMap(addressesIn);
      // An empty list would pass the filter below without proving anything, so a good number of
      // addresses must have been found first.
      expect(addresses.length).toBeGreaterThan(100);
      expect(
        addresses.filter(
          (a) => a.includes('attacker') || a.includes('evil') || a.includes(':4321'),
        ),
      ).toEqual([]);
    },
  );

  test('with a public address configured, replies point there', async () => {
    const other = await makeServer({ publicBaseUrl: 'https://demo.tolvex.test' });
    try {
      const res = await other.inject({
        url: `/api/luganda-movies/${DEMO_FACTS.onBackendFilmId}`,
        headers: { host: 'attacker.example' },
      });
      const movie = res.json().data;
      expect(movie.video.directCdnUrl).toBe('https://demo.tolvex.test/media/clips/clip-a.mp4');
      // Titles differ in which poster field they carry, so whichever is present is checked.
      expect(movie.poster ?? movie.posterUrl).toMatch(
        /^https:\/\/demo\.tolvex\.test\/media\/posters\//,
      );
    } finally {
      await other.close();
    }
  });

  // Private and varying replies matter because the same address can answer differently per
  // account: a blocked one gets 403 where others get the list. The rows include a 404, since
  // errors need the headers too.
  test.each([
    ['/api/luganda-movies?limit=5', {}],
    [`/api/luganda-movies/${DEMO_FACTS.onBackendFilmId}`, {}],
    ['/api/luganda-movies/search?q=omuzira', { origin: 'http://localhost:8081' }],
    ['/api/luganda-movies/no-such-id', {}],
  ])('%s is marked as private and varying with the Authorization header', async (url, headers) => {
    const res = await s.inject({ url, headers });
    expect(res.headers['cache-control']).toBe('private, no-cache');
    // Vary is one comma-separated list of header names whose case does not matter, so it is split,
    // trimmed and lowered before the search.
    const vary = String(res.headers.vary)
      .split(',')
      .map((v) => v.trim().toLowerCase());
    expect(vary).toContain('authorization');
    // With an Origin header in the request, Origin has to be added to the list and must not
    // replace Authorization.
    if ('origin' in headers) expect(vary).toContain('origin');
  });

  test('the notable films carry the sources their facts promise', async () => {
    const base = s.url;
    const broken = (await get(`/api/luganda-movies/${DEMO_FACTS.brokenFirstSourceFilmId}`)).data;
    expect(broken.video.directCdnUrl).toMatch(/^http:\/\/localhost:\d+\/media\/clips\/missing-/);
    expect(broken.video.directCdnUrl.startsWith(base)).toBe(false);
    // This is a real request to the stored address. fetch rejects when nothing listens there, so a
    // running server must answer with 404 for the test to pass.
    expect((await fetch(broken.video.directCdnUrl)).status).toBe(404);

    const cdn = (await get(`/api/luganda-movies/${DEMO_FACTS.cdnHttpFilmId}`)).data;
    expect(cdn.video.directCdnUrl).toMatch(/^http:\/\/media\.tolvex-cdn\.test\//);

    const yt = (await get(`/api/luganda-movies/${DEMO_FACTS.youtubeOnlyFilmId}`)).data;
    // toEqual allows no other source beside the embed address. The loop below checks the older
    // top-level fields as well, so no reader can find a second way to play this film.
    expect(yt.video).toEqual({ embedUrl: YOUTUBE_EMBED_ADDRESS });
    for (const k of [
      'directCdnUrl',
      'embedUrl',
      'videoUrl',
      'archiveUrl',
      'originalVideoPath',
      'lugandaVideoPath',
      'streamUrl',
    ]) {
      expect(yt[k]).toBeUndefined();
    }
    expect(
      (await get(`/api/luganda-movies/${DEMO_FACTS.spiderManFilmId}`)).data.originalTitle,
    ).toBe('Spider-Man: No Way Home (Part 2)');
  });

  test('the notable series carry the episodes their facts promise', async () => {
    const multi = (await get(`/api/luganda-movies/${DEMO_FACTS.multiSeasonSeriesId}`)).data;
    expect(multi.contentType).toBe('series');
    expect(multi.seasons.length).toBeGreaterThanOrEqual(2);
    expect(multi.totalSeasons).toBe(multi.seasons.length);
    // Looks seasons and episodes up by their numbers and not by position in the list. A season
    // that is missing makes it throw, which fails the test.
    const episode = (season: number, ep: number) =>
      multi.seasons
        .find((x: Movie) => x.seasonNumber === season)
        .episodes.find((e: Movie) => e.episodeNumber === ep);
    const { unavailableEpisode: u, vimeoOnlyEpisode: v, playableEpisode: p } = DEMO_FACTS;
    const none = episode(u.season, u.episode);
    // An unavailable episode may have no video field or an empty one; both count as having no
    // source.
    expect(none.video ?? {}).toEqual({});
    expect(none.videoUrl ?? none.embedUrl ?? none.directCdnUrl ?? none.archiveUrl).toBeUndefined();
    expect(episode(v.season, v.episode).video).toEqual({ embedUrl: VIMEO_PLAYER_ADDRESS });
    expect(episode(p.season, p.episode).video.originalVideoPath).toMatch(
      /\/media\/clips\/clip-[abc]\.mp4$/,
    );

    const cdnOnly = (await get(`/api/luganda-movies/${DEMO_FACTS.cdnOnlyEpisodesSeriesId}`)).data;
    const eps = cdnOnly.seasons.flatMap((x: Movie) => x.episodes);
    expect(eps.length).toBeGreaterThan(0);
    // Compares the list of keys, so one additional source in any episode fails the test.
    eps.forEach((e: Movie) => expect(Object.keys(e.video)).toEqual(['directCdnUrl']));

    const empty = (await get(`/api/luganda-movies/${DEMO_FACTS.noSeasonsSeriesId}`)).data;
    expect(empty.seasons).toEqual([]);
    // A series without seasons leaves the total out instead of sending 0, while the series above
    // must send a total equal to its list.
    expect(empty.totalSeasons).toBeUndefined();
  });

  // Guards the variety of the demo data, not the server's logic. If somebody tidies the data and a
  // variant disappears, the matching line fails.
  test('optional fields vary over the catalogue, so every reading rule meets real data', async () => {
    const titles = await all();
    const count = (f: (m: Movie) => boolean) => titles.filter(f).length;
    expect(count((m) => !m.poster && !!m.posterUrl)).toBeGreaterThan(0);
    expect(count((m) => !m.poster && !m.posterUrl && !!m.thumbnailUrl)).toBeGreaterThan(0);
    expect(count((m) => m.lugandaTitle === '')).toBeGreaterThan(0);
    expect(count((m) => !('lugandaTitle' in m))).toBeGreaterThan(0);
    // A rating of 0 is present but falsy, so readers that test for truth and readers that test for
    // presence treat it differently. The user rating above 0 gives them something to fall back on.
    expect(count((m) => m.rating?.imdb === 0 && m.rating.userRating > 0)).toBeGreaterThan(0);
    expect(count((m) => !m.rating)).toBeGreaterThan(0);
    expect(count((m) => !!m.trailerUrl)).toBeGreaterThan(0);
    expect(count((m) => !!m.trailer && !m.trailerUrl)).toBeGreaterThan(0);
    expect(count((m) => !m.trailer && !m.trailerUrl)).toBeGreaterThan(0);
    expect(
      count((m) => Array.isArray(m.genres) && m.genres.length === 0 && !!m.genre),
    ).toBeGreaterThan(0);
    // One title has to mix plain names and objects with a picture in the same cast list. The
    // optional access lets null entries pass without an error.
    expect(
      count(
        (m) =>
          m.cast.some((c: unknown) => typeof c === 'string') &&
          m.cast.some((c: Movie) => c?.profilePath),
      ),
    ).toBeGreaterThan(0);
    for (const field of ['videoUrl', 'streamUrl', 'directCdnUrl'])
      expect(count((m) => !!m[field])).toBeGreaterThan(0);
    for (const field of [
      'directCdnUrl',
      'originalVideoPath',
      'lugandaVideoPath',
      'archiveUrl',
      'videoUrl',
      'url',
    ]) {
      expect(count((m) => !!m.video?.[field])).toBeGreaterThan(0);
    }
    expect(count((m) => !m.vjName)).toBe(3);
  });

  // The first id is well formed but unknown, hence 404. The second contains a space once decoded
  // and is refused as malformed; its message is left open, so the check on the text is skipped.
  test.each([
    ['/api/luganda-movies/665f99999999999999999999', 404, 'Movie not found'],
    ['/api/luganda-movies/bad%20id', 400, undefined],
  ])('%s answers %i', async (url, status, message) => {
    const res = await s.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    if (message) expect(res.json().message).toBe(message);
  });

  test('a view adds one to the count, also with the JSON content type and no body', async () => {
    const id = DEMO_FACTS.tomAndJerryIds[1];
    // The count is read first, so the test does not depend on a seeded number. The final read must
    // show exactly one more, which also proves that reading a record does not count as a view.
    const before = (await get(`/api/luganda-movies/${id}`)).data.views;
    const res = await s.inject({
      method: 'POST',
      url: `/api/luganda-movies/${id}/view`,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ success: true, data: { _id: id, views: before + 1 } });
    expect((await get(`/api/luganda-movies/${id}`)).data.views).toBe(before + 1);
  });
});

describe('catalogue flags (admin)', () => {
  // All tests of this group change this one title, and the changes stay. A new test should read
  // the current value first instead of assuming one.
  const id = DEMO_FACTS.percentTitleId;

  test.each([
    [{ todaysPicks: true }, 'todaysPicks', true],
    [{ forYou: false }, 'forYou', false],
    [{ trending: true }, 'isTrending', true],
  ])('PATCH %j sets the flag', async (payload, field, value) => {
    const { token } = await login(s, DEMO_ACCOUNTS.admin.email);
    const res = await s.inject({
      method: 'PATCH',
      url: `/api/luganda-movies/${id}`,
      headers: bearer(token),
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data[field]).toBe(value);
    // A second read shows that the flag was stored and not just echoed. The trending row is read
    // back under isTrending, the other name of the same flag.
    expect((await get(`/api/luganda-movies/${id}`)).data[field]).toBe(value);
  });

  // A change must name exactly one known flag with a true or false value. The rows send none, two,
  // a field that is no flag, and a text. The admin token rules out 401 and 403, so the payload is
  // the reason for the refusal.
  test.each([[{}], [{ trending: true, featured: true }], [{ views: 5 }], [{ trending: 'maybe' }]])(
    'PATCH %j is refused',
    async (payload) => {
      const { token } = await login(s, DEMO_ACCOUNTS.admin.email);
      const res = await s.inject({
        method: 'PATCH',
        url: `/api/luganda-movies/${id}`,
        headers: bearer(token),
        payload,
      });
      expect(res.statusCode).toBe(400);
    },
  );

  test('the toggles flip trending and featured; viewers and strangers may not', async () => {
    const admin = await login(s, DEMO_ACCOUNTS.admin.email);
    const viewer = await login(s, DEMO_ACCOUNTS.viewer.email);
    // The flags depend on the tests before this one, so the expected value is worked out from the
    // state found here.
    const before = (await get(`/api/luganda-movies/${id}`)).data;
    for (const flag of ['trending', 'featured']) {
      const url = `/api/luganda-movies/${id}/${flag}`;
      // No token gives 401 and a viewer's token 403. If either refused call had flipped the flag
      // after all, the admin's call would flip it back and the last check would fail.
      expect((await s.inject({ method: 'PATCH', url })).statusCode).toBe(401);
      expect(
        (await s.inject({ method: 'PATCH', url, headers: bearer(viewer.token) })).statusCode,
      ).toBe(403);
      const res = await s.inject({
        method: 'PATCH',
        url,
        headers: { ...bearer(admin.token), 'content-type': 'application/json' },
      });
      expect(res.json().data[flag]).toBe(!before[flag]);
    }
  });
});
