/*
 * Pins down how the library keeps each user's lists in storage, from the keys it writes to the
 * exact text under them. The tests call the library through its public functions, then look either
 * at what a reader answers or straight at the store, and they make chosen reads or writes fail
 * through the store's faults. They rely on starting with an empty store and a library that has not
 * yet learned who the user is. The groups cover the current user, damaged or failing storage,
 * operations that overlap, and the stored format of long lists.
 */
import {
  installFreshLibrary,
  lib,
  type Library,
  load,
  movie,
  store,
  stored,
  T0,
} from '@/test/libraryHarness';

installFreshLibrary();

describe('current user and keys', () => {
  test('a fresh install keeps its lists under the guest', async () => {
    await lib.toggleFavorite(movie('m1'));
    expect(await lib.getCurrentUserId()).toBeNull();
    // The whole store is compared, so being the guest must not write a current-user entry either.
    expect(Object.keys(store.snapshot())).toEqual(['tolvex_guest_favorites']);
  });

  test("sign-in, sign-out and sign-in again: the user's lists come back, the guest's stay apart", async () => {
    await lib.setCurrentUser('u1');
    expect(store.data.get('tolvex_current_user')).toBe('u1');
    await lib.toggleFavorite(movie('m1'));
    expect(stored('tolvex_u1_favorites')).toHaveLength(1);

    await lib.setCurrentUser(null);
    expect(store.data.has('tolvex_current_user')).toBe(false);
    // u1's favorites are still in storage at this point; the answer is empty because reads now go
    // to the guest's key.
    expect(await lib.getFavorites()).toEqual([]);
    await lib.toggleWatchlist(movie('g1'));

    await lib.setCurrentUser('u1');
    expect((await lib.getFavorites()).map((f) => f._id)).toEqual(['m1']);
    expect(await lib.getWatchlist()).toEqual([]);
    expect(stored('tolvex_guest_watchlist')).toHaveLength(1);
  });

  // Were undefined taken as an id, the lists would land under keys such as
  // tolvex_undefined_favorites.
  test.each([[''], [undefined]])('an empty id (%p) signs out', async (id) => {
    await lib.setCurrentUser('u1');
    await lib.setCurrentUser(id);
    expect(await lib.getCurrentUserId()).toBeNull();
    expect(store.data.has('tolvex_current_user')).toBe(false);
  });

  test('until the session speaks, the stored user is read once and cached', async () => {
    load({ tolvex_current_user: 'u7' });
    await lib.toggleFavorite(movie('m1'));
    expect(store.data.has('tolvex_u7_favorites')).toBe(true);
    // Changes the stored id after the library has read it once; the answers below must still come
    // from the remembered u7.
    store.seed('tolvex_current_user', 'someone-else');
    expect(await lib.getCurrentUserId()).toBe('u7');
    expect(await lib.getListKey('history')).toBe('tolvex_u7_history');
  });

  // The null given after a failed read must not be remembered, or a signed-in user would stay on
  // the guest's lists after storage recovers.
  test('a failed read of the stored user counts as the guest, and is tried again next time', async () => {
    load({ tolvex_current_user: 'u7' });
    store.faults.failReads = ['tolvex_current_user'];
    expect(await lib.getCurrentUserId()).toBeNull();
    store.faults.failReads = false;
    expect(await lib.getCurrentUserId()).toBe('u7');
  });

  test('the session wins over a stored-user read that was under way', async () => {
    load({ tolvex_current_user: 'old' });
    // Not awaited, so the read of 'old' is still open when the sign-in begins; its late result
    // must not replace 'new'.
    const reading = lib.getCurrentUserId();
    const signingIn = lib.setCurrentUser('new');
    await Promise.all([reading, signingIn]);
    expect(await lib.getCurrentUserId()).toBe('new');
  });

  test("a sign-out whose removal fails still leaves the previous user's lists closed", async () => {
    await lib.setCurrentUser('u1');
    await lib.toggleFavorite(movie('m1'));
    // Removing an entry counts as a write here, so the sign-out rejects. The library must have
    // switched to the guest in memory all the same, otherwise the next person would see u1's
    // favorites.
    store.faults.failWrites = ['tolvex_current_user'];
    await expect(lib.setCurrentUser(null)).rejects.toThrow('write failed');
    expect(await lib.getFavorites()).toEqual([]);
    expect(await lib.getListKey('favorites')).toBe('tolvex_guest_favorites');
  });
});

