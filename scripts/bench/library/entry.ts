/**
 * Library store benchmark body, bundled twice by scripts/bench-library.mjs: once for Node over
 * the in-memory store, once for Chromium over the real AsyncStorage web backend (localStorage).
 */
import { setStorageBackend, storage } from '@/platform/storage';
import { createMemoryStore } from '@/platform/testing/memoryStorage';
import * as lib from '@/services/library';

/**
 * Both figures count single operations, not steps: a step that fires 30 calls adds 30 to runs.
 */
export interface BenchResult {
  operation: string;
  /** The operation works on a list without a cap (the ones that can grow to 1,000 and more). */
  uncapped: boolean;
  opsPerSecond: number;
  runs: number;
}

/**
 * Only 'memory' makes run install a store of its own; with 'asyncStorage' the backend already in
 * place stays in use.
 */
export interface BenchOptions {
  backend: 'memory' | 'asyncStorage';
  /** Time spent on each operation, in milliseconds. */
  budgetMs: number;
}

/** List sizes: every capped list full; the uncapped lists at 1,000 entries (collections: 10 × 100 titles). */
export const SIZES = {
  favorites: 1000,
  watchlist: 1000,
  history: lib.HISTORY_CAP,
  progress: lib.PROGRESS_CAP,
  notifications: lib.NOTIFICATIONS_CAP,
  recent_searches: lib.RECENT_SEARCHES_CAP,
  ratings: 1000,
  followed_vjs: 1000,
  customCollections: 7,
  moviesPerCollection: 100,
};

/**
 * Read once at load, so that ids built from it in fill and in run agree; a second clock reading
 * would give collection ids that match nothing.
 */
const T = Date.now();

/**
 * The same index and prefix give the same movie, so a benchmark can name a seeded entry without
 * reading it back. Times fall by one second per index, which puts the newest entry first.
 */
const summary = (i: number, prefix = 'm') => ({
  _id: `${prefix}${i}`,
  title: `A fairly ordinary movie title ${i}`,
  lugandaTitle: `Omutwe gwa firimu ${i}`,
  poster: `https://cdn.example.invalid/posters/${prefix}${i}.jpg`,
  vjName: `VJ Number${i % 40}`,
  addedAt: T - i * 1000,
});

/**
 * Writes whole lists straight to storage instead of through the library's add functions, so their
 * shapes must match what the library reads. run sets the current user before it asks for these
 * keys.
 */
async function fill(): Promise<void> {
  const put = async (list: lib.ListName, value: unknown[]) =>
    storage.setItem(await lib.getListKey(list), JSON.stringify(value));
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);

  await put(
    'favorites',
    range(SIZES.favorites).map((i) => summary(i)),
  );
  await put(
    'watchlist',
    range(SIZES.watchlist).map((i) => summary(i, 'w')),
  );
  // History entries carry watchedAt in place of addedAt. The h prefix is shared with the progress
  // list below, so the two lists name the same movies.
  await put(
    'history',
    range(SIZES.history).map((i) => {
      const { addedAt, ...rest } = summary(i, 'h');
      return { ...rest, watchedAt: addedAt };
    }),
  );
  // The percent follows from position and duration: index 0 gives 600 / 5400, about 11.1, so these
  // titles count as barely started.
  await put(
    'progress',
    range(SIZES.progress).map((i) => ({
      key: `h${i}`,
      movieId: `h${i}`,
      position: 600 + i,
      duration: 5400,
      percent: ((600 + i) / 5400) * 100,
      episode: null,
      season: null,
      updatedAt: T - i * 1000,
    })),
  );
  // Even indexes are read and odd ones unread, so the unread count has both kinds to go through.
  await put(
    'notifications',
    range(SIZES.notifications).map((i) => ({
      id: String(T - i * 1000),
      identifier: `seed-${i}`,
      title: `New movie ${i}`,
      body: `Watch movie ${i} now`,
      data: {
        movieId: `m${i}`,
        type: 'new_movie',
        poster: `https://cdn.example.invalid/n${i}.jpg`,
      },
      read: i % 2 === 0,
      receivedAt: T - 3_600_000 - i * 1000,
    })),
  );
  await put(
    'recent_searches',
    range(SIZES.recent_searches).map((i) => `search ${i}`),
  );
  await put(
    'ratings',
    range(SIZES.ratings).map((i) => ({
      movieId: `m${i}`,
      rating: (i % 5) + 1,
      createdAt: T,
      updatedAt: T,
    })),
  );
  await put(
    'followed_vjs',
    range(SIZES.followed_vjs).map((i) => ({
      name: `VJ Number${i}`,
      avatar: null,
      followedAt: T - i,
    })),
  );
  // The default collections are seeded empty; the titles sit in the custom ones, with ids such as
  // c3-0 to c3-99 for the collection with index 3.
  await put('collections', [
    ...lib.DEFAULT_COLLECTIONS.map((c) => ({ ...c, movies: [] })),
    ...range(SIZES.customCollections).map((c) => ({
      id: `custom_${T + c}`,
      name: `Collection ${c}`,
      icon: 'folder',
      color: '#7CFC00',
      movies: range(SIZES.moviesPerCollection).map((i) => summary(i, `c${c}-`)),
      createdAt: T + c,
    })),
  ]);
}

