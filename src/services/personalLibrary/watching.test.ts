/*
 * Runs the personal library through `lib` and checks both what it answers and the JSON text it
 * leaves under the owner's storage keys. Most cases act as the guest, so they look under
 * `tolvex_guest_` followed by the list name. Times are written as T0 plus the milliseconds a test
 * has advanced the clock, which makes order and timestamps exact. The groups build on each other:
 * history and progress are checked alone first, then joined as the continue-watching rows, which
 * need a record in both.
 */
import { downloadKey } from '@/services/downloads';
import { installFreshLibrary, lib, movie, store, stored, T0 } from '@/test/libraryHarness';

installFreshLibrary();

describe('favorites and watchlist', () => {
  const lists = [
    ['favorites', 'toggleFavorite', 'isFavorite', 'getFavorites'],
    ['watchlist', 'toggleWatchlist', 'isInWatchlist', 'getWatchlist'],
  ] as const;

  test.each(lists)(
    '%s: toggling twice answers true then false and leaves the list as it was',
    async (list, toggle, has, get) => {
      // An entry that stays throughout shows that removal takes out just the toggled title, and
      // that a new title goes in front of it.
      await lib[toggle](movie('keep'));
      // The raw text is kept rather than the parsed entries, so the last comparison also catches a
      // changed field order or a new `addedAt` on the entry that stayed.
      const before = store.data.get(`tolvex_guest_${list}`);
      expect(await lib[toggle](movie('m1'))).toBe(true);
      expect(await lib[has]('m1')).toBe(true);
      expect((await lib[get]()).map((e) => e._id)).toEqual(['m1', 'keep']);
      expect(await lib[toggle](movie('m1'))).toBe(false);
      expect(await lib[has]('m1')).toBe(false);
      expect(store.data.get(`tolvex_guest_${list}`)).toBe(before);
    },
  );

  test.each(lists)(
    '%s: a title summary has its fields in order, with the poster rule',
    async (list, toggle) => {
      // The empty `poster` must give way to `posterUrl`, while `originalTitle` and `description`
      // must not reach the stored summary.
      await lib[toggle]({
        _id: 'm1',
        title: 'The Title',
        originalTitle: 'Original',
        lugandaTitle: 'Omutwe',
        poster: '',
        posterUrl: 'https://img/p.jpg',
        vjName: 'Junior',
        description: 'not copied',
      } as never);
      // Compared as text because `toEqual` ignores the order of an object's keys.
      expect(store.data.get(`tolvex_guest_${list}`)).toBe(
        JSON.stringify([
          {
            _id: 'm1',
            title: 'The Title',
            lugandaTitle: 'Omutwe',
            poster: 'https://img/p.jpg',
            vjName: 'Junior',
            addedAt: T0,
          },
        ]),
      );
    },
  );
});

describe('history', () => {
  test('watching again moves the title to the front with a new time', async () => {
    await lib.addToHistory(movie('a'));
    jest.advanceTimersByTime(1000);
    await lib.addToHistory(movie('b'));
    jest.advanceTimersByTime(1000);
    // The new title shows that the entry is built afresh from the movie passed in, not moved as it
    // was: 'Title a' at T0 becomes 'Renamed' at T0 + 2000.
    await lib.addToHistory(movie('a', { title: 'Renamed' }));
    const history = await lib.getWatchHistory();
    expect(history.map((h) => [h._id, h.title, h.watchedAt])).toEqual([
      ['a', 'Renamed', T0 + 2000],
      ['b', 'Title b', T0 + 1000],
    ]);
  });

  test('entries copy title only (no originalTitle) and keep their field order', async () => {
    // With no `title` given, the stored text has no title key at all, since JSON leaves out
    // undefined values; `originalTitle` does not stand in for it. A filled `poster` wins over
    // `posterUrl`.
    await lib.addToHistory({ _id: 'a', originalTitle: 'O', poster: 'P', posterUrl: 'U' } as never);
    expect(store.data.get('tolvex_guest_history')).toBe(
      JSON.stringify([{ _id: 'a', poster: 'P', watchedAt: T0 }]),
    );
  });

  test('the 101st distinct title pushes the oldest out', async () => {
    // Adds m0 to m100 with the newest in front. The list holds 100, so m0 drops off the end and m1
    // becomes the last entry.
    for (let i = 0; i < 101; i += 1) await lib.addToHistory(movie(`m${i}`));
    const history = await lib.getWatchHistory();
    expect(history).toHaveLength(100);
    expect(history[0]._id).toBe('m100');
    expect(history[99]._id).toBe('m1');
  });

  test('clearing removes the current owner’s history only', async () => {
    await lib.addToHistory(movie('g'));
    // The owner is part of the storage key, so the same calls now work on u1's list and leave the
    // guest's alone.
    await lib.setCurrentUser('u1');
    await lib.addToHistory(movie('u'));
    await lib.clearWatchHistory();
    // Clearing the history takes the key itself away; an empty list written in its place would
    // fail here.
    expect(store.data.has('tolvex_u1_history')).toBe(false);
    expect(store.data.has('tolvex_guest_history')).toBe(true);
  });
});