describe('damaged and failing storage', () => {
  // The first value does not parse; the other four are valid JSON but not arrays. Both kinds must
  // count as an empty list.
  test.each([['not json'], ['{"a":1}'], ['"text"'], ['null'], ['42']])(
    'a stored %p reads as empty and is replaced by the next write',
    async (raw) => {
      for (const list of [
        'favorites',
        'history',
        'progress',
        'notifications',
        'recent_searches',
        'followed_vjs',
        'ratings',
      ]) {
        store.seed(`tolvex_guest_${list}`, raw);
      }
      expect(await lib.getFavorites()).toEqual([]);
      expect(await lib.getWatchHistory()).toEqual([]);
      expect(await lib.getContinueWatching()).toEqual([]);
      expect(await lib.getRecentSearches()).toEqual([]);
      expect(await lib.getUnreadNotificationCount()).toBe(0);
      expect(await lib.isFollowingVJ('x')).toBe(false);
      expect(await lib.getUserRating('m1')).toBe(0);
      // True means the title was added, which shows that the damaged text did not stop the write;
      // the next line finds a proper one-entry list in its place.
      expect(await lib.toggleFavorite(movie('m1'))).toBe(true);
      expect(stored('tolvex_guest_favorites')).toHaveLength(1);
    },
  );

  test('damaged entries inside a list are skipped, not fatal', async () => {
    store.seed(
      'tolvex_guest_favorites',
      JSON.stringify([null, 3, 'x', [1], { _id: 'ok', title: 't' }]),
    );
    // Searches match without regard to case: adding 'KEPT' replaces 'kept', and the null and the 5
    // are dropped, which leaves one entry.
    store.seed('tolvex_guest_recent_searches', JSON.stringify([null, 5, 'kept']));
    // The stored name is the number 5, so following the text '5' finds no match and answers true
    // for a new follow instead of removing one.
    store.seed('tolvex_guest_followed_vjs', JSON.stringify([{ name: 5 }, { avatar: null }]));
    store.seed(
      'tolvex_guest_collections',
      JSON.stringify([{ id: 'c', name: 'C', movies: 'broken' }]),
    );
    expect((await lib.getFavorites()).map((f) => f._id)).toEqual(['ok']);
    await lib.addRecentSearch('KEPT');
    expect(await lib.getRecentSearches()).toEqual(['KEPT']);
    expect(await lib.toggleFollowVJ('5')).toBe(true);
    expect(await lib.isInCollection('c', 'm1')).toBe(false);
    await lib.addToCollection('c', movie('m1'));
    expect(await lib.isInCollection('c', 'm1')).toBe(true);
  });

  // Readers turn a storage failure into the empty value of their type, so a screen can still be
  // drawn. Writers behave differently, as the next test shows.
  test('readers answer empty values when the store cannot be read', async () => {
    store.faults.failReads = true;
    expect(await lib.getFavorites()).toEqual([]);
    expect(await lib.isInWatchlist('m1')).toBe(false);
    expect(await lib.getProgress('m1')).toBeNull();
    expect(await lib.getContinueWatching()).toEqual([]);
    expect(await lib.getNotifications()).toEqual([]);
    expect(await lib.getUnreadNotificationCount()).toBe(0);
    expect(await lib.getUserRating('m1')).toBe(0);
    expect(await lib.getMovieCollections('m1')).toEqual([]);
    expect(await lib.getFollowedVJs()).toEqual([]);
  });

  // If a writer took a failed read for an empty list, it would store m2 alone and m1 would be
  // lost. It has to reject before writing.
  test('a writer whose read fails changes nothing and passes the error on', async () => {
    await lib.toggleFavorite(movie('m1'));
    const before = store.data.get('tolvex_guest_favorites');
    store.faults.failReads = ['tolvex_guest_favorites'];
    await expect(lib.toggleFavorite(movie('m2'))).rejects.toThrow('read failed');
    expect(store.data.get('tolvex_guest_favorites')).toBe(before);
  });

  // Each entry holds the name for the test title, the call, and the list whose write is made to
  // fail. A new entry must change the earlier list seeded below, because the test ends by
  // expecting a difference.
  const writers: [string, (l: Library) => Promise<unknown>, string][] = [
    ['toggleFavorite', (l) => l.toggleFavorite(movie('new')), 'favorites'],
    ['toggleWatchlist', (l) => l.toggleWatchlist(movie('new')), 'watchlist'],
    ['addToHistory', (l) => l.addToHistory(movie('new')), 'history'],
    [
      'saveProgress',
      (l) => l.saveProgress({ movieId: 'new', position: 5, duration: 10 }),
      'progress',
    ],
    ['addRecentSearch', (l) => l.addRecentSearch('new'), 'recent_searches'],
    ['clearRecentSearches', (l) => l.clearRecentSearches(), 'recent_searches'],
    ['addNotification', (l) => l.addNotification({ title: 'new' }), 'notifications'],
    ['markAllNotificationsRead', (l) => l.markAllNotificationsRead(), 'notifications'],
    ['setUserRating', (l) => l.setUserRating('new', 3), 'ratings'],
    ['createCollection', (l) => l.createCollection('new'), 'collections'],
    ['deleteCollection', (l) => l.deleteCollection('weekend'), 'collections'],
    ['addToCollection', (l) => l.addToCollection('weekend', movie('new')), 'collections'],
    ['toggleFollowVJ', (l) => l.toggleFollowVJ('new'), 'followed_vjs'],
  ];

  test.each(writers)(
    'a failed write of %s passes the error on and keeps the list',
    async (_name, write, list) => {
      const key = `tolvex_guest_${list}`;
      // One entry carries several identifying fields so that it can stand in lists of different
      // shapes. The unread flag gives markAllNotificationsRead something to change, and the
      // weekend collection gives deleteCollection something to remove.
      const earlier =
        list === 'recent_searches'
          ? ['old']
          : list === 'collections'
            ? [{ id: 'weekend', name: 'W', icon: 'sunny', color: '#FF9500', movies: [] }]
            : [{ _id: 'old', id: 'old', movieId: 'old', key: 'old', name: 'old', read: false }];
      store.seed(key, JSON.stringify(earlier));
      store.faults.failWrites = [key];
      await expect(write(lib)).rejects.toThrow(`write failed: ${key}`);
      expect(stored(key)).toEqual(earlier);
      // the queue goes on after a failure
      store.faults.failWrites = false;
      await write(lib);
      // The repeated call has to leave a changed list, so a writer that resolves without storing
      // anything fails here.
      expect(stored(key)).not.toEqual(earlier);
    },
  );
});

