/*
 * Tests recent searches, notifications and personal ratings through the library's public
 * functions. Most of it pins down when `addNotification` answers null for a duplicate: by
 * identifier, or by equal title and body close in time. The tests move the clock to either side of
 * the 60-second limit, clear the list or make writes fail, so that one rule at a time decides the
 * outcome.
 */
import { installFreshLibrary, lib, load, store, T0 } from '@/test/libraryHarness';

installFreshLibrary();

describe('recent searches', () => {
  test('"Avatar" then " avatar " leaves one entry, "avatar", at the front', async () => {
    await lib.addRecentSearch('Avatar');
    await lib.addRecentSearch('Matrix');
    // The text is trimmed and compared without letter case. The older "Avatar" is dropped and the
    // new spelling goes to the front, ahead of "Matrix".
    await lib.addRecentSearch(' avatar ');
    expect(await lib.getRecentSearches()).toEqual(['avatar', 'Matrix']);
  });

  test.each([[''], ['   '], ['\t\n']])('%p changes nothing', async (text) => {
    await lib.addRecentSearch(text);
    // No key at all: a blank search does not even write an empty list.
    expect(store.data.size).toBe(0);
  });

  test('keeps the newest 10; clearing writes an empty list', async () => {
    // Twelve searches against a cap of 10, so the two oldest, q0 and q1, fall off the end.
    for (let i = 0; i < 12; i += 1) await lib.addRecentSearch(`q${i}`);
    expect(await lib.getRecentSearches()).toEqual([
      'q11',
      'q10',
      'q9',
      'q8',
      'q7',
      'q6',
      'q5',
      'q4',
      'q3',
      'q2',
    ]);
    await lib.clearRecentSearches();
    expect(store.data.get('tolvex_guest_recent_searches')).toBe('[]');
  });
});

