/*
 * Checks the rules behind the genre tiles, mostly as tables of cases: how a genre entry, a bare
 * text or a record, turns into a key, count, row id, shown name, icon, colour and poster. The
 * first two groups call plain functions and need no setup. The last group runs the picture fetches
 * against a fake HTTP client and an in-memory secure store, which its cases install themselves and
 * its `afterEach` takes out again.
 */
import { setHttpClient } from '@/platform/http';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { createFakeHttp } from '@/platform/testing/fakeHttp';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';

import {
  fetchGenrePosters,
  fetchSeriesPicture,
  genreCountText,
  genreDisplayName,
  genreIcon,
  genreKey,
  genreMovieCount,
  genreRowId,
  genreTile,
  TILE_PALETTE,
  tileColor,
} from './browseRules';

describe('genre entries', () => {
  // The `War` row settles which field wins when both spellings are present: the key comes from
  // `_id`, the row id from `name`, and a `count` of 0 gives way to `movieCount` 5. The bare text
  // and the empty record have no field to use as row id, so both get their position, 0.
  it.each([
    ['action', 'action', 0, '0'],
    [{ _id: 'Drama', count: 12 }, 'Drama', 12, 'Drama'],
    [{ name: 'Horror', movieCount: 3 }, 'Horror', 3, 'Horror'],
    [{ _id: 'War', name: 'war-films', count: 0, movieCount: 5 }, 'War', 5, 'war-films'],
    [{}, '', 0, '0'],
  ])('%j has key %j, count %j and row id %j', (entry, key, count, rowId) => {
    expect(genreKey(entry)).toBe(key);
    expect(genreMovieCount(entry)).toBe(count);
    expect(genreRowId(entry, 0)).toBe(rowId);
  });

  // Only ASCII letters, digits and underscores make up a word. `2nd_wave` is therefore one word
  // starting with a digit, which has no upper case, and in `éclair` the word begins at `c`, giving
  // `éClair`.
  it.each([
    ['sci-fi & fantasy', 'Sci-Fi & Fantasy'],
    ['action', 'Action'],
    ['kids - family', 'Kids - Family'],
    ['reality/talk', 'Reality/Talk'],
    ['2nd_wave cinema', '2nd_wave Cinema'],
    ['éclair', 'éClair'],
    ['', ''],
  ])('%j is shown as %j', (key, shown) => {
    expect(genreDisplayName(key)).toBe(shown);
  });

  // `constructor` is here because a plain object inherits a member of that name: a lookup without
  // the own-property check would return a function instead of `albums`.
  it.each([
    ['action', 'flame'],
    ['Sci-Fi', 'planet'],
    ['SCIENCE FICTION', 'planet'],
    ['Sci-Fi & Fantasy', 'planet'],
    ['Action & Adventure', 'flame'],
    ['Drama', 'film'],
    ['sport', 'football'],
    ['Kids', 'albums'],
    ['constructor', 'albums'],
  ])('%j gets the %j icon', (key, icon) => {
    expect(genreIcon(key)).toBe(icon);
  });

  // The position wraps by remainder: 15 % 15 is 0, the first colour again, and 16 % 15 is 1, the
  // second.
  it('colours tiles by position, starting again with the 16th', () => {
    expect(TILE_PALETTE).toHaveLength(15);
    expect(tileColor(0)).toBe('#e63946');
    expect(tileColor(14)).toBe('#c41e3a');
    expect(tileColor(15)).toBe('#e63946');
    expect(tileColor(16)).toBe('#457b9d');
  });

  it.each([
    [0, null],
    [1, '1 movie'],
    [12, '12 movies'],
  ])('count %j reads %j', (count, text) => {
    expect(genreCountText(count)).toBe(text);
  });
});

describe('genreTile', () => {
  // Posters are noted under the lower-case key, so the entry `Drama` has to find `drama`.
  const posters = { drama: 'https://p/drama.jpg' };
  it.each([
    [
      { _id: 'Drama', count: 12 },
      1,
      {
        key: 'Drama',
        name: 'Drama',
        countText: '12 movies',
        poster: 'https://p/drama.jpg',
        color: '#457b9d',
        icon: 'film',
      },
    ],
    [
      'sci-fi & fantasy',
      15,
      {
        key: 'sci-fi & fantasy',
        name: 'Sci-Fi & Fantasy',
        countText: null,
        poster: undefined,
        color: '#e63946',
        icon: 'planet',
      },
    ],
  ])('%j at %j is drawn as %j', (entry, index, tile) => {
    // `toEqual` treats an undefined property like an absent one, so the second case holds whether
    // `poster` is undefined or left out.
    expect(genreTile(entry, index, posters)).toEqual(tile);
  });
});

describe('poster fetches', () => {
  let restore: (() => void)[] = [];
  afterEach(() => restore.forEach((r) => r()));

  it('asks one title per genre and keeps the pictures found under the lower-case key', async () => {
    // Each genre plays one outcome: Action and Drama answer under different list and picture
    // fields, Horror has a title without a picture, Crime fails and Empty has no titles.
    const net = createFakeHttp(({ url }) => {
      if (url.includes('/genre/Action'))
        return { json: { data: [{ _id: '1', posterUrl: 'https://p/action.jpg' }] } };
      if (url.includes('/genre/Drama'))
        return { json: { movies: [{ _id: '2', backdrop: 'https://p/drama.jpg' }] } };
      if (url.includes('/genre/Horror')) return { json: { data: [{ _id: '3' }] } };
      if (url.includes('/genre/Crime')) return { status: 500, json: { message: 'down' } };
      return { json: { data: [] } };
    });
    restore = [setHttpClient(net.client), setSecureStoreBackend(createMemorySecureStore())];
    const posters = await fetchGenrePosters([
      'Action',
      { _id: 'Drama' },
      'Horror',
      'Crime',
      'Empty',
      { count: 2 },
    ]);
    expect(posters).toEqual({ action: 'https://p/action.jpg', drama: 'https://p/drama.jpg' });
    // Six entries make five calls, because `{ count: 2 }` has an empty key and is skipped before
    // any request. The number also shows that the failed Crime call is not repeated.
    expect(net.callsTo('/genre/')).toHaveLength(5);
    expect(net.callsTo('/genre/Action')[0].url).toContain('page=1&limit=1');
  });

  it.each([
    [{ json: { series: [{ _id: 's', poster: 'https://p/s.jpg' }] } }, 'https://p/s.jpg'],
    [{ json: { data: [{ _id: 's' }] } }, null],
    [{ json: { data: [] } }, null],
  ])('the series card picture for %j is %j', async (reply, poster) => {
    const net = createFakeHttp(() => reply);
    restore = [setHttpClient(net.client), setSecureStoreBackend(createMemorySecureStore())];
    await expect(fetchSeriesPicture()).resolves.toBe(poster);
    expect(net.calls[0].url).toContain('contentType=series&page=1&limit=1');
  });

  // Rejecting and answering null must stay apart: null says that there is no picture to show, a
  // rejection that the list is unknown.
  it.each([[{ networkError: 'offline' }], [{ raw: '' }], [{ status: 500 }]])(
    'the series card picture fails for %j, so the card keeps what it shows',
    async (reply) => {
      restore = [
        setHttpClient(createFakeHttp(() => reply).client),
        setSecureStoreBackend(createMemorySecureStore()),
      ];
      await expect(fetchSeriesPicture()).rejects.toBeDefined();
    },
  );
});
