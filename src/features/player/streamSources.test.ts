/*
 * Runs the source rules on plain values, table by table, from a single address up to the whole
 * ordered list. `cleanUrl` and the two route-number readers are checked alone first, then
 * `resolveStreamSources`, which builds on `cleanUrl` for every address a title or episode offers.
 * The `series`, `seriesWith` and `film` helpers build the titles for those later tables.
 * `onTryNext`, which walks the resulting list, comes last.
 */
import { API_CONFIG } from '@/backend/config';
import type { Movie } from '@/backend/records';

import {
  cleanUrl,
  EPISODE_NOT_AVAILABLE,
  episodeNumberFrom,
  onTryNext,
  resolveStreamSources,
  seasonNumberFrom,
  streamAddress,
} from './streamSources';

const BASE = API_CONFIG.BASE_URL;
const ID = '665f00000000000000000001';
/**
 * Spelled out here and not taken from `streamAddress`, so a change to the path makes the
 * expectations fail.
 */
const STREAM = `${BASE}/api/video-proxy/stream/luganda/${ID}`;
const YOUTUBE = 'https://www.youtube.com/embed/abc';
const VIMEO = 'https://player.vimeo.com/video/123';

afterEach(() => jest.restoreAllMocks());

describe('cleanUrl', () => {
  test.each([
    ['not a text', 42, null],
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['trimmed', '  https://a.example/v.mp4 \n', 'https://a.example/v.mp4'],
    ['scheme in capitals', 'HTTPS://a.example/v.mp4', null],
    ['relative path', '/media/v.mp4', null],
    ['YouTube embed', YOUTUBE, null],
    ['Vimeo player page', `http://x.test/?next=${VIMEO}`, null],
    [
      'http on a CDN host',
      'http://media.tolvex-cdn.test/films/1.mp4',
      'https://media.tolvex-cdn.test/films/1.mp4',
    ],
    [
      'http on a CDN host with port and query',
      'http://a.b-cdn.net:8080/x.mp4?t=1',
      'https://a.b-cdn.net:8080/x.mp4?t=1',
    ],
    [
      'an underscore in a CDN host name',
      'http://media_1.b-cdn.net/x.mp4',
      'https://media_1.b-cdn.net/x.mp4',
    ],
    [
      'a CDN host in capitals, behind user info',
      'http://user:pw@Media.R2.DEV/x.mp4',
      'https://user:pw@Media.R2.DEV/x.mp4',
    ],
    [
      'suffix only in the user info',
      'http://a.b-cdn.net@evil.example/x.mp4',
      'http://a.b-cdn.net@evil.example/x.mp4',
    ],
    [
      'suffix only in the query',
      'http://evil.example?.b-cdn.net',
      'http://evil.example?.b-cdn.net',
    ],
    [
      'suffix only in the fragment',
      'http://evil.example#.b-cdn.net',
      'http://evil.example#.b-cdn.net',
    ],
    [
      'suffix is a plain ending',
      'http://evil-tolvex-cdn.test/x.mp4',
      'http://evil-tolvex-cdn.test/x.mp4',
    ],
    ['http on another host', 'http://other.example/x.mp4', 'http://other.example/x.mp4'],
    [
      'suffix only in the path',
      'http://other.example/media.tolvex-cdn.test/x.mp4',
      'http://other.example/media.tolvex-cdn.test/x.mp4',
    ],
    ['unparseable http address', 'http://bad host/x.mp4', 'http://bad host/x.mp4'],
    [
      'https kept as is',
      'https://media.tolvex-cdn.test/x.mp4',
      'https://media.tolvex-cdn.test/x.mp4',
    ],
  ])('%s', (_name, candidate, expected) => {
    expect(cleanUrl(candidate)).toBe(expected);
  });
});

describe('route numbers', () => {
  // `parseInt` skips leading spaces and stops at the first character that is not a digit, so "
  // 3abc" reads as 3. Zero becomes null, which later means "no episode chosen".
  test.each([
    [undefined, null],
    ['', null],
    ['2', 2],
    ['  3abc', 3],
    ['+4', 4],
    ['0', null],
    ['x2', null],
  ])('episode %p gives %p', (text, expected) => {
    expect(episodeNumberFrom(text)).toBe(expected);
  });

  // Missing and unreadable differ here: no season means season 1, while "abc" gives null, which
  // must not fall back to 1 because it would then play an episode the route did not name.
  test.each([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    [' 3 ', 3],
    ['abc', null],
  ])('season %p gives %p', (text, expected) => {
    expect(seasonNumberFrom(text)).toBe(expected);
  });
});