describe('overlapping operations', () => {
  // Without an order among them, all 30 calls could read the same empty list and the last write
  // would keep a single notification.
  test('30 notifications stored at the same moment are all kept', async () => {
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        lib.addNotification({ title: `t${i}`, body: 'b', identifier: `id${i}` }),
      ),
    );
    expect(results.every((r) => r !== null)).toBe(true);
    const list = await lib.getNotifications();
    // Newest first: position 0 holds t29 and position 29 holds t0.
    expect(list.map((n) => n.title)).toEqual(Array.from({ length: 30 }, (_, i) => `t${29 - i}`));
    // Ids must differ even for notifications created at the same moment, so the time alone cannot
    // serve as the id.
    expect(new Set(list.map((n) => n.id)).size).toBe(30);
  });

  test('only the cap removes entries: 60 at once keep the newest 50', async () => {
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        lib.addNotification({ title: `t${i}`, identifier: `id${i}` }),
      ),
    );
    const titles = (await lib.getNotifications()).map((n) => n.title);
    // Of t0 to t59 the newest 50 remain, t59 down to t10; the ten oldest are cut.
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `t${59 - i}`));
  });

  test('the same identifier arriving twice at once is stored once', async () => {
    const results = await Promise.all([
      lib.addNotification({ title: 'a', identifier: 'same' }),
      lib.addNotification({ title: 'b', identifier: 'same' }),
    ]);
    // The call that finds the identifier already stored answers null. Which of the two wins is
    // left open.
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect(await lib.getNotifications()).toHaveLength(1);
  });

  test('interleaved favorites, history, progress, searches and follows lose nothing', async () => {
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i += 1) {
      ops.push(lib.toggleFavorite(movie(`f${i}`)));
      ops.push(lib.addToHistory(movie(`h${i}`)));
      ops.push(lib.saveProgress({ movieId: `p${i}`, position: 10, duration: 100 }));
      ops.push(lib.toggleFollowVJ(`vj${i}`));
      ops.push(lib.setUserRating(`r${i}`, 3));
      // Runs for i = 0, 4, 8 up to 36, which makes the ten searches expected at the end.
      if (i % 4 === 0) ops.push(lib.addRecentSearch(`q${i}`));
      if (i % 10 === 0) ops.push(lib.addToCollection('weekend', movie(`c${i}`)));
    }
    ops.push(lib.toggleFavorite(movie('f0'))); // a second toggle of f0 removes it, after its add
    await Promise.all(ops);
    // Forty titles were added and f0 was taken out again, leaving f1 to f39. Both sides are sorted
    // because the check is about lost entries, not their order.
    expect((await lib.getFavorites()).map((f) => f._id).sort()).toEqual(
      Array.from({ length: 39 }, (_, i) => `f${i + 1}`).sort(),
    );
    expect(await lib.getWatchHistory()).toHaveLength(40);
    // Counted in storage, since getContinueWatching gives a shortened list and could not show all
    // 40.
    expect(stored('tolvex_guest_progress')).toHaveLength(40);
    expect(await lib.getFollowedVJs()).toHaveLength(40);
    expect(await lib.getUserRatings()).toHaveLength(40);
    expect(await lib.getRecentSearches()).toHaveLength(10);
  });

  // Reading collections for the first time also writes the three default ones. That write must
  // take its turn with the creations, or it could overwrite A or B; the defaults come first and
  // the new ones are appended in call order.
  test('collection changes overlapping the first seeding are kept', async () => {
    await Promise.all([
      lib.getCollections(),
      lib.createCollection('A'),
      lib.getCollections(),
      lib.createCollection('B'),
    ]);
    expect((await lib.getCollections()).map((c) => c.name)).toEqual([
      'Weekend Watch',
      'My Favorites',
      'Watch Later',
      'A',
      'B',
    ]);
  });

  test('operations started before a change of user finish on their own keys', async () => {
    await lib.setCurrentUser('u1');
    // Started as u1 and deliberately not awaited. The operation must hold on to u1's key; if it
    // looked up the user only when writing, m1 would end up in u2's favorites.
    const started = lib.toggleFavorite(movie('m1'));
    await lib.setCurrentUser('u2');
    await started;
    expect(stored('tolvex_u1_favorites')).toHaveLength(1);
    expect(await lib.getFavorites()).toEqual([]);
  });
});

