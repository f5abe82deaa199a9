/*
 * Checks which episode follows the current one, how the top bar's episode line reads and when the
 * end of a video counts as near. One fixture series mixes playable episodes, episodes without an
 * address and one with only an embed page, and it is only read, so the cases don't depend on
 * order. No playable rule is passed, so the default address check decides what gets skipped.
 */
import type { Movie } from '@/backend/records';

import { episodeLine, nearEnd, nextEpisode } from './nextEpisode';

/**
 * Leaving the name out is deliberate: it brings up the "Episode 4" fallback that the cases below
 * expect.
 */
const playable = (n: number, name?: string) => ({
  episodeNumber: n,
  ...(name ? { name } : {}),
  video: { originalVideoPath: `https://cdn.test/${n}.mp4` },
});
const missing = (n: number) => ({ episodeNumber: n, name: `Lost ${n}` });
const vimeoOnly = (n: number) => ({
  episodeNumber: n,
  video: { embedUrl: 'https://player.vimeo.com/video/1' },
});

/**
 * Flattened, the walk sees S1E1, S1E2, S1E3, S1E4, S3E1, S3E2, because the empty season 2 adds no
 * entries. From S1E4 it therefore meets S3E1 first, finds no address and settles on S3E2.
 */
const series = {
  _id: 's1',
  contentType: 'series',
  seasons: [
    { seasonNumber: 1, episodes: [playable(1, 'Pilot'), missing(2), vimeoOnly(3), playable(4)] },
    { seasonNumber: 2, episodes: [] },
    { seasonNumber: 3, episodes: [missing(1), playable(2, 'Return')] },
  ],
} as unknown as Movie;

describe('nextEpisode', () => {
  test.each([
    [
      'skips an episode without address and one with only a web-player page',
      1,
      1,
      { seasonNumber: 1, episodeNumber: 4, name: 'Episode 4' },
    ],
    [
      'crosses an empty season and an unavailable first episode',
      1,
      4,
      { seasonNumber: 3, episodeNumber: 2, name: 'Return' },
    ],
    [
      'from an unavailable episode, the next playable one',
      1,
      2,
      { seasonNumber: 1, episodeNumber: 4, name: 'Episode 4' },
    ],
    ['none after the last episode', 3, 2, null],
    ['none for an episode the title does not hold', 5, 1, null],
    ['none without an episode', 1, null, null],
  ])('%s', (_case, season, episode, expected) => {
    expect(nextEpisode(series, { seasonNumber: season, episodeNumber: episode })).toEqual(expected);
  });

  test('a film has no next episode, and neither has a missing title', () => {
    // The film borrows the series' seasons, so the null result comes from the content type and not
    // from a lack of episodes.
    expect(
      nextEpisode({ _id: 'f', contentType: 'movie', seasons: series.seasons } as unknown as Movie, {
        seasonNumber: 1,
        episodeNumber: 1,
      }),
    ).toBeNull();
    expect(nextEpisode(null, { seasonNumber: 1, episodeNumber: 1 })).toBeNull();
  });

  test('a season number sent as text does not match', () => {
    const textSeasons = {
      ...series,
      seasons: [{ seasonNumber: '1', episodes: [playable(1), playable(2)] }],
    } as unknown as Movie;
    // Seasons whose number isn't a whole number are left out of the walk, so the order is empty
    // and the current episode is not found.
    expect(nextEpisode(textSeasons, { seasonNumber: 1, episodeNumber: 1 })).toBeNull();
  });
});

test('episodeLine names season, episode and the episode title', () => {
  expect(episodeLine(series, 1, 1)).toBe('S1 · E1 · Pilot');
  expect(episodeLine(series, 1, 4)).toBe('S1 · E4 · Episode 4');
  // An episode the title doesn't hold still gets its label, just without a name.
  expect(episodeLine(series, 9, 9)).toBe('S9 · E9');
  expect(episodeLine(series, 1, null)).toBeNull();
});

// The 15-second lead is inclusive: 85 of 100 leaves exactly 15, 84 leaves 16. A 10-second clip is
// near its end at any position above 0, and an ended video counts even with duration 0.
test.each([
  [85, 100, false, true],
  [84, 100, false, false],
  [3, 10, false, true],
  [0, 10, false, false],
  [0, 0, true, true],
  [50, 0, false, false],
])('nearEnd(%p, %p, ended %p) is %p', (position, duration, ended, expected) => {
  expect(nearEnd(position, duration, ended)).toBe(expected);
});