interface Measurement {
  operation: string;
  budgetMs: number;
  step: (i: number) => Promise<unknown>;
  opsPerStep?: number;
  uncapped?: boolean;
}

/**
 * Runs steps one after another until the budget is spent and at least five are done, so a slow
 * operation may overrun its budget: five steps of 400 ms take 2 s even with a budget of 100 ms.
 */
async function measure({
  operation,
  budgetMs,
  step,
  opsPerStep = 1,
  uncapped = false,
}: Measurement): Promise<BenchResult> {
  // These steps use indexes 0 to 2 and do change the stored lists; the measured steps go on from
  // index 3.
  for (let i = 0; i < 3; i += 1) await step(i); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs || runs < 5) {
    await step(runs + 3);
    runs += 1;
    elapsed = performance.now() - start;
  }
  // Five steps of 30 calls in 600 ms give 5 × 30 × 1000 / 600 = 250 operations per second and 150
  // runs. The time includes the last step in full, even past the budget.
  return {
    operation,
    uncapped,
    opsPerSecond: (runs * opsPerStep * 1000) / elapsed,
    runs: runs * opsPerStep,
  };
}

/**
 * The order matters: backend, user, seeded lists, then the measurements one at a time. They share
 * one store, so each works on what the earlier ones left there.
 */
