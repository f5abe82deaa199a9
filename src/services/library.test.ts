/*
 * Checks the library store's behaviour against an in-memory store and a fake clock: whose keys are
 * used, order and caps of the lists, duplicate rules, damaged data, failing storage and
 * overlapping calls. Before each test the clock is set to T0 and `load` puts a fresh module and a
 * fresh store into the shared `lib` and `store`. Tests then act through `lib` and look at the raw
 * text in `store.data`, plant text with `store.seed`, or make reads and writes fail through
 * `store.faults`. Calling `load` again inside a test plays an app restart with data already on the
 * device.
 */
import type { MemoryStore } from '@/platform/testing/memoryStorage';

/**
 * A type-only import is erased when compiled, so naming the module here does not load it ahead of
 * the reset in `load`.
 */
type Library = typeof import('./library');

/**
 * The clock stands still unless a test advances it, so expected times can be written exactly, such
 * as T0 + 2000 after two steps of one second.
 */
const T0 = Date.parse('2025-05-01T08:00:00.000Z');

/**
 * Reassigned before each test, so it has to be read inside a test body; a value captured while the
 * describe blocks are being collected would still be undefined.
 */
let lib: Library;
let store: MemoryStore;

/** A fresh store module (empty user cache, identifier set and queues) over a fresh memory store. */
function load(initial: Record<string, string> = {}): void {
  // The reset must come before the requires. The storage module and the library then come from the
  // same new registry, so the backend installed here is the one the library uses; a top-level
  // import of storage would be a different instance.
  jest.resetModules();
  const { setStorageBackend } = require('@/platform/storage') as typeof import('@/platform/storage');
  const { createMemoryStore } = require('@/platform/testing/memoryStorage') as typeof import('@/platform/testing/memoryStorage');
  store = createMemoryStore(initial);
  setStorageBackend(store);
  lib = require('./library') as Library;
}

/**
 * Answers undefined for a key that is absent, which keeps a removed list distinguishable from a
 * stored empty one.
 */