describe('progress', () => {
  test('films and episodes have their own keys and records', async () => {
    await lib.saveProgress({ movieId: 'm1', position: 30, duration: 120 });
    // A duration of 0 must give a percent of 0, not the result of a division by zero. The film
    // beside it gives 30 / 120 = 25 percent.
    await lib.saveProgress({ movieId: 's1', position: 10, duration: 0, episode: 2, season: 1 });
    expect(stored('tolvex_guest_progress')).toEqual([
      {
        key: 's1_s1_e2',
        movieId: 's1',
        position: 10,
        duration: 0,
        percent: 0,
        episode: 2,
        season: 1,
        updatedAt: T0,
      },
      {
        key: 'm1',
        movieId: 'm1',
        position: 30,
        duration: 120,
        percent: 25,
        episode: null,
        season: null,
        updatedAt: T0,
      },
    ]);
    // `toEqual` above does not look at key order, so the order of the stored fields is checked
    // separately.
    expect(Object.keys(stored('tolvex_guest_progress')[0])).toEqual([
      'key',
      'movieId',
      'position',
      'duration',
      'percent',
      'episode',
      'season',
      'updatedAt',
    ]);
    expect((await lib.getProgress('s1', 2, 1))?.position).toBe(10);
    expect((await lib.getProgress('m1'))?.percent).toBe(25);
    // Neither lookup may fall back to the saved episode: without an episode the key is the plain
    // title id, and season 2 is a different key from season 1.
    expect(await lib.getProgress('s1')).toBeNull();
    expect(await lib.getProgress('s1', 2, 2)).toBeNull();
  });

  test.each([
    ['a film', null, null, 'm1'],
    ['an episode', 3, 2, 'm1_s2_e3'],
    ['an episode without a season (the first season)', 3, null, 'm1_s1_e3'],
  ])(
    '%s: the position is kept under the download key of the same title',
    async (_case, episode, season, key) => {
      await lib.saveProgress({ movieId: 'm1', position: 30, duration: 120, episode, season });
      expect(stored('tolvex_guest_progress').map((r: { key: string }) => r.key)).toEqual([key]);
      // Playback and downloads must build the same key for a title, or a position saved in one
      // would not be found from the other.
      expect(downloadKey('m1', episode, season)).toBe(key);
      expect((await lib.getProgress('m1', episode, season))?.position).toBe(30);
      // A download of that episode (kept with its season) finds the position too.
      if (episode !== null)
        expect((await lib.getProgress('m1', episode, season ?? 1))?.position).toBe(30);
    },
  );

  test('a position kept under the former key of an episode without a season is still read, and the next save replaces it', async () => {
    const old = {
      key: 's1_snull_e3',
      movieId: 's1',
      position: 40,
      duration: 100,
      percent: 40,
      episode: 3,
      season: null,
      updatedAt: T0,
    };
    const film = {
      key: 'm1',
      movieId: 'm1',
      position: 5,
      duration: 100,
      percent: 5,
      episode: null,
      season: null,
      updatedAt: T0,
    };
    // Written straight to storage because saving through the library would use the present key
    // form. The film in front shows that the replacement leaves other records and their order
    // alone.
    store.data.set('tolvex_guest_progress', JSON.stringify([film, old]));
    expect((await lib.getProgress('s1', 3, null))?.position).toBe(40);
    await lib.saveProgress({
      movieId: 's1',
      position: 60,
      duration: 100,
      episode: 3,
      season: null,
    });
    // The old record is replaced, not joined by a second one: two records remain, and the episode
    // now has the key with season 1.
    expect(
      stored('tolvex_guest_progress').map((r: { key: string; position: number }) => [
        r.key,
        r.position,
      ]),
    ).toEqual([
      ['m1', 5],
      ['s1_s1_e3', 60],
    ]);
  });

  test('an update keeps its place; new records go to the front; the list never exceeds 50', async () => {
    // Each new record goes to the front, so after the loop m49 is first and m0 last, which fills
    // the list to its limit of 50.
    for (let i = 0; i < 50; i += 1)
      await lib.saveProgress({ movieId: `m${i}`, position: 1, duration: 100 });
    jest.advanceTimersByTime(5000);
    await lib.saveProgress({ movieId: 'm10', position: 70, duration: 100 });
    let keys = await readProgressKeys();
    expect(keys).toHaveLength(50);
    // m10 sits at 49 - 10 = 39, the place it had before the update.
    expect(keys.indexOf('m10')).toBe(39);
    expect(await lib.getProgress('m10')).toMatchObject({
      position: 70,
      percent: 70,
      updatedAt: T0 + 5000,
    });

    // The list is full, so this record pushes out the one in last place, m0.
    await lib.saveProgress({ movieId: 'new', position: 1, duration: 100 });
    keys = await readProgressKeys();
    expect(keys).toHaveLength(50);
    expect(keys[0]).toBe('new');
    expect(keys).not.toContain('m0'); // the last in list order is cut
    expect(keys).toContain('m10');
  });

  // Takes the keys from the stored text, so the order checked is the one in storage.
  async function readProgressKeys(): Promise<string[]> {
    return (stored('tolvex_guest_progress') as { key: string }[]).map((p) => p.key);
  }
});