/**
 * `seasons` is untyped and the result is cast, so a row can give only the fields it needs.
 */
const series = (seasons: unknown): Movie =>
  ({ _id: ID, title: 'S', contentType: 'series', seasons }) as Movie;
/**
 * Episode 1 always has a good address, so a lookup that picked the wrong episode would show up as
 * `e1.mp4` in the result. The tests vary episode 2 through the spread.
 */
const seriesWith = (episode: object, seasonNumber = 1) =>
  series([
    {
      seasonNumber,
      episodes: [
        { episodeNumber: 1, videoUrl: 'https://x.test/e1.mp4' },
        { episodeNumber: 2, ...episode },
      ],
    },
  ]);

describe('resolveStreamSources', () => {
  const film = (extra: object): Movie => ({ _id: ID, title: 'F', ...extra }) as Movie;

  // Columns are name, title, episode, season and expected sources. The order rows give two usable
  // addresses and expect the earlier field: a film's `video` tries `originalVideoPath` before
  // `archiveUrl`, an episode's `video` the other way round. The stream follows as second entry
  // unless the address already contains the backend's base URL, where the list has one entry. A
  // series opened without an episode skips its `video` and goes to the title's own fields, and so
  // does a series whose `seasons` is empty, even with an episode number.
  test.each<[string, Movie | null, number | null, number | null, string[]]>([
    [
      'CDN http address upgraded, stream second',
      film({ video: { directCdnUrl: 'http://media.tolvex-cdn.test/f.mp4' } }),
      null,
      1,
      ['https://media.tolvex-cdn.test/f.mp4', STREAM],
    ],
    [
      'other http address kept',
      film({ videoUrl: 'http://other.example/f.mp4' }),
      null,
      1,
      ['http://other.example/f.mp4', STREAM],
    ],
    [
      'address on the backend: one entry',
      film({ video: { directCdnUrl: `${BASE}/media/clips/a.mp4` } }),
      null,
      1,
      [`${BASE}/media/clips/a.mp4`],
    ],
    [
      'only a YouTube embed: stream alone',
      film({ video: { embedUrl: YOUTUBE } }),
      null,
      1,
      [STREAM],
    ],
    ['no title: stream alone', null, null, 1, [STREAM]],
    ['empty title: stream alone', {} as Movie, null, 1, [STREAM]],
    [
      'film video order: originalVideoPath before archiveUrl',
      film({
        video: { archiveUrl: 'https://a.test/ar.mp4', originalVideoPath: 'https://a.test/or.mp4' },
      }),
      null,
      1,
      ['https://a.test/or.mp4', STREAM],
    ],
    [
      'bad video field skipped for the next',
      film({ video: { directCdnUrl: '/relative.mp4', embedUrl: ' https://a.test/e.mp4 ' } }),
      null,
      1,
      ['https://a.test/e.mp4', STREAM],
    ],
    [
      'video before the title fields',
      film({ videoUrl: 'https://a.test/own.mp4', video: { url: 'https://a.test/v.mp4' } }),
      null,
      1,
      ['https://a.test/v.mp4', STREAM],
    ],
    [
      'title fields after an empty video',
      film({ video: { embedUrl: YOUTUBE }, lugandaVideoPath: 'https://a.test/lg.mp4' }),
      null,
      1,
      ['https://a.test/lg.mp4', STREAM],
    ],
    [
      'title field order: videoUrl before archiveUrl',
      film({ archiveUrl: 'https://a.test/ar.mp4', videoUrl: 'https://a.test/vu.mp4' }),
      null,
      1,
      ['https://a.test/vu.mp4', STREAM],
    ],
    ['title url is not a title field', film({ url: 'https://a.test/u.mp4' }), null, 1, [STREAM]],
    [
      'series without an episode skips its video',
      {
        ...series([]),
        video: { directCdnUrl: 'https://a.test/v.mp4' },
        streamUrl: 'https://a.test/s.mp4',
      } as Movie,
      null,
      1,
      ['https://a.test/s.mp4', STREAM],
    ],
    [
      'episode 0 resolves like a film',
      { ...series([{ seasonNumber: 1, episodes: [] }]), videoUrl: 'https://a.test/t.mp4' } as Movie,
      null,
      1,
      ['https://a.test/t.mp4', STREAM],
    ],
    [
      'episode video field',
      seriesWith({
        video: { archiveUrl: 'https://a.test/ar.mp4', originalVideoPath: 'https://a.test/or.mp4' },
      }),
      2,
      1,
      ['https://a.test/ar.mp4', STREAM],
    ],
    [
      'episode own field after its video',
      seriesWith({ video: { embedUrl: VIMEO }, archiveUrl: 'https://a.test/own.mp4' }),
      2,
      1,
      ['https://a.test/own.mp4', STREAM],
    ],
    [
      'episode in another season',
      series([
        { seasonNumber: 1, episodes: [] },
        { seasonNumber: 2, episodes: [{ episodeNumber: 3, videoUrl: 'https://a.test/s2e3.mp4' }] },
      ]),
      3,
      2,
      ['https://a.test/s2e3.mp4', STREAM],
    ],
    [
      'a film with an episode number is still a film',
      film({ videoUrl: 'https://a.test/f.mp4' }),
      2,
      1,
      ['https://a.test/f.mp4', STREAM],
    ],
    [
      'series with empty seasons and an episode number',
      { ...series([]), videoUrl: 'https://a.test/t.mp4' } as Movie,
      2,
      1,
      ['https://a.test/t.mp4', STREAM],
    ],
  ])('%s', (_name, title, episode, season, sources) => {
    // `toEqual` on the whole outcome also checks that the title is handed back and that playing
    // starts at index 0.
    expect(resolveStreamSources(title, { id: ID, episode, season })).toEqual({
      kind: 'sources',
      title,
      sources,
      currentIndex: 0,
    });
  });

  // Once a series has seasons and an episode is asked for, nothing replaces a missing episode
  // address. The second row proves it: the title has its own `videoUrl`, yet the outcome is an
  // error. The stream is not offered either, since its address carries only the title id and could
  // not say which episode is meant. A null season finds no episode, so it ends the same way.
  test.each<[string, Movie, number, number | null]>([
    ['only a Vimeo player page', seriesWith({ video: { embedUrl: VIMEO } }), 2, 1],
    [
      'episode without any address',
      { ...seriesWith({}), videoUrl: 'https://a.test/title.mp4' } as Movie,
      2,
      1,
    ],
    ['episode not found', seriesWith({ videoUrl: 'https://a.test/e2.mp4' }), 9, 1],
    ['season not found', seriesWith({ videoUrl: 'https://a.test/e2.mp4' }), 2, 5],
    ['unreadable season', seriesWith({ videoUrl: 'https://a.test/e2.mp4' }), 2, null],
  ])('episode error: %s', (_name, title, episode, season) => {
    expect(resolveStreamSources(title, { id: ID, episode, season })).toEqual({
      kind: 'error',
      error: EPISODE_NOT_AVAILABLE,
    });
  });

  // Joins the route readers to the resolver: "2" becomes episode 2, the absent season becomes 1,
  // and the two together find `e2.mp4`.
  test('a route with episode 2 and no season plays episode 2 of season 1', () => {
    const title = seriesWith({ videoUrl: 'https://a.test/e2.mp4' });
    const outcome = resolveStreamSources(title, {
      id: ID,
      episode: episodeNumberFrom('2'),
      season: seasonNumberFrom(undefined),
    });
    expect(outcome).toMatchObject({ sources: ['https://a.test/e2.mp4', STREAM] });
  });

  test('the stream address keeps the id to one path segment', () => {
    // The slashes and the question mark must be escaped; left raw, `..` would climb out of the
    // path and `?` would start a query.
    expect(streamAddress('a/../b?c')).toBe(`${BASE}/api/video-proxy/stream/luganda/a%2F..%2Fb%3Fc`);
  });
});

describe('onTryNext', () => {
  // The index stays put on the last source, so an unchanged result means there is nothing further
  // to try. For an empty list the test is 0 < -1, which fails, and the index stays 0.
  test.each([
    [0, ['a', 'b'], 1],
    [1, ['a', 'b'], 1],
    [0, ['a'], 0],
    [0, [], 0],
  ])('from %p over %p gives %p', (index, sources, expected) => {
    expect(onTryNext(index, sources)).toBe(expected);
  });
});
