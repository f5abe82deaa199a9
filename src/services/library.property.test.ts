/*
 * Checks that the library's readers and a few of its writers survive whatever text lies in
 * storage. Each run generates one text for every list, places the texts under the guest's keys in
 * a new memory store, makes that store the library's backend and signs out so that those keys are
 * the ones read. The readers' answers are then checked only for their type or shape, since no
 * exact value can be known for random input. Three writers follow on the same damaged lists, and
 * the previous backend is put back whatever the outcome.
 */
import fc from 'fast-check';

import { setStorageBackend } from '@/platform/storage';
import { createMemoryStore } from '@/platform/testing/memoryStorage';

import * as lib from './library';

/**
 * The last part of each storage key; the test puts the guest prefix before it, so favorites
 * becomes tolvex_guest_favorites.
 */
const LISTS = [
  'favorites',
  'watchlist',
  'history',
  'progress',
  'recent_searches',
  'notifications',
  'ratings',
  'collections',
  'followed_vjs',
];

/** Whatever may sit under a key: JSON of any shape (lists of odd entries included) or plain garbage. */
const rawValue = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .array(
      fc.oneof(
        fc.jsonValue(),
        fc.dictionary(
          fc.constantFrom(
            '_id',
            'key',
            'movieId',
            'percent',
            'updatedAt',
            'name',
            'read',
            'movies',
            'rating',
            'id',
          ),
          fc.jsonValue(),
        ),
      ),
    )
    .map((v) => JSON.stringify(v)),
  fc.string(),
);

const isList = (v: unknown) => Array.isArray(v);

test('readers answer values of their types whatever the lists hold', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.record(Object.fromEntries(LISTS.map((l) => [l, rawValue]))),
      async (raw) => {
        const store = createMemoryStore(
          Object.fromEntries(LISTS.map((l) => [`tolvex_guest_${l}`, raw[l]])),
        );
        const restore = setStorageBackend(store);
        try {
          // The library module is imported once and shared by all runs, so the user is set
          // explicitly before anything is read.
          await lib.setCurrentUser(null);
          expect(isList(await lib.getFavorites())).toBe(true);
          expect(isList(await lib.getWatchlist())).toBe(true);
          expect(isList(await lib.getWatchHistory())).toBe(true);
          const rows = await lib.getContinueWatching();
          // Continue watching holds at most 20 rows, however long the stored progress list is.
          expect(isList(rows) && rows.length <= 20).toBe(true);
          expect((await lib.getRecentSearches()).every((s) => typeof s === 'string')).toBe(true);
          expect(isList(await lib.getNotifications())).toBe(true);
          expect(Number.isInteger(await lib.getUnreadNotificationCount())).toBe(true);
          expect(typeof (await lib.getUserRating('m1'))).toBe('number');
          expect(typeof (await lib.isFavorite('m1'))).toBe('boolean');
          expect(typeof (await lib.isFollowingVJ('x'))).toBe('boolean');
          const collections = await lib.getCollections();
          // Collections are the one list that may not come back empty: garbage must still yield at
          // least one collection, each with a real movies array.
          expect(collections.length > 0 && collections.every((c) => Array.isArray(c.movies))).toBe(
            true,
          );
          expect(typeof (await lib.isInCollection('weekend', 'm1'))).toBe('boolean');
          const progress = await lib.getProgress('m1');
          expect(progress === null || typeof progress === 'object').toBe(true);
          // and the writers cope too
          await lib.toggleFavorite({ _id: 'm1', title: 't' });
          await lib.addRecentSearch('q');
          await lib.addNotification({ title: 'x', data: { movieId: 'm1' } });
          // The newest search leads the list, whatever odd entries were stored before it.
          expect((await lib.getRecentSearches())[0]).toBe('q');
        } finally {
          restore();
        }
      },
    ),
    { numRuns: 150 },
  );
});