export async function run({ backend, budgetMs }: BenchOptions): Promise<BenchResult[]> {
  if (backend === 'memory') setStorageBackend(createMemoryStore());
  await lib.setCurrentUser('bench-user');
  await fill();

  const results: BenchResult[] = [];
  const add = async (operation: string, ms: number, step: (i: number) => Promise<unknown>) => {
    results.push(await measure({ operation, budgetMs: ms, step }));
  };
  const addSteps = async (measurement: Measurement) => {
    results.push(await measure(measurement));
  };
  const addUncapped = async (
    operation: string,
    ms: number,
    step: (i: number) => Promise<unknown>,
  ) => {
    results.push(await measure({ operation, budgetMs: ms, step, uncapped: true }));
  };
  // No seeded list holds this id, so the first toggle meets a list without it.
  const newMovie = {
    _id: 'fresh',
    title: 'Fresh title',
    poster: 'https://cdn.example.invalid/fresh.jpg',
  };
  // The id of the seeded collection with index 3, whose movies the c3- lookups below ask for; the
  // two must change together.
  const collectionId = `custom_${T + 3}`;
  // Shared by both notification benchmarks and never reset, so no identifier comes up twice.
  let notification = 0;

  await addUncapped('getFavorites (1000)', budgetMs, () => lib.getFavorites());
  // 37 and 1000 have no common factor, so 1,000 steps in a row visit 1,000 different entries in
  // scattered order: index 3 asks for m111, index 30 for m110.
  await addUncapped('isFavorite (1000)', budgetMs, (i) => lib.isFavorite(`m${(i * 37) % 1000}`));
  await addUncapped('toggleFavorite (1000, add/remove)', budgetMs, () =>
    lib.toggleFavorite(newMovie),
  );
  await addUncapped('getWatchlist (1000)', budgetMs, () => lib.getWatchlist());
  await addUncapped('isInWatchlist (1000)', budgetMs, (i) =>
    lib.isInWatchlist(`w${(i * 37) % 1000}`),
  );
  await addUncapped('toggleWatchlist (1000, add/remove)', budgetMs, () =>
    lib.toggleWatchlist(newMovie),
  );
  await add('getWatchHistory (100)', budgetMs, () => lib.getWatchHistory());
  // Indexes 0 to 99 name seeded movies and 100 to 149 new ones, so both a repeated entry and a
  // full list come up.
  await add('addToHistory (100, cap)', budgetMs, (i) => lib.addToHistory(summary(i % 150, 'h')));
  await add('saveProgress (50, existing key)', budgetMs, (i) =>
    lib.saveProgress({ movieId: `h${i % 50}`, position: 900 + i, duration: 5400 }),
  );
  // The growing index gives a new movie id per step, unlike the benchmark above, which cycles
  // through h0 to h49. The progress reads that follow run on the list these writes leave.
  await add('saveProgress (50, new key, cap cut)', budgetMs, (i) =>
    lib.saveProgress({ movieId: `p${i}`, position: 900, duration: 5400, episode: 1, season: 1 }),
  );
  await add('getProgress (50)', budgetMs, (i) => lib.getProgress(`h${i % 50}`));
  await add('getContinueWatching (50 + 100)', budgetMs, () => lib.getContinueWatching());
  // With 25 queries going round and room for 10, a query has dropped out of the list by the time
  // it returns.
  await add('addRecentSearch (10, cap)', budgetMs, (i) => lib.addRecentSearch(`query ${i % 25}`));
  await add('getRecentSearches (10)', budgetMs, () => lib.getRecentSearches());
  await add('addNotification (50, cap)', budgetMs, () => {
    notification += 1;
    return lib.addNotification({
      title: `Title ${notification}`,
      body: 'b',
      identifier: `bench-${notification}`,
    });
  });
  // Starts 30 calls without waiting between them, which measures overlapping writes to one list.
  // The counter rises before each call starts, so the identifiers differ within a batch too.
  await addSteps({
    operation: 'addNotification x30 at once (50, cap)',
    budgetMs,
    step: () =>
      Promise.all(
        Array.from({ length: 30 }, () => {
          notification += 1;
          return lib.addNotification({
            title: `Title ${notification}`,
            body: 'b',
            identifier: `bench-${notification}`,
          });
        }),
      ),
    opsPerStep: 30,
  });
  await add('getUnreadNotificationCount (50)', budgetMs, () => lib.getUnreadNotificationCount());
  await add('markAllNotificationsRead (50)', budgetMs, () => lib.markAllNotificationsRead());
  await addUncapped('setUserRating (1000, existing)', budgetMs, (i) =>
    lib.setUserRating(`m${(i * 37) % 1000}`, (i % 5) + 1),
  );
  await addUncapped('getUserRating (1000)', budgetMs, (i) =>
    lib.getUserRating(`m${(i * 37) % 1000}`),
  );
  await addUncapped('getCollections (10 x 100)', budgetMs, () => lib.getCollections());
  await addUncapped('getMovieCollections (10 x 100)', budgetMs, (i) =>
    lib.getMovieCollections(`c3-${i % 100}`),
  );
  // Even indexes add and odd ones remove, so the collection stays near its seeded size. The
  // warm-up ends on an add, and the first measured step, index 3, removes that title.
  await addUncapped('add/removeFromCollection (10 x 100)', budgetMs, (i) =>
    i % 2 === 0
      ? lib.addToCollection(collectionId, newMovie)
      : lib.removeFromCollection(collectionId, newMovie._id),
  );
  await addUncapped('isInCollection (10 x 100)', budgetMs, (i) =>
    lib.isInCollection(collectionId, `c3-${i % 100}`),
  );
  await addUncapped('toggleFollowVJ (1000, follow/unfollow)', budgetMs, () =>
    lib.toggleFollowVJ('VJ Bench'),
  );
  // Asks in lower case for names seeded as "VJ Number…", so the lookup has to deal with a
  // difference in case.
  await addUncapped('isFollowingVJ (1000)', budgetMs, (i) =>
    lib.isFollowingVJ(`vj number${(i * 37) % 1000}`),
  );

  // The benchmark must not leave its own timers or state behind in a long-lived page.
  await lib.setCurrentUser(null);
  return results;
}