describe('continue watching', () => {
  // Both limits are exclusive: a row is offered above 5 percent and below 95. The duration is 100,
  // so each position equals its percent.
  test.each([
    [5, false],
    [5.1, true],
    [50, true],
    [94.9, true],
    [95, false],
    [0, false],
    [100, false],
  ])('%p %% offered: %p', async (percent, offered) => {
    // The history entry is needed in every row of the table; without it nothing would be offered,
    // whatever the percent.
    await lib.addToHistory(movie('m1'));
    await lib.saveProgress({ movieId: 'm1', position: percent, duration: 100 });
    expect((await lib.getContinueWatching()).length).toBe(offered ? 1 : 0);
  });

  test('a title missing from the history is not offered', async () => {
    await lib.saveProgress({ movieId: 'm1', position: 50, duration: 100 });
    expect(await lib.getContinueWatching()).toEqual([]);
  });

  test('merges history and progress (progress wins), newest first, ties in list order, at most 20', async () => {
    await lib.addToHistory(movie('series', { lugandaTitle: 'L', poster: 'P' }));
    await lib.saveProgress({
      movieId: 'series',
      position: 50,
      duration: 100,
      episode: 1,
      season: 1,
    });
    await lib.saveProgress({
      movieId: 'series',
      position: 60,
      duration: 100,
      episode: 2,
      season: 1,
    }); // same time: list order (front first)
    jest.advanceTimersByTime(1000);
    // These 25 films share one update time, so their order among themselves comes from the list
    // alone: m24, saved last, is in front.
    for (let i = 0; i < 25; i += 1) {
      await lib.addToHistory(movie(`m${i}`));
      await lib.saveProgress({ movieId: `m${i}`, position: 50, duration: 100 });
    }
    jest.advanceTimersByTime(1000);
    // Updating keeps episode 1 behind the films in the progress list, so its first place among the
    // rows can only come from its newer update time.
    await lib.saveProgress({
      movieId: 'series',
      position: 70,
      duration: 100,
      episode: 1,
      season: 1,
    }); // updated: newest
    const rows = await lib.getContinueWatching();
    expect(rows).toHaveLength(20);
    // The row takes title, poster and `watchedAt` from the history and the rest from progress, so
    // `watchedAt` stays T0 while `updatedAt` is T0 + 2000.
    expect(rows[0]).toEqual({
      _id: 'series',
      title: 'Title series',
      lugandaTitle: 'L',
      poster: 'P',
      watchedAt: T0,
      key: 'series_s1_e1',
      movieId: 'series',
      position: 70,
      duration: 100,
      percent: 70,
      episode: 1,
      season: 1,
      updatedAt: T0 + 2000,
    });
    // There are 27 candidates, 25 films and two episodes. After episode 1 there is room for 19
    // films, m24 down to m6; m5 to m0 and episode 2, the oldest, are cut.
    expect(rows.slice(1).map((r) => r.key)).toEqual([
      'm24',
      'm23',
      'm22',
      'm21',
      'm20',
      'm19',
      'm18',
      'm17',
      'm16',
      'm15',
      'm14',
      'm13',
      'm12',
      'm11',
      'm10',
      'm9',
      'm8',
      'm7',
      'm6',
    ]);
    // Home's one read of both answers the same rows and the history as getWatchHistory does.
    expect(await lib.getContinueWatchingAndHistory()).toEqual({
      continueWatching: rows,
      history: await lib.getWatchHistory(),
    });

    // At 1 percent episode 1 is no longer offered although it has the newest time, so the films
    // move up to the front.
    await lib.saveProgress({
      movieId: 'series',
      position: 1,
      duration: 100,
      episode: 1,
      season: 1,
    });
    const withTie = (await lib.getContinueWatching()).map((r) => r.key);
    expect(withTie.slice(0, 2)).toEqual(['m24', 'm23']);
  });

  test('where names coincide, the progress record wins', async () => {
    // The seeded entry carries `percent` and `updatedAt`, names that a progress record also uses,
    // so the merge has to choose between 1 and 50 and between 5 and T0. The title is found only in
    // the history and must survive.
    store.seed(
      'tolvex_guest_history',
      JSON.stringify([{ _id: 'm1', title: 'T', percent: 1, updatedAt: 5 }]),
    );
    await lib.saveProgress({ movieId: 'm1', position: 50, duration: 100 });
    expect(await lib.getContinueWatching()).toEqual([
      expect.objectContaining({ percent: 50, updatedAt: T0, title: 'T' }),
    ]);
  });
});