const stored = (key: string) => {
  const raw = store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/**
 * The extra fields are spread last, so they can replace the default title as well as add to it.
 */
const movie = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Title ${id}`,
  ...extra,
});

beforeEach(() => {
  // The clock is faked before the module is loaded, so no time taken by the library can come from
  // the real clock.
  jest.useFakeTimers({ now: T0 });
  load();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('current user and keys', () => {
  test('a fresh install keeps its lists under the guest', async () => {
    await lib.toggleFavorite(movie('m1'));
    expect(await lib.getCurrentUserId()).toBeNull();
    // Compares the whole set of keys, so it also shows that neither asking for the user nor acting
    // as the guest writes a user key.
    expect(Object.keys(store.snapshot())).toEqual(['tolvex_guest_favorites']);
  });

  test("sign-in, sign-out and sign-in again: the user's lists come back, the guest's stay apart", async () => {
    await lib.setCurrentUser('u1');
    expect(store.data.get('tolvex_current_user')).toBe('u1');
    await lib.toggleFavorite(movie('m1'));
    expect(stored('tolvex_u1_favorites')).toHaveLength(1);

    await lib.setCurrentUser(null);
    expect(store.data.has('tolvex_current_user')).toBe(false);
    expect(await lib.getFavorites()).toEqual([]);
    await lib.toggleWatchlist(movie('g1'));

    await lib.setCurrentUser('u1');
    expect((await lib.getFavorites()).map((f) => f._id)).toEqual(['m1']);
    // The watchlist entry g1 was added while signed out, so it must stay under the guest key and
    // not appear for u1.
    expect(await lib.getWatchlist()).toEqual([]);
    expect(stored('tolvex_guest_watchlist')).toHaveLength(1);
  });

  // Signs in first, so the empty id has something to undo: both the remembered user and the stored
  // key must be gone afterwards.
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
    // Changes the stored user behind the library's back. The answer stays u7 because the first
    // read was cached; a second read of the key would give the other name.
    store.seed('tolvex_current_user', 'someone-else');
    expect(await lib.getCurrentUserId()).toBe('u7');
    expect(await lib.getListKey('history')).toBe('tolvex_u7_history');
  });

  test('a failed read of the stored user counts as the guest, and is tried again next time', async () => {
    load({ tolvex_current_user: 'u7' });
    // Only the user key fails. The guest answer given meanwhile must not be cached, or the
    // signed-in user would lose sight of their lists until the next restart.
    store.faults.failReads = ['tolvex_current_user'];
    expect(await lib.getCurrentUserId()).toBeNull();
    store.faults.failReads = false;
    expect(await lib.getCurrentUserId()).toBe('u7');
  });

  test('the session wins over a stored-user read that was under way', async () => {
    load({ tolvex_current_user: 'old' });
    // Deliberately not awaited: the read of "old" is still pending when the sign-in starts. If the
    // late read filled the cache without checking, it would replace "new" and open the wrong
    // user's lists.
    const reading = lib.getCurrentUserId();
    const signingIn = lib.setCurrentUser('new');
    await Promise.all([reading, signingIn]);
    expect(await lib.getCurrentUserId()).toBe('new');
  });

  test("a sign-out whose removal fails still leaves the previous user's lists closed", async () => {
    await lib.setCurrentUser('u1');
    await lib.toggleFavorite(movie('m1'));
    // The fault covers removals as well as writes, as the rejection below shows. The caller gets
    // the error, yet the user held in memory must already be the guest, so u1's favorites are not
    // shown after a sign-out that only half succeeded.
    store.faults.failWrites = ['tolvex_current_user'];
    await expect(lib.setCurrentUser(null)).rejects.toThrow('write failed');
    expect(await lib.getFavorites()).toEqual([]);
    expect(await lib.getListKey('favorites')).toBe('tolvex_guest_favorites');
  });
});

describe('favorites and watchlist', () => {
  // Both lists follow the same rules, so each row names the list and its three methods. `as const`
  // keeps the names as literal types, which lets `lib[toggle]` and the others type-check.
  const lists = [
    ['favorites', 'toggleFavorite', 'isFavorite', 'getFavorites'],
    ['watchlist', 'toggleWatchlist', 'isInWatchlist', 'getWatchlist'],
  ] as const;

  test.each(lists)('%s: toggling twice answers true then false and leaves the list as it was', async (list, toggle, has, get) => {
    await lib[toggle](movie('keep'));
    // Kept as raw text, so the comparison at the end also catches a changed field order or a new
    // time on the entry that was not toggled.
    const before = store.data.get(`tolvex_guest_${list}`);
    expect(await lib[toggle](movie('m1'))).toBe(true);
    expect(await lib[has]('m1')).toBe(true);
    expect((await lib[get]()).map((e) => e._id)).toEqual(['m1', 'keep']);
    expect(await lib[toggle](movie('m1'))).toBe(false);
    expect(await lib[has]('m1')).toBe(false);
    expect(store.data.get(`tolvex_guest_${list}`)).toBe(before);
  });

  // The comparison is on the JSON text, where field order counts. The empty poster gives way to
  // posterUrl, and originalTitle and description are not copied because the summary holds a fixed
  // set of fields.
  test.each(lists)('%s: a title summary has its fields in order, with the poster rule', async (list, toggle) => {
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
    expect(store.data.get(`tolvex_guest_${list}`)).toBe(
      JSON.stringify([
        { _id: 'm1', title: 'The Title', lugandaTitle: 'Omutwe', poster: 'https://img/p.jpg', vjName: 'Junior', addedAt: T0 },
      ]),
    );
  });
});

describe('history', () => {
  // The title is added at T0, another at T0 + 1000, and the first again at T0 + 2000. One entry
  // per title remains, and the later call also refreshes the stored title, hence "Renamed".
  test('watching again moves the title to the front with a new time', async () => {
    await lib.addToHistory(movie('a'));
    jest.advanceTimersByTime(1000);
    await lib.addToHistory(movie('b'));
    jest.advanceTimersByTime(1000);
    await lib.addToHistory(movie('a', { title: 'Renamed' }));
    const history = await lib.getWatchHistory();
    expect(history.map((h) => [h._id, h.title, h.watchedAt])).toEqual([
      ['a', 'Renamed', T0 + 2000],
      ['b', 'Title b', T0 + 1000],
    ]);
  });

  // With no title the field is missing altogether, since JSON leaves out undefined values. A film
  // added to a collection behaves differently: there the original title steps in. A non-empty
  // poster wins over posterUrl.
  test('entries copy title only (no originalTitle) and keep their field order', async () => {
    await lib.addToHistory({ _id: 'a', originalTitle: 'O', poster: 'P', posterUrl: 'U' } as never);
    expect(store.data.get('tolvex_guest_history')).toBe(JSON.stringify([{ _id: 'a', poster: 'P', watchedAt: T0 }]));
  });

  // Adds m0 to m100, newest first. The cap of 100 drops m0, so the last place, index 99, belongs
  // to m1.
  test('the 101st distinct title pushes the oldest out', async () => {
    for (let i = 0; i < 101; i += 1) await lib.addToHistory(movie(`m${i}`));
    const history = await lib.getWatchHistory();
    expect(history).toHaveLength(100);
    expect(history[0]._id).toBe('m100');
    expect(history[99]._id).toBe('m1');
  });

  test('clearing removes the current owner’s history only', async () => {
    await lib.addToHistory(movie('g'));
    await lib.setCurrentUser('u1');
    await lib.addToHistory(movie('u'));
    await lib.clearWatchHistory();
    // Clearing removes the key itself, whereas clearing the searches or notifications leaves an
    // empty list behind.
    expect(store.data.has('tolvex_u1_history')).toBe(false);
    expect(store.data.has('tolvex_guest_history')).toBe(true);
  });
});

describe('progress', () => {
  test('films and episodes have their own keys and records', async () => {
    await lib.saveProgress('m1', 30, 120);
    // The last two arguments are the episode and then the season, so this is season 1, episode 2,
    // with the key s1_s1_e2. The duration of 0 must give 0 percent and not a division by zero; the
    // film above gives 30 / 120 = 25.
    await lib.saveProgress('s1', 10, 0, 2, 1);
    expect(stored('tolvex_guest_progress')).toEqual([
      { key: 's1_s1_e2', movieId: 's1', position: 10, duration: 0, percent: 0, episode: 2, season: 1, updatedAt: T0 },
      { key: 'm1', movieId: 'm1', position: 30, duration: 120, percent: 25, episode: null, season: null, updatedAt: T0 },
    ]);
    // `toEqual` ignores the order of fields, so the stored order is checked separately.
    expect(Object.keys(stored('tolvex_guest_progress')[0])).toEqual([
      'key', 'movieId', 'position', 'duration', 'percent', 'episode', 'season', 'updatedAt',
    ]);
    expect((await lib.getProgress('s1', 2, 1))?.position).toBe(10);
    expect((await lib.getProgress('m1'))?.percent).toBe(25);
    // Without an episode the lookup uses the plain key "s1", and progress on an episode does not
    // count as progress on the title itself.
    expect(await lib.getProgress('s1')).toBeNull();
    expect(await lib.getProgress('s1', 2, 2)).toBeNull();
  });

  test('an update keeps its place; new records go to the front; the list never exceeds 50', async () => {
    for (let i = 0; i < 50; i += 1) await lib.saveProgress(`m${i}`, 1, 100);
    jest.advanceTimersByTime(5000);
    await lib.saveProgress('m10', 70, 100);
    let keys = (await readProgressKeys());
    expect(keys).toHaveLength(50);
    // The fifty records were each put at the front, so m49 is at index 0 and m10 at 49 - 10 = 39.
    // Saving m10 again changes its values and time but not its place.
    expect(keys.indexOf('m10')).toBe(39);
    expect((await lib.getProgress('m10'))).toMatchObject({ position: 70, percent: 70, updatedAt: T0 + 5000 });

    await lib.saveProgress('new', 1, 100);
    keys = await readProgressKeys();
    expect(keys).toHaveLength(50);
    expect(keys[0]).toBe('new');
    expect(keys).not.toContain('m0'); // the last in list order is cut
    expect(keys).toContain('m10');
  });

  async function readProgressKeys(): Promise<string[]> {
    return (stored('tolvex_guest_progress') as { key: string }[]).map((p) => p.key);
  }
});

describe('continue watching', () => {
  // Both bounds are exclusive. The duration is 100, so the position is also the percentage. The
  // rows 5.1 and 94.9 show that the fraction is kept: rounded to 5 and 95, neither would be
  // offered.
  test.each([
    [5, false],
    [5.1, true],
    [50, true],
    [94.9, true],
    [95, false],
    [0, false],
    [100, false],
  ])('%p %% offered: %p', async (percent, offered) => {
    await lib.addToHistory(movie('m1'));
    await lib.saveProgress('m1', percent, 100);
    expect((await lib.getContinueWatching()).length).toBe(offered ? 1 : 0);
  });

  // Progress records carry no title or poster; those come from the history, so without a history
  // entry there is nothing to show.
  test('a title missing from the history is not offered', async () => {
    await lib.saveProgress('m1', 50, 100);
    expect(await lib.getContinueWatching()).toEqual([]);
  });

  // There are 27 candidates: two episodes at T0, then 25 films at T0 + 1000. Updating episode 1 at
  // T0 + 2000 puts it first although its place in the stored list does not change. The films tie
  // and keep list order, m24 first, so the cap of 20 leaves room for 19 of them, down to m6, and
  // cuts the other episode.
  test('merges history and progress (progress wins), newest first, ties in list order, at most 20', async () => {
    await lib.addToHistory(movie('series', { lugandaTitle: 'L', poster: 'P' }));
    await lib.saveProgress('series', 50, 100, 1, 1);
    await lib.saveProgress('series', 60, 100, 2, 1); // same time: list order (front first)
    jest.advanceTimersByTime(1000);
    for (let i = 0; i < 25; i += 1) {
      await lib.addToHistory(movie(`m${i}`));
      await lib.saveProgress(`m${i}`, 50, 100);
    }
    jest.advanceTimersByTime(1000);
    await lib.saveProgress('series', 70, 100, 1, 1); // updated: newest
    const rows = await lib.getContinueWatching();
    expect(rows).toHaveLength(20);
    // The row joins both records: watchedAt is still T0 from the history, while updatedAt is T0 +
    // 2000 from the progress record.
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
    expect(rows.slice(1).map((r) => r.key)).toEqual(
      ['m24', 'm23', 'm22', 'm21', 'm20', 'm19', 'm18', 'm17', 'm16', 'm15', 'm14', 'm13', 'm12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6'],
    );

    // A position of 1 out of 100 is below the lower bound, so the newest record drops out and the
    // films move up to the front.
    await lib.saveProgress('series', 1, 100, 1, 1);
    const withTie = (await lib.getContinueWatching()).map((r) => r.key);
    expect(withTie.slice(0, 2)).toEqual(['m24', 'm23']);
  });

  test('where names coincide, the progress record wins', async () => {
    // Plants a history entry that already has percent and updatedAt, fields it shares with
    // progress records. If the history were spread last, the row would show 1 percent and the time
    // 5.
    store.seed('tolvex_guest_history', JSON.stringify([{ _id: 'm1', title: 'T', percent: 1, updatedAt: 5 }]));
    await lib.saveProgress('m1', 50, 100);
    expect(await lib.getContinueWatching()).toEqual([expect.objectContaining({ percent: 50, updatedAt: T0, title: 'T' })]);
  });
});

describe('recent searches', () => {
  // Searches are trimmed and compared without regard to case. The newest spelling replaces the
  // earlier one and moves to the front.
  test('"Avatar" then " avatar " leaves one entry, "avatar", at the front', async () => {
    await lib.addRecentSearch('Avatar');
    await lib.addRecentSearch('Matrix');
    await lib.addRecentSearch(' avatar ');
    expect(await lib.getRecentSearches()).toEqual(['avatar', 'Matrix']);
  });

  test.each([[''], ['   '], ['\t\n']])('%p changes nothing', async (text) => {
    await lib.addRecentSearch(text);
    // A blank search must not write at all, not even an empty list, so the store still has no
    // keys.
    expect(store.data.size).toBe(0);
  });

  // Twelve searches with a cap of 10 leave q11 down to q2.
  test('keeps the newest 10; clearing writes an empty list', async () => {
    for (let i = 0; i < 12; i += 1) await lib.addRecentSearch(`q${i}`);
    expect(await lib.getRecentSearches()).toEqual(['q11', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
    await lib.clearRecentSearches();
    expect(store.data.get('tolvex_guest_recent_searches')).toBe('[]');
  });
});

describe('notifications', () => {
  // The given fields are spread last, so passing `title: undefined` really removes the default
  // title; two rows of the table below depend on that.
  const push = (fields: Record<string, unknown> = {}) => ({ title: 'New!', body: 'A new title', data: {}, ...fields });

  test('a stored notification has its fields in order and the defaults', async () => {
    const n = await lib.addNotification({ data: { movieId: 'm1', type: 'new_movie' } });
    expect(n).toEqual({
      id: String(T0),
      identifier: null,
      title: 'TOLVEX MOVIES',
      body: '',
      data: { movieId: 'm1', type: 'new_movie', poster: null },
      read: false,
      receivedAt: T0,
    });
    // The returned value and the stored entry must be the same text, so a caller can use the
    // result without reading the list again.
    expect(store.data.get('tolvex_guest_notifications')).toBe(JSON.stringify([n]));
  });

  test('the same push delivered twice with one identifier is stored once', async () => {
    expect(await lib.addNotification(push({ identifier: 'x' }))).not.toBeNull();
    // Two minutes is well past the 60 s window, and the second title differs, so only the
    // identifier held in the stored list can reject this one.
    jest.advanceTimersByTime(120_000);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'Other' }))).toBeNull();
    expect(await lib.getNotifications()).toHaveLength(1);
  });

  // Clearing the list leaves just the library's memory of recent identifiers to block the repeat.
  // It blocks at 59,999 ms and no longer at 60,000 ms, which also shows that the rejected attempt
  // did not start a new window.
  test('a recent identifier blocks for 60 s even when the list no longer holds it', async () => {
    await lib.addNotification(push({ identifier: 'x' }));
    await lib.clearNotifications();
    jest.advanceTimersByTime(59_999);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'again' }))).toBeNull();
    jest.advanceTimersByTime(1);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'again' }))).not.toBeNull();
  });

  test('an identifier already stored (from an earlier run) is a duplicate', async () => {
    // A new module has no memory of recent identifiers, so the match has to come from the stored
    // list, however old the entry and although it is read.
    load({ tolvex_guest_notifications: JSON.stringify([{ id: '1', identifier: 'x', title: 't', body: 'b', read: true, receivedAt: 1 }]) });
    expect(await lib.addNotification(push({ identifier: 'x' }))).toBeNull();
  });

  // Each row gives the two pushes, the gap between them in milliseconds and how many entries
  // remain. Equal title and body count as a repeat below 60,000 ms. The incoming title is compared
  // before the default is filled in: a second missing title differs from the stored "TOLVEX
  // MOVIES" and is kept, while a push that really says "TOLVEX MOVIES" matches it.
  test.each([
    ['different identifiers, same title and body, within 60 s', { identifier: 'a' }, { identifier: 'b' }, 59_999, 1],
    ['same title and body 60 s apart', {}, {}, 60_000, 2],
    ['same title and body 61 s apart', { identifier: 'a' }, { identifier: 'b' }, 61_000, 2],
    ['same title, other body', {}, { body: 'Other' }, 0, 2],
    ['no title both times (compared as received)', { title: undefined }, { title: undefined }, 0, 2],
    ['no title, then the default title itself (equal to the stored one)', { title: undefined }, { title: 'TOLVEX MOVIES' }, 0, 1],
  ])('%s', async (_name, first, second, gap, count) => {
    await lib.addNotification(push(first));
    jest.advanceTimersByTime(gap);
    await lib.addNotification(push(second));
    expect(await lib.getNotifications()).toHaveLength(count);
  });

  // The rows drop the candidates one by one to show their order: poster, image, posterUrl,
  // moviePoster, thumbnail and cover from the data, then the image of the push itself, then null.
  // Empty text, null and the number 0 are passed over.
  test.each([
    [{ poster: 'p', image: 'i', posterUrl: 'u', moviePoster: 'm', thumbnail: 't', cover: 'c' }, 'top', 'p'],
    [{ poster: '', image: 'i', posterUrl: 'u' }, 'top', 'i'],
    [{ posterUrl: 'u', moviePoster: 'm' }, 'top', 'u'],
    [{ moviePoster: 'm', thumbnail: 't' }, 'top', 'm'],
    [{ thumbnail: 't', cover: 'c' }, 'top', 't'],
    [{ cover: 'c' }, 'top', 'c'],
    [{ poster: null, image: 0 }, 'top', 'top'],
    [{}, '', null],
    [{}, undefined, null],
  ])('poster of data %j with image %p is %p', async (data, image, expected) => {
    const n = await lib.addNotification({ title: 't', data: { movieId: 'm1', ...data }, image } as never);
    // The other data fields stay as they came; only poster is set to the chosen value, even where
    // the data had an empty one.
    expect(n?.data).toEqual({ movieId: 'm1', ...data, poster: expected });
  });

  test('keeps the newest 50; read marks and counts', async () => {
    for (let i = 0; i < 52; i += 1) {
      await lib.addNotification(push({ title: `n${i}` }));
      // Gives each notification its own time. The loop adds n0 to n51, so the cap of 50 drops n0
      // and n1 and the list runs from n51 to n2.
      jest.advanceTimersByTime(1);
    }
    const list = await lib.getNotifications();
    expect(list).toHaveLength(50);
    expect([list[0].title, list[49].title]).toEqual(['n51', 'n2']);
    expect(await lib.getUnreadNotificationCount()).toBe(50);

    await lib.markNotificationRead(list[3].id);
    expect(await lib.getUnreadNotificationCount()).toBe(49);
    expect((await lib.getNotifications())[3].read).toBe(true);

    const before = store.data.get('tolvex_guest_notifications');
    store.faults.failWrites = true; // an unknown id must not write at all
    await lib.markNotificationRead('no-such-id');
    store.faults.failWrites = false;
    expect(store.data.get('tolvex_guest_notifications')).toBe(before);

    await lib.markAllNotificationsRead();
    expect(await lib.getUnreadNotificationCount()).toBe(0);
    await lib.clearNotifications();
    expect(store.data.get('tolvex_guest_notifications')).toBe('[]');
  });

  // The id is normally the arrival time, so two arrivals in one millisecond would share it, and
  // marking one as read would mark both. One unread notification must remain here.
  test('two notifications in the same millisecond still get their own ids', async () => {
    const [a, b] = await Promise.all([lib.addNotification(push({ title: 'a' })), lib.addNotification(push({ title: 'b' }))]);
    expect(a?.receivedAt).toBe(b?.receivedAt);
    expect(a?.id).not.toBe(b?.id);
    await lib.markNotificationRead(a!.id);
    expect(await lib.getUnreadNotificationCount()).toBe(1);
  });
});

describe('personal ratings', () => {
  test('set, update in place, read back; 0 when none', async () => {
    expect(await lib.getUserRating('m1')).toBe(0);
    expect(await lib.setUserRating('m1', 4)).toBe(4);
    await lib.setUserRating('m2', 2);
    jest.advanceTimersByTime(1000);
    await lib.setUserRating('m1', 5);
    // A new rating goes to the front, so m2 stands before m1. Rating m1 again changes it in place
    // and keeps createdAt; only the rating and updatedAt move.
    expect(await lib.getUserRatings()).toEqual([
      { movieId: 'm2', rating: 2, createdAt: T0, updatedAt: T0 },
      { movieId: 'm1', rating: 5, createdAt: T0, updatedAt: T0 + 1000 },
    ]);
    expect(await lib.getUserRating('m1')).toBe(5);
  });
});

describe('collections', () => {
  // The order matters as well as the content, since the tests compare whole lists and expect new
  // collections to follow these three.
  const defaults = [
    { id: 'weekend', name: 'Weekend Watch', icon: 'sunny', color: '#FF9500', movies: [] },
    { id: 'favorites', name: 'My Favorites', icon: 'heart', color: '#FF2D55', movies: [] },
    { id: 'watchlater', name: 'Watch Later', icon: 'time', color: '#5856D6', movies: [] },
  ];

  test('the defaults are written on first use and again after the last one is deleted', async () => {
    expect(await lib.getCollections()).toEqual(defaults);
    expect(stored('tolvex_guest_collections')).toEqual(defaults);
    for (const id of ['weekend', 'favorites', 'watchlater']) await lib.deleteCollection(id);
    // The last deletion really stores an empty list; the defaults come back only when the
    // collections are next read.
    expect(stored('tolvex_guest_collections')).toEqual([]);
    expect(await lib.getCollections()).toEqual(defaults);
  });

  // Creating a collection must seed the defaults first; otherwise the list would no longer be
  // empty and they would never be added. New collections go to the end, unlike new favorites or
  // searches.
  test('a collection created as the very first operation comes fourth', async () => {
    jest.advanceTimersByTime(42);
    const created = await lib.createCollection('Road trip');
    expect(created).toEqual({ id: `custom_${T0 + 42}`, name: 'Road trip', icon: 'folder', color: '#7CFC00', movies: [], createdAt: T0 + 42 });
    expect((await lib.getCollections()).map((c) => c.id)).toEqual(['weekend', 'favorites', 'watchlater', `custom_${T0 + 42}`]);
    const other = await lib.createCollection('Kids', 'happy', '#112233');
    expect(other).toMatchObject({ icon: 'happy', color: '#112233' });
    // Both are created at the same frozen time, so the time alone cannot serve as the id.
    expect(other.id).not.toBe(created.id);
  });

  test('adding, membership, removing and renaming', async () => {
    await lib.getCollections();
    // An empty title falls back to the original title, and the missing poster to posterUrl, giving
    // "Orig" and "U" below.
    await lib.addToCollection('weekend', { _id: 'm1', title: '', originalTitle: 'Orig', posterUrl: 'U' } as never);
    jest.advanceTimersByTime(1);
    await lib.addToCollection('weekend', movie('m2'));
    await lib.addToCollection('weekend', movie('m1', { title: 'again' })); // already held: unchanged
    // An unknown collection is ignored without an error and without creating one.
    await lib.addToCollection('nope', movie('m3'));
    await lib.addToCollection('watchlater', movie('m1'));

    const weekend = (await lib.getCollections())[0];
    // Newest first. Adding m1 a second time changed neither its title nor its place or time.
    expect(weekend.movies).toEqual([
      { _id: 'm2', title: 'Title m2', addedAt: T0 + 1 },
      { _id: 'm1', title: 'Orig', poster: 'U', addedAt: T0 },
    ]);
    expect(await lib.isInCollection('weekend', 'm1')).toBe(true);
    expect(await lib.isInCollection('favorites', 'm1')).toBe(false);
    expect(await lib.isInCollection('nope', 'm1')).toBe(false);
    expect((await lib.getMovieCollections('m1')).map((c) => c.id)).toEqual(['weekend', 'watchlater']);

    await lib.removeFromCollection('weekend', 'm1');
    expect(await lib.isInCollection('weekend', 'm1')).toBe(false);

    await lib.renameCollection('weekend', 'Saturday');
    expect((await lib.getCollections())[0].name).toBe('Saturday');
    const before = store.data.get('tolvex_guest_collections');
    store.faults.failWrites = true; // an unknown id must not write
    await lib.renameCollection('nope', 'x');
    expect(store.data.get('tolvex_guest_collections')).toBe(before);
  });

  // Even a plain yes-or-no question writes the three defaults when there is no stored list yet.
  test('membership checks seed the defaults too', async () => {
    expect(await lib.isInCollection('weekend', 'm1')).toBe(false);
    expect(stored('tolvex_guest_collections')).toHaveLength(3);
  });

  test('unreadable collections show the defaults without writing over the stored list', async () => {
    // A list that cannot be read is not the same as an empty one. If the failed read led to
    // seeding, the defaults would overwrite the user's own collection; once reads work again,
    // custom_1 must still be there.
    store.seed('tolvex_guest_collections', JSON.stringify([{ id: 'custom_1', name: 'Mine', movies: [] }]));
    store.faults.failReads = ['tolvex_guest_collections'];
    expect(await lib.getCollections()).toEqual(defaults);
    store.faults.failReads = false;
    expect((await lib.getCollections()).map((c) => c.id)).toEqual(['custom_1']);
  });

  // The reader hides the failed write from its caller and only logs a warning, which is silenced
  // and counted here.
  test('a failed seeding write still answers the defaults', async () => {
    store.faults.failWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await lib.getCollections()).toEqual(defaults);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('followed VJs', () => {
  // Names match without regard to case, while the stored entry keeps the spelling it was followed
  // with. An avatar that is not given is stored as null.
  test('following "VJ Rokko" and toggling the lower-case name unfollows', async () => {
    expect(await lib.toggleFollowVJ('VJ Rokko')).toBe(true);
    expect(await lib.getFollowedVJs()).toEqual([{ name: 'VJ Rokko', avatar: null, followedAt: T0 }]);
    expect(await lib.isFollowingVJ('vj ROKKO')).toBe(true);
    expect(await lib.toggleFollowVJ('vj rokko')).toBe(false);
    expect(await lib.getFollowedVJs()).toEqual([]);
    await lib.toggleFollowVJ('Junior', 'https://img/a.png');
    expect((await lib.getFollowedVJs())[0].avatar).toBe('https://img/a.png');
  });
});

describe('damaged and failing storage', () => {
  // Covers text that does not parse and text that parses to something other than a list. Neither
  // may throw, and the next write starts a new list instead of failing on the old value.
  test.each([['not json'], ['{"a":1}'], ['"text"'], ['null'], ['42']])('a stored %p reads as empty and is replaced by the next write', async (raw) => {
    for (const list of ['favorites', 'history', 'progress', 'notifications', 'recent_searches', 'followed_vjs', 'ratings']) {
      store.seed(`tolvex_guest_${list}`, raw);
    }
    expect(await lib.getFavorites()).toEqual([]);
    expect(await lib.getWatchHistory()).toEqual([]);
    expect(await lib.getContinueWatching()).toEqual([]);
    expect(await lib.getRecentSearches()).toEqual([]);
    expect(await lib.getUnreadNotificationCount()).toBe(0);
    expect(await lib.isFollowingVJ('x')).toBe(false);
    expect(await lib.getUserRating('m1')).toBe(0);
    expect(await lib.toggleFavorite(movie('m1'))).toBe(true);
    expect(stored('tolvex_guest_favorites')).toHaveLength(1);
  });

  test('damaged entries inside a list are skipped, not fatal', async () => {
    // Only the last entry is a usable record; the null, the number, the text and the nested list
    // are dropped on reading.
    store.seed('tolvex_guest_favorites', JSON.stringify([null, 3, 'x', [1], { _id: 'ok', title: 't' }]));
    store.seed('tolvex_guest_recent_searches', JSON.stringify([null, 5, 'kept']));
    store.seed('tolvex_guest_followed_vjs', JSON.stringify([{ name: 5 }, { avatar: null }]));
    store.seed('tolvex_guest_collections', JSON.stringify([{ id: 'c', name: 'C', movies: 'broken' }]));
    expect((await lib.getFavorites()).map((f) => f._id)).toEqual(['ok']);
    await lib.addRecentSearch('KEPT');
    expect(await lib.getRecentSearches()).toEqual(['KEPT']);
    // The stored name is the number 5, which must not count as the text "5". Toggling therefore
    // follows and answers true instead of unfollowing.
    expect(await lib.toggleFollowVJ('5')).toBe(true);
    // The movies field holds text instead of a list, so it counts as empty, and the addition below
    // has to turn it into a proper list.
    expect(await lib.isInCollection('c', 'm1')).toBe(false);
    await lib.addToCollection('c', movie('m1'));
    expect(await lib.isInCollection('c', 'm1')).toBe(true);
  });

  // Setting the fault to true fails reads of all keys, the current user included. Readers turn the
  // failure into their empty value so that a screen can still be drawn.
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

  // Writers must not treat a failed read as an empty list the way readers do: the toggle would
  // then store a list with only m2 and lose m1.
  test('a writer whose read fails changes nothing and passes the error on', async () => {
    await lib.toggleFavorite(movie('m1'));
    const before = store.data.get('tolvex_guest_favorites');
    store.faults.failReads = ['tolvex_guest_favorites'];
    await expect(lib.toggleFavorite(movie('m2'))).rejects.toThrow('read failed');
    expect(store.data.get('tolvex_guest_favorites')).toBe(before);
  });

  // Each row holds a name, the call and the list it writes. The table is built before `beforeEach`
  // has filled `lib`, so the calls take the library as an argument and receive it when the test
  // runs.
  const writers: [string, (l: Library) => Promise<unknown>, string][] = [
    ['toggleFavorite', (l) => l.toggleFavorite(movie('new')), 'favorites'],
    ['toggleWatchlist', (l) => l.toggleWatchlist(movie('new')), 'watchlist'],
    ['addToHistory', (l) => l.addToHistory(movie('new')), 'history'],
    ['saveProgress', (l) => l.saveProgress('new', 5, 10), 'progress'],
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

  test.each(writers)('a failed write of %s passes the error on and keeps the list', async (_name, write, list) => {
    const key = `tolvex_guest_${list}`;
    // The seed must be something each writer can change. The general entry has all the id fields
    // and is unread, so marking all as read has an effect; searches are plain texts, and the
    // collection is "weekend" because two writers work on that id.
    const earlier = list === 'recent_searches' ? ['old'] : list === 'collections' ? [{ id: 'weekend', name: 'W', icon: 'sunny', color: '#FF9500', movies: [] }] : [{ _id: 'old', id: 'old', movieId: 'old', key: 'old', name: 'old', read: false }];
    store.seed(key, JSON.stringify(earlier));
    store.faults.failWrites = [key];
    await expect(write(lib)).rejects.toThrow(`write failed: ${key}`);
    expect(stored(key)).toEqual(earlier);
    // the queue goes on after a failure
    store.faults.failWrites = false;
    // The same call now has to succeed and change the list, which it could not do if the earlier
    // failure had left later work waiting.
    await write(lib);
    expect(stored(key)).not.toEqual(earlier);
  });
});

describe('overlapping operations', () => {
  // All thirty calls start before any has finished. If each read the list and wrote it back on its
  // own, the last write would erase the others. The result also keeps call order, t29 first, and
  // gives thirty different ids within one millisecond.
  test('30 notifications stored at the same moment are all kept', async () => {
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) => lib.addNotification({ title: `t${i}`, body: 'b', identifier: `id${i}` })),
    );
    expect(results.every((r) => r !== null)).toBe(true);
    const list = await lib.getNotifications();
    expect(list.map((n) => n.title)).toEqual(Array.from({ length: 30 }, (_, i) => `t${29 - i}`));
    expect(new Set(list.map((n) => n.id)).size).toBe(30);
  });

  test('only the cap removes entries: 60 at once keep the newest 50', async () => {
    await Promise.all(Array.from({ length: 60 }, (_, i) => lib.addNotification({ title: `t${i}`, identifier: `id${i}` })));
    const titles = (await lib.getNotifications()).map((n) => n.title);
    // The titles run from t59 to t10: the cap removed the ten that were called first.
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `t${59 - i}`));
  });

  // The titles differ, so only the identifier can match. The second call must see the first one
  // although neither had been stored when both began.
  test('the same identifier arriving twice at once is stored once', async () => {
    const results = await Promise.all([
      lib.addNotification({ title: 'a', identifier: 'same' }),
      lib.addNotification({ title: 'b', identifier: 'same' }),
    ]);
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect(await lib.getNotifications()).toHaveLength(1);
  });

  test('interleaved favorites, history, progress, searches and follows lose nothing', async () => {
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i += 1) {
      ops.push(lib.toggleFavorite(movie(`f${i}`)));
      ops.push(lib.addToHistory(movie(`h${i}`)));
      ops.push(lib.saveProgress(`p${i}`, 10, 100));
      ops.push(lib.toggleFollowVJ(`vj${i}`));
      ops.push(lib.setUserRating(`r${i}`, 3));
      // Runs for i = 0, 4 and so on up to 36, which makes ten searches, exactly the cap, so a
      // missing one would show in the count at the end.
      if (i % 4 === 0) ops.push(lib.addRecentSearch(`q${i}`));
      if (i % 10 === 0) ops.push(lib.addToCollection('weekend', movie(`c${i}`)));
    }
    ops.push(lib.toggleFavorite(movie('f0'))); // a second toggle of f0 removes it, after its add
    await Promise.all(ops);
    // Forty favorites less f0 leave f1 to f39. Both sides are sorted because the point is that
    // none is lost, not their order.
    expect((await lib.getFavorites()).map((f) => f._id).sort()).toEqual(
      Array.from({ length: 39 }, (_, i) => `f${i + 1}`).sort(),
    );
    expect(await lib.getWatchHistory()).toHaveLength(40);
    expect(stored('tolvex_guest_progress')).toHaveLength(40);
    expect(await lib.getFollowedVJs()).toHaveLength(40);
    expect(await lib.getUserRatings()).toHaveLength(40);
    expect(await lib.getRecentSearches()).toHaveLength(10);
  });

  // Two reads and two creations meet an empty store at once. Seeding twice would duplicate the
  // defaults, and seeding late would wipe out A; the expected list has the defaults once, then A
  // and B in call order.
  test('collection changes overlapping the first seeding are kept', async () => {
    await Promise.all([lib.getCollections(), lib.createCollection('A'), lib.getCollections(), lib.createCollection('B')]);
    expect((await lib.getCollections()).map((c) => c.name)).toEqual(['Weekend Watch', 'My Favorites', 'Watch Later', 'A', 'B']);
  });

  test('operations started before a change of user finish on their own keys', async () => {
    await lib.setCurrentUser('u1');
    // Not awaited, so the user changes while the toggle is under way. The write must still go to
    // u1, the owner when the call was made; looking the owner up again at write time would put the
    // film among u2's favorites.
    const started = lib.toggleFavorite(movie('m1'));
    await lib.setCurrentUser('u2');
    await started;
    expect(stored('tolvex_u1_favorites')).toHaveLength(1);
    expect(await lib.getFavorites()).toEqual([]);
  });
});