describe('notifications', () => {
  // Pushes built here share title and body unless a test overrides them, so two of them in a row
  // can also be duplicates by content, not just by identifier.
  const push = (fields: Record<string, unknown> = {}) => ({
    title: 'New!',
    body: 'A new title',
    data: {},
    ...fields,
  });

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
    // Compares the JSON text because `toEqual` ignores the order of properties.
    expect(store.data.get('tolvex_guest_notifications')).toBe(JSON.stringify([n]));
  });

  test('the same push delivered twice with one identifier is stored once', async () => {
    expect(await lib.addNotification(push({ identifier: 'x' }))).not.toBeNull();
    // Two minutes is past the 60-second window and the second title differs, so only the
    // identifier in the stored list can make this a duplicate.
    jest.advanceTimersByTime(120_000);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'Other' }))).toBeNull();
    expect(await lib.getNotifications()).toHaveLength(1);
  });

  test('a recent identifier blocks for 60 s even when the list no longer holds it', async () => {
    await lib.addNotification(push({ identifier: 'x' }));
    // With the list emptied there is no stored entry to match, so the block must come from
    // identifiers remembered apart from the list. That memory ends at exactly 60,000 ms: 59,999
    // still blocks, one more does not.
    await lib.clearNotifications();
    jest.advanceTimersByTime(59_999);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'again' }))).toBeNull();
    jest.advanceTimersByTime(1);
    expect(await lib.addNotification(push({ identifier: 'x', title: 'again' }))).not.toBeNull();
  });

  test('a delivery whose write failed is stored when it is delivered again', async () => {
    // A failed write must not leave the identifier remembered as delivered, or the repeat would be
    // dropped and the notification lost.
    store.faults.failWrites = true;
    await expect(lib.addNotification(push({ identifier: 'x' }))).rejects.toThrow('write failed');
    store.faults.failWrites = false;
    expect(await lib.addNotification(push({ identifier: 'x' }))).not.toBeNull();
    expect(await lib.getNotifications()).toHaveLength(1);
    expect(await lib.addNotification(push({ identifier: 'x' }))).toBeNull();
  });

  test('two overlapping deliveries of one identifier store it once', async () => {
    // Both calls start before either has stored anything. Which of them wins is left open; exactly
    // one must answer null.
    const [a, b] = await Promise.all([
      lib.addNotification(push({ identifier: 'y' })),
      lib.addNotification(push({ identifier: 'y', title: 'B' })),
    ]);
    expect([a, b].filter((n) => n !== null)).toHaveLength(1);
    expect(await lib.getNotifications()).toHaveLength(1);
  });

  test('an identifier already stored (from an earlier run) is a duplicate', async () => {
    load({
      tolvex_guest_notifications: JSON.stringify([
        { id: '1', identifier: 'x', title: 't', body: 'b', read: true, receivedAt: 1 },
      ]),
    });
    // Nothing was delivered earlier in this test, and title and body differ from the stored ones,
    // so the match can only come from the stored identifier.
    expect(await lib.addNotification(push({ identifier: 'x' }))).toBeNull();
  });

  // Each row gives the two pushes, the gap between them in milliseconds and how many end up
  // stored. Equal title and body count as a duplicate below 60,000 ms, not at it, even with
  // different identifiers. The incoming title is compared before the default is filled in: a
  // missing title does not equal the stored "TOLVEX MOVIES", so two are kept, while that text sent
  // outright does, so one is.
  test.each([
    [
      'different identifiers, same title and body, within 60 s',
      { identifier: 'a' },
      { identifier: 'b' },
      59_999,
      1,
    ],
    ['same title and body 60 s apart', {}, {}, 60_000, 2],
    ['same title and body 61 s apart', { identifier: 'a' }, { identifier: 'b' }, 61_000, 2],
    ['same title, other body', {}, { body: 'Other' }, 0, 2],
    [
      'no title both times (compared as received)',
      { title: undefined },
      { title: undefined },
      0,
      2,
    ],
    [
      'no title, then the default title itself (equal to the stored one)',
      { title: undefined },
      { title: 'TOLVEX MOVIES' },
      0,
      1,
    ],
  ])('%s', async (_name, first, second, gap, count) => {
    await lib.addNotification(push(first));
    jest.advanceTimersByTime(gap);
    await lib.addNotification(push(second));
    expect(await lib.getNotifications()).toHaveLength(count);
  });

  // Each row gives the push's data, its top-level image and the poster expected. The first
  // non-empty field wins, in the order poster, image, posterUrl, moviePoster, thumbnail, cover,
  // then the top-level image, else null. Empty text, null and 0 are passed over: `poster: ''` with
  // `image: 'i'` gives "i".
  test.each([
    [
      { poster: 'p', image: 'i', posterUrl: 'u', moviePoster: 'm', thumbnail: 't', cover: 'c' },
      'top',
      'p',
    ],
    [{ poster: '', image: 'i', posterUrl: 'u' }, 'top', 'i'],
    [{ posterUrl: 'u', moviePoster: 'm' }, 'top', 'u'],
    [{ moviePoster: 'm', thumbnail: 't' }, 'top', 'm'],
    [{ thumbnail: 't', cover: 'c' }, 'top', 't'],
    [{ cover: 'c' }, 'top', 'c'],
    [{ poster: null, image: 0 }, 'top', 'top'],
    [{}, '', null],
    [{}, undefined, null],
  ])('poster of data %j with image %p is %p', async (data, image, expected) => {
    const n = await lib.addNotification({
      title: 't',
      data: { movieId: 'm1', ...data },
      image,
    } as never);
    // The data is kept as received apart from `poster`, which is set to the chosen value.
    expect(n?.data).toEqual({ movieId: 'm1', ...data, poster: expected });
  });

  test('keeps the newest 50; read marks and counts', async () => {
    for (let i = 0; i < 52; i += 1) {
      // The titles differ so that none is dropped as a duplicate. Of the 52, n0 and n1 are cut by
      // the cap, which puts n2 at index 49.
      await lib.addNotification(push({ title: `n${i}` }));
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
    // An attempted write would reject the call, so the test also catches a rewrite with identical
    // content.
    store.faults.failWrites = true; // an unknown id must not write at all
    await lib.markNotificationRead('no-such-id');
    store.faults.failWrites = false;
    expect(store.data.get('tolvex_guest_notifications')).toBe(before);

    await lib.markAllNotificationsRead();
    expect(await lib.getUnreadNotificationCount()).toBe(0);
    await lib.clearNotifications();
    expect(store.data.get('tolvex_guest_notifications')).toBe('[]');
  });

  test('two notifications in the same millisecond still get their own ids', async () => {
    const [a, b] = await Promise.all([
      lib.addNotification(push({ title: 'a' })),
      lib.addNotification(push({ title: 'b' })),
    ]);
    expect(a?.receivedAt).toBe(b?.receivedAt);
    expect(a?.id).not.toBe(b?.id);
    // With a shared id, this would mark both as read and leave a count of 0 instead of 1.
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
    // Changing a rating keeps its place and `createdAt` and moves only `updatedAt`; m2 stays first
    // because new ratings are added at the front.
    await lib.setUserRating('m1', 5);
    expect(await lib.getUserRatings()).toEqual([
      { movieId: 'm2', rating: 2, createdAt: T0, updatedAt: T0 },
      { movieId: 'm1', rating: 5, createdAt: T0, updatedAt: T0 + 1000 },
    ]);
    expect(await lib.getUserRating('m1')).toBe(5);
  });
});
