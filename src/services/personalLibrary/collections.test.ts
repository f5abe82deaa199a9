/*
 * Tests the collections and the followed VJs through the library's public functions, then looks at
 * the stored JSON where the write itself matters. Time stands still unless a test advances it, so
 * ids and timestamps are exact offsets from `T0`. Storage faults are switched on to show which
 * calls must not write and what is answered when a read or write fails.
 */
import { installFreshLibrary, lib, movie, store, stored, T0 } from '@/test/libraryHarness';

installFreshLibrary();

describe('collections', () => {
  const defaults = [
    { id: 'weekend', name: 'Weekend Watch', icon: 'sunny', color: '#FF9500', movies: [] },
    { id: 'favorites', name: 'My Favorites', icon: 'heart', color: '#FF2D55', movies: [] },
    { id: 'watchlater', name: 'Watch Later', icon: 'time', color: '#5856D6', movies: [] },
  ];

  test('the defaults are written on first use and again after the last one is deleted', async () => {
    expect(await lib.getCollections()).toEqual(defaults);
    expect(stored('tolvex_guest_collections')).toEqual(defaults);
    // Deleting works on the list as stored and does not seed, so the last deletion leaves an empty
    // list. The next `getCollections` finds no entries and writes the defaults again.
    for (const id of ['weekend', 'favorites', 'watchlater']) await lib.deleteCollection(id);
    expect(stored('tolvex_guest_collections')).toEqual([]);
    expect(await lib.getCollections()).toEqual(defaults);
  });

  test('a collection created as the very first operation comes fourth', async () => {
    jest.advanceTimersByTime(42);
    // Creating treats an empty list as the three defaults before it appends. Without that, the new
    // collection would be stored alone, and the defaults would not appear later because the list
    // is no longer empty.
    const created = await lib.createCollection('Road trip');
    expect(created).toEqual({
      id: `custom_${T0 + 42}`,
      name: 'Road trip',
      icon: 'folder',
      color: '#7CFC00',
      movies: [],
      createdAt: T0 + 42,
    });
    expect((await lib.getCollections()).map((c) => c.id)).toEqual([
      'weekend',
      'favorites',
      'watchlater',
      `custom_${T0 + 42}`,
    ]);
    const other = await lib.createCollection('Kids', 'happy', '#112233');
    expect(other).toMatchObject({ icon: 'happy', color: '#112233' });
    // The clock has not moved since the first creation, so `custom_${T0 + 42}` is taken and the
    // second collection gets the next free number, `T0 + 43`.
    expect(other.id).not.toBe(created.id);
  });

  test('adding, membership, removing and renaming', async () => {
    // Seeds the defaults first: adding does not seed, so on an empty store "weekend" would not be
    // found and nothing would be added.
    await lib.getCollections();
    await lib.addToCollection('weekend', {
      _id: 'm1',
      title: '',
      originalTitle: 'Orig',
      posterUrl: 'U',
    } as never);
    jest.advanceTimersByTime(1);
    await lib.addToCollection('weekend', movie('m2'));
    await lib.addToCollection('weekend', movie('m1', { title: 'again' })); // already held: unchanged
    await lib.addToCollection('nope', movie('m3'));
    await lib.addToCollection('watchlater', movie('m1'));

    const weekend = (await lib.getCollections())[0];
    // New titles go to the front, so m2, added 1 ms later, precedes m1. The repeated add of m1
    // changed neither its title, its `addedAt` nor its place. The empty title gave way to the
    // original one, and `posterUrl` was stored as `poster`.
    expect(weekend.movies).toEqual([
      { _id: 'm2', title: 'Title m2', addedAt: T0 + 1 },
      { _id: 'm1', title: 'Orig', poster: 'U', addedAt: T0 },
    ]);
    expect(await lib.isInCollection('weekend', 'm1')).toBe(true);
    expect(await lib.isInCollection('favorites', 'm1')).toBe(false);
    expect(await lib.isInCollection('nope', 'm1')).toBe(false);
    expect((await lib.getMovieCollections('m1')).map((c) => c.id)).toEqual([
      'weekend',
      'watchlater',
    ]);

    await lib.removeFromCollection('weekend', 'm1');
    expect(await lib.isInCollection('weekend', 'm1')).toBe(false);

    await lib.renameCollection('weekend', 'Saturday');
    expect((await lib.getCollections())[0].name).toBe('Saturday');
    const before = store.data.get('tolvex_guest_collections');
    // Comparing the stored text would not reveal a rewrite of the same list; with writes failing,
    // any attempt rejects the rename and fails the test.
    store.faults.failWrites = true; // an unknown id must not write
    await lib.renameCollection('nope', 'x');
    expect(store.data.get('tolvex_guest_collections')).toBe(before);
  });

  test('membership checks seed the defaults too', async () => {
    expect(await lib.isInCollection('weekend', 'm1')).toBe(false);
    expect(stored('tolvex_guest_collections')).toHaveLength(3);
  });

  test('unreadable collections show the defaults without writing over the stored list', async () => {
    store.seed(
      'tolvex_guest_collections',
      JSON.stringify([{ id: 'custom_1', name: 'Mine', movies: [] }]),
    );
    store.faults.failReads = ['tolvex_guest_collections'];
    expect(await lib.getCollections()).toEqual(defaults);
    store.faults.failReads = false;
    // The custom collection is still there, which shows that the defaults answered during the
    // failed read were not written.
    expect((await lib.getCollections()).map((c) => c.id)).toEqual(['custom_1']);
  });

  test('a failed seeding write still answers the defaults', async () => {
    store.faults.failWrites = true;
    // The logger of the module registry the library was loaded into.
    const logs = (require('@/log') as typeof import('@/log')).captureLogs('warn');
    // The read succeeds and finds nothing, so seeding is tried; its failed write is caught and
    // logged, and the defaults are answered from memory.
    expect(await lib.getCollections()).toEqual(defaults);
    logs.restore();
    expect(logs.text()).toMatch(/Could not store the default collections.*write/);
  });
});

describe('followed VJs', () => {
  test('following "VJ Rokko" and toggling the lower-case name unfollows', async () => {
    expect(await lib.toggleFollowVJ('VJ Rokko')).toBe(true);
    expect(await lib.getFollowedVJs()).toEqual([
      { name: 'VJ Rokko', avatar: null, followedAt: T0 },
    ]);
    // Both names are lower-cased for the comparison only; the stored entry keeps the case it was
    // followed with.
    expect(await lib.isFollowingVJ('vj ROKKO')).toBe(true);
    expect(await lib.toggleFollowVJ('vj rokko')).toBe(false);
    expect(await lib.getFollowedVJs()).toEqual([]);
    await lib.toggleFollowVJ('Junior', 'https://img/a.png');
    expect((await lib.getFollowedVJs())[0].avatar).toBe('https://img/a.png');
  });
});