describe('long lists: parsed once, written in the stored format', () => {
  // Builds a list in stored order, newest first: each entry's addedAt is one less than that of the
  // entry before it.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, title: `T${i}`, addedAt: T0 - i }));

  test('a write stores exactly the JSON text of the list, entry order and fields as before', async () => {
    load({ tolvex_guest_favorites: JSON.stringify(many(3)) });
    await lib.toggleFavorite(movie('new', { lugandaTitle: 'Mpya', poster: 'p.jpg' }));
    const expected = [
      { _id: 'new', title: 'Title new', lugandaTitle: 'Mpya', poster: 'p.jpg', addedAt: T0 },
      ...many(3),
    ];
    // Compares text, not parsed values, so a changed field order or an extra field fails too.
    expect(store.data.get('tolvex_guest_favorites')).toBe(JSON.stringify(expected));
    await lib.toggleFavorite(movie('m1'));
    expect(store.data.get('tolvex_guest_favorites')).toBe(
      JSON.stringify(expected.filter((e) => e._id !== 'm1')),
    );
  });

  // Writing to store.data directly bypasses the library. A parsed list it keeps may be used only
  // while the stored text is still the same, and a deleted key must read as empty.
  test('a list changed in storage behind the store is read afresh', async () => {
    load({ tolvex_guest_favorites: JSON.stringify(many(2)) });
    expect(await lib.isFavorite('m1')).toBe(true);
    store.data.set('tolvex_guest_favorites', JSON.stringify([{ _id: 'x', addedAt: 1 }]));
    expect(await lib.isFavorite('m1')).toBe(false);
    expect((await lib.getFavorites()).map((f) => f._id)).toEqual(['x']);
    store.data.delete('tolvex_guest_favorites');
    expect(await lib.getFavorites()).toEqual([]);
    await lib.toggleFavorite(movie('m1'));
    expect(stored('tolvex_guest_favorites').map((f: { _id: string }) => f._id)).toEqual(['m1']);
  });

  test("a reader's copy cannot change the store's lists", async () => {
    load({ tolvex_guest_favorites: JSON.stringify(many(2)) });
    const first = await lib.getFavorites();
    // Shortens the returned array, then tries to change an entry inside it. Whether the entry
    // refuses or accepts the change, the next read must give both titles untouched.
    first.pop();
    try {
      (first[0] as { title?: string }).title = 'changed';
    } catch {
      // a frozen entry refuses the change in strict code
    }
    expect((await lib.getFavorites()).map((f) => [f._id, f.title])).toEqual([
      ['m0', 'T0'],
      ['m1', 'T1'],
    ]);
  });

  test('collections keep their stored text when another collection changes', async () => {
    // The first read stores the three default collections, so the two additions below find their
    // ids.
    await lib.getCollections();
    await lib.addToCollection('weekend', movie('m1'));
    await lib.addToCollection('watchlater', movie('m2'));
    const collections = stored('tolvex_guest_collections');
    expect(
      collections.map((c: { movies: { _id: string }[] }) => c.movies.map((m) => m._id)),
    ).toEqual([['m1'], [], ['m2']]);
    // Serialising the parsed list again must give the same text, so two separate changes leave the
    // whole entry in plain JSON.stringify form.
    expect(store.data.get('tolvex_guest_collections')).toBe(JSON.stringify(collections));
  });
});
