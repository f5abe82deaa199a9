/*
 * Runs the saved query cache against an in-memory store, a fake network and a hand-driven focus
 * signal, so no device or backend is needed. Most cases change answers through a real query
 * client, let the write delay pass on fake timers, then inspect the stored values and the recorded
 * writes. The read-back cases work the other way: they seed an index with its entries, restore
 * into a fresh client and look at what arrived and what was deleted. The clearing cases also
 * register the client, because `clearServerData` reaches memory through registered clients and
 * storage through the connected store. Adapters are replaced before each test and put back after
 * it.
 */
import { type QueryClient, type QueryKey, useIsRestoring, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import { setAppFocus } from '@/platform/appFocus';
import { setNetworkMonitor } from '@/platform/network';
import { setStorageBackend } from '@/platform/storage';
import { createFakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { createTestQueryClient } from '@/test/queryClients';

import { clearServerData, registerActiveClient } from './queryClient';
import { queryKeys } from './queryKeys';
import {
  boundedJson,
  byteLength,
  createQueryStore,
  ENTRY_MAX_BYTES,
  entryKeyOf,
  PERSIST_MAX_AGE_MS,
  persistBuster,
  QUERY_CACHE_KEY,
  QUERY_INDEX_KEY,
  type QueryStore,
  REWRITE_UNCHANGED_AFTER_MS,
  shouldPersistQuery,
} from './queryPersistence';
import { AppQueryProvider } from './QueryProvider';

const BUSTER = 'test-build';
const DELAY = 1000;
/**
 * Gives the same text as TanStack's default key hash for these flat keys of strings, so `['title',
 * 'a']` becomes `["title","a"]`. Keys holding objects would need their properties sorted to match.
 */
const hashOf = (key: QueryKey) => JSON.stringify(key);

let store: MemoryStore;
let undo: (() => void)[];
let focusListeners: Set<(focused: boolean) => void>;
// A new store and listener set for each test keep stored values, recorded writes and injected
// faults from leaking into the next one. Each setter returns the function that undoes it,
// collected for `afterEach`.
beforeEach(() => {
  store = createMemoryStore();
  focusListeners = new Set();
  undo = [
    setStorageBackend(store),
    setNetworkMonitor(createFakeNetwork()),
    setAppFocus({
      isFocused: () => true,
      subscribe: (listener) => {
        // The listeners are kept so that a test can play a move to the background by calling them
        // with false; nothing else here fires them.
        focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      },
    }),
  ];
});
afterEach(() => {
  undo.forEach((u) => u());
  // Several groups switch to fake timers in their own `beforeEach`; without this the groups that
  // rely on real time would inherit a stopped clock.
  jest.useRealTimers();
});

/** A stored answer as the store writes it. */
function seedEntry(key: QueryKey, data: unknown, dataUpdatedAt: number, buster = BUSTER) {
  // The hash goes into both the storage key and the value because `restore` compares the two and
  // drops an entry where they differ. A test can pass another `buster` to imitate a different
  // build.
  store.seed(
    entryKeyOf(hashOf(key)),
    JSON.stringify({ buster, queryHash: hashOf(key), queryKey: key, dataUpdatedAt, data }),
  );
}
function seedIndex(keys: QueryKey[], buster = BUSTER) {
  // `restore` reads just the entries listed here, so an entry seeded without an index is never
  // loaded.
  store.seed(QUERY_INDEX_KEY, JSON.stringify({ buster, keys: keys.map(hashOf) }));
}
const storedKeys = () => [...store.data.keys()].sort();
/**
 * The trailing colon leaves out the index, whose key goes on with `_index` instead, so these are
 * writes of answers alone.
 */
const entryWrites = () => store.writes.filter((w) => w.key.startsWith('@tolvex_movies:query:'));

/** A client over a started store, with fake timers. */
async function running(
  options: Parameters<typeof createQueryStore>[0] = {},
): Promise<{ client: QueryClient; persisted: QueryStore; stop: () => void }> {
  // This does not switch to fake timers itself: the calling group must have done so before, or the
  // write delay runs in real time. `restore` is awaited before `connect`, in the order of a real
  // start, and `options` come last so that a test can override the build or the delay.
  const client = createTestQueryClient();
  const persisted = createQueryStore({ buster: BUSTER, delayMs: DELAY, ...options });
  await persisted.restore(client);
  const stop = persisted.connect(client);
  return { client, persisted, stop };
}

describe('what is kept', () => {
  // Both conditions are covered: the failed title has a kept root and data but the wrong status,
  // while `search` and `adminUsers` succeeded but have no rank in `PERSISTED_ROOT_RANKS`.
  it.each([
    [['homeFeed', 'trending'], 'success', true],
    [['homeGrid'], 'success', true],
    [['title', 'm1'], 'success', true],
    [['profile'], 'success', true],
    [['title', 'm1'], 'error', false],
    [['search', 'wolf'], 'success', false],
    [['adminUsers'], 'success', false],
  ] as const)('%j in state %s: %s', (queryKey, status, kept) => {
    expect(
      shouldPersistQuery({ queryKey: [...queryKey], state: { status, data: [] } } as never),
    ).toBe(kept);
  });

  it('counts bytes, not characters', () => {
    // One character from each UTF-8 length. The emoji is two UTF-16 units, so the text has length
    // 5 but 10 bytes; the surrogate pair must count once as 4, not twice as 3.
    expect(byteLength('aé€😀')).toBe(1 + 2 + 3 + 4);
  });

  it('ties the cache version to the build', () => {
    const info = {
      nativeVersion: '1.4.0',
      nativeBuild: '41',
      constantsVersion: '1.4.0',
      constantsBuild: '41',
    };
    // The native values win over the constants, so changing one of them alone is enough:
    // `q2:1.4.0:41` becomes `q2:1.4.0:42`. With no native values and no build, as below, the
    // result is `q2:1.4.0:?`.
    expect(persistBuster(info)).not.toBe(persistBuster({ ...info, nativeBuild: '42' }));
    expect(persistBuster(info)).not.toBe(persistBuster({ ...info, nativeVersion: '1.5.0' }));
    // The web build has no native version: the build settings' version counts.
    expect(
      persistBuster({
        nativeVersion: null,
        nativeBuild: null,
        constantsVersion: '1.4.0',
        constantsBuild: null,
      }),
    ).toContain('1.4.0');
  });
});

describe('bounds on one saved answer', () => {
  // Built from the inside out in a loop, because a recursive helper could itself overflow the
  // stack at 20,000 levels.
  const deep = (levels: number) => {
    let value: Record<string, unknown> = { end: true };
    for (let i = 0; i < levels; i += 1) value = { child: value };
    return value;
  };

  // The values are made by functions so that the big ones exist just while their case runs. The
  // last case gets past the first walk, which counts characters: 262,144 of them plus 2. It is
  // refused by the byte count of the finished JSON: 262,144 × 2 + 2 quotes = 524,290, over the
  // bound of 524,288.
  it.each([
    ['a title nested 20,000 levels deep', () => deep(20_000), 'depth'],
    ['a 20 MB title', () => ({ _id: 'big', synopsis: 'x'.repeat(20 * 1024 * 1024) }), 'size'],
    ['a value just over the bound', () => 'é'.repeat(ENTRY_MAX_BYTES / 2), 'size'],
  ] as const)('refuses %s without throwing', (_case, make, why) => {
    expect(boundedJson(make())).toEqual({ refused: why });
  });

  it('writes an ordinary answer as JSON', () => {
    // Mixes nested arrays, numbers, strings and null so that each branch of the size estimate is
    // walked for a value that passes.
    const value = { _id: 'm1', title: 'Omuzira', seasons: [{ episodes: [1, 2] }], rating: null };
    expect(boundedJson(value)).toEqual({ text: JSON.stringify(value) });
  });
});

describe('writing', () => {
  beforeEach(() => jest.useFakeTimers());

  it('writes each changed kept answer once per delay, and nothing when nothing kept changed', async () => {
    const { client } = await running();
    // Forgets whatever the start recorded, so the counts below belong to the changes made here.
    store.writes.length = 0;
    act(() => {
      client.setQueryData(queryKeys.title('a'), { _id: 'a' });
      client.setQueryData(queryKeys.title('b'), { _id: 'b' });
      client.setQueryData(queryKeys.title('a'), { _id: 'a', title: 'A' });
      client.setQueryData(queryKeys.search('wolf'), ['not kept']);
    });
    // The first change starts the timer and later ones just join the set of changed hashes;
    // nothing is stored before the delay ends.
    expect(store.writes).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    // Title `a` changed twice but is written once, and stays first because adding a hash again to
    // a Set keeps its place. The data is read from the cache at write time, so the later value is
    // the one stored.
    expect(entryWrites().map((w) => w.key)).toEqual([
      entryKeyOf(hashOf(['title', 'a'])),
      entryKeyOf(hashOf(['title', 'b'])),
    ]);
    expect(JSON.parse(store.data.get(entryKeyOf(hashOf(['title', 'a']))) as string).data).toEqual({
      _id: 'a',
      title: 'A',
    });
    expect(JSON.parse(store.data.get(QUERY_INDEX_KEY) as string)).toEqual({
      buster: BUSTER,
      keys: [hashOf(['title', 'a']), hashOf(['title', 'b'])],
    });

    // The same answers loaded again, more grid pages past the kept two, reads that are not kept:
    // nothing to write.
    const writes = store.writes.length;
    // An equal title keeps its old object in the cache, so the store sees the same reference and
    // skips it. The grid has exactly `PERSISTED_PAGES` pages and is kept whole.
    act(() => {
      client.setQueryData(queryKeys.title('a'), { _id: 'a', title: 'A' });
      client.setQueryData(queryKeys.homeGrid(), {
        pages: [[{ _id: 'g1' }], [{ _id: 'g2' }]],
        pageParams: [1, 2],
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    const afterGrid = store.writes.length;
    expect(afterGrid).toBe(writes + 2); // the grid's entry and the index
    // Each added page marks the grid as changed, but its kept form is again the first two pages.
    // That form is a new object every time, so the match rests on comparing page by page, which
    // works because the old page objects are carried over. The index text is unchanged too, so it
    // is not written either.
    for (let page = 3; page <= 10; page += 1) {
      act(() =>
        client.setQueryData(
          queryKeys.homeGrid(),
          (old: { pages: unknown[][]; pageParams: number[] }) => ({
            pages: [...old.pages, [{ _id: `g${page}` }]],
            pageParams: [...old.pageParams, page],
          }),
        ),
      );
      await act(() => jest.advanceTimersByTimeAsync(DELAY));
    }
    // A search has no rank, so the change is ignored before it can start a timer.
    act(() => client.setQueryData(queryKeys.search('omuzira'), ['x']));
    await act(() => jest.advanceTimersByTimeAsync(DELAY * 5));
    expect(store.writes.length).toBe(afterGrid);
  });

  it('writes an unchanged answer again only once its copy is a day old, for its new age', async () => {
    const { client } = await running();
    act(() => client.setQueryData(queryKeys.genres(), ['drama'], { updatedAt: 1000 }));
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    const writes = entryWrites().length;
    // One millisecond short of a day after the stored copy: the age is 86,399,999 ms, below the
    // limit, so the write is skipped. The skip leaves the remembered load time at 1000, and the
    // next step is measured from there, not from this load.
    act(() =>
      client.setQueryData(queryKeys.genres(), ['drama'], {
        updatedAt: 1000 + REWRITE_UNCHANGED_AFTER_MS - 1,
      }),
    );
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    expect(entryWrites()).toHaveLength(writes);
    // Exactly a day after the stored copy. The comparison is strict, so an age equal to the limit
    // is written.
    act(() =>
      client.setQueryData(queryKeys.genres(), ['drama'], {
        updatedAt: 1000 + REWRITE_UNCHANGED_AFTER_MS,
      }),
    );
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    expect(entryWrites()).toHaveLength(writes + 1);
  });

  it('writes at once when the app goes to the background', async () => {
    // With a delay of a minute the timer cannot fire within this test, so a write can come from
    // nothing but the focus change.
    const { client } = await running({ delayMs: 60_000 });
    act(() => client.setQueryData(queryKeys.title('a'), { _id: 'a' }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(store.data.has(entryKeyOf(hashOf(['title', 'a'])))).toBe(false);
    focusListeners.forEach((listener) => listener(false));
    // Advancing by zero lets the queued promises of the flush run without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(store.data.has(entryKeyOf(hashOf(['title', 'a'])))).toBe(true);
  });

  it('skips an answer too deep or too large and keeps saving the rest', async () => {
    const { client } = await running();
    let deep: Record<string, unknown> = {};
    for (let i = 0; i < 20_000; i += 1) deep = { child: deep };
    const logs = captureLogs('warn');
    act(() => {
      client.setQueryData(queryKeys.title('deep'), deep);
      // The text alone fills the bound, so its quotes and the fields stored around it push the
      // entry over.
      client.setQueryData(queryKeys.title('huge'), { synopsis: 'x'.repeat(ENTRY_MAX_BYTES) });
      client.setQueryData(queryKeys.title('ok'), { _id: 'ok' });
    });
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    // A second round of writing shows that the refusals left the store's queue working.
    act(() => client.setQueryData(queryKeys.title('later'), { _id: 'later' }));
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    logs.restore();
    expect(logs.text()).toMatch(/Not saving title: nested too deep/);
    expect(logs.text()).toMatch(/Not saving title: too large/);
    // Refused answers get neither an entry nor a place in the index.
    expect(storedKeys()).toEqual(
      [
        QUERY_INDEX_KEY,
        entryKeyOf(hashOf(['title', 'later'])),
        entryKeyOf(hashOf(['title', 'ok'])),
      ].sort(),
    );
  });

  it('never writes a failed refresh over the answer kept before', async () => {
    const { client } = await running();
    await act(() =>
      client.fetchQuery({
        queryKey: queryKeys.homeRow('trending'),
        queryFn: async () => [{ _id: 'tr1' }],
      }),
    );
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    const writes = store.writes.length;
    // A failed refresh leaves the old data in the query but sets its state to error, and the store
    // reacts to success events alone. `staleTime: 0` forces the request although the answer is
    // fresh, and `retry: false` makes it fail at once instead of waiting on the fake clock.
    await act(async () => {
      await client
        .fetchQuery({
          queryKey: queryKeys.homeRow('trending'),
          queryFn: () => Promise.reject(new Error('down')),
          retry: false,
          staleTime: 0,
        })
        .catch(() => undefined);
    });
    await act(() => jest.advanceTimersByTimeAsync(DELAY * 3));
    expect(store.writes.length).toBe(writes);
    expect(
      JSON.parse(store.data.get(entryKeyOf(hashOf(['homeFeed', 'trending']))) as string).data,
    ).toEqual([{ _id: 'tr1' }]);
  });

  it('shrugs off a store that refuses a write and saves on the next change', async () => {
    const { client } = await running();
    // The error is caught inside the write and logged, so the queue goes on and a later change is
    // stored as usual.
    store.faults.failWrites = true;
    const logs = captureLogs('warn');
    act(() => client.setQueryData(queryKeys.title('a'), { _id: 'a' }));
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    logs.restore();
    expect(logs.text()).toMatch(/Catalogue could not be saved.*write failed/);
    store.faults.failWrites = false;
    act(() => client.setQueryData(queryKeys.title('b'), { _id: 'b' }));
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    expect(store.data.has(entryKeyOf(hashOf(['title', 'b'])))).toBe(true);
  });
});

describe('space', () => {
  beforeEach(() => jest.useFakeTimers());
  const filler = (n: number) => 'x'.repeat(n);

  it("drops title pages loaded longest ago for newer ones, and title pages before Home's rows", async () => {
    // An entry with 200 characters of filler takes 310 bytes for a title and 328 or 324 for the
    // two rows, so three fit in 1000 bytes and four do not.
    const { client } = await running({ maxBytes: 1000, entryMaxBytes: 1000 });
    const put = async (key: QueryKey, at: number) => {
      act(() => client.setQueryData(key, filler(200), { updatedAt: at }));
      // Waiting out the delay after each change makes every answer a separate write, so room is
      // made in the order of the calls.
      await act(() => jest.advanceTimersByTimeAsync(DELAY));
    };
    await put(queryKeys.title('t1'), 1);
    await put(queryKeys.title('t2'), 2);
    await put(queryKeys.title('t3'), 3);
    await put(queryKeys.title('t4'), 4);
    // A fourth title fits only without the first.
    expect(store.data.has(entryKeyOf(hashOf(['title', 't1'])))).toBe(false);
    // Three titles hold 930 bytes; adding 328 gives 1258, so `t2`, the oldest of the lowest rank,
    // goes and 948 remain. The next row pushes out `t3` in the same way and leaves 962.
    await put(queryKeys.homeRow('trending'), 5);
    await put(queryKeys.homeRow('latest'), 6);
    const kept = storedKeys();
    expect(kept).toContain(entryKeyOf(hashOf(['homeFeed', 'trending'])));
    expect(kept).toContain(entryKeyOf(hashOf(['homeFeed', 'latest'])));
    // A new title page never pushes a row out: it is not kept.
    await put(queryKeys.title('t9'), 9);
    // The new title needs 310 bytes on top of 962. Rows rank above it and cannot be dropped for
    // it, but the older `t4` can, which brings the total back to 962.
    expect(storedKeys()).toContain(entryKeyOf(hashOf(['homeFeed', 'trending'])));
    // Sums the entries without the index, as the store does when it checks its limit.
    const total = [...store.data.entries()]
      .filter(([k]) => k.startsWith('@tolvex_movies:query:'))
      .reduce((s, [, v]) => s + byteLength(v), 0);
    expect(total).toBeLessThanOrEqual(1000);
  });

  it('a cache at its bound reads back from a store that cannot return a value over 2,096,688 bytes', async () => {
    store.faults.maxReadableBytes = 2_096_688;
    const { client, stop } = await running();
    act(() => {
      // Each entry takes about 40,150 bytes, so 52 fit in 2 MiB. Later titles carry older load
      // times, so from the 53rd on there is nothing older to drop and the new one is not saved.
      for (let i = 0; i < 60; i += 1)
        client.setQueryData(
          queryKeys.title(`t${i}`),
          { _id: `t${i}`, synopsis: filler(40_000) },
          { updatedAt: Date.now() - i },
        );
    });
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    stop();
    const largest = Math.max(...[...store.data.values()].map(byteLength));
    expect(largest).toBeLessThanOrEqual(ENTRY_MAX_BYTES);

    // A fresh client and a fresh store stand for the next start: nothing is shared with the first
    // pair but the storage.
    const next = createTestQueryClient();
    await createQueryStore({ buster: BUSTER }).restore(next);
    const restored = next.getQueryCache().findAll({ queryKey: ['title'] });
    // Everything that fitted in the bound comes back.
    expect(restored.length).toBe(JSON.parse(store.data.get(QUERY_INDEX_KEY) as string).keys.length);
    // Guards against the comparison above passing with a nearly empty index.
    expect(restored.length).toBeGreaterThan(40);
  });
});

describe('reading back', () => {
  const now = Date.now();

  it('drops each answer by its own age and keeps that age for the restored ones', async () => {
    // One millisecond past the week. An answer exactly a week old would still be restored, since
    // the check is `>=`.
    seedEntry(queryKeys.title('old'), { _id: 'old' }, now - PERSIST_MAX_AGE_MS - 1);
    seedEntry(queryKeys.title('young'), { _id: 'young' }, now - 24 * 60 * 60 * 1000);
    seedIndex([queryKeys.title('old'), queryKeys.title('young')]);
    const client = createTestQueryClient();
    await createQueryStore({ buster: BUSTER, now: () => now }).restore(client);
    expect(client.getQueryData(queryKeys.title('old'))).toBeUndefined();
    // Keeping the first load time matters: with a new one at each start, an answer could be kept
    // for ever without being loaded again.
    expect(client.getQueryState(queryKeys.title('young'))?.dataUpdatedAt).toBe(
      now - 24 * 60 * 60 * 1000,
    );
    expect(store.data.has(entryKeyOf(hashOf(['title', 'old'])))).toBe(false);
    // The index must lose the dropped hash as well, or each later start would look for an entry
    // that is gone.
    expect(JSON.parse(store.data.get(QUERY_INDEX_KEY) as string).keys).toEqual([
      hashOf(['title', 'young']),
    ]);
  });

  it.each<[string, () => void]>([
    [
      "another build's cache",
      () => {
        seedEntry(queryKeys.title('a'), { _id: 'a' }, now, 'old-build');
        seedIndex([queryKeys.title('a')], 'old-build');
      },
    ],
    [
      'a damaged index',
      () => {
        seedEntry(queryKeys.title('a'), { _id: 'a' }, now);
        // JSON cut off in the middle. The list of hashes is lost with it, so the entry cannot be
        // found and stays in storage, which is why the entry's removal is checked for the other
        // build alone.
        store.seed(QUERY_INDEX_KEY, '{"buster": ');
      },
    ],
    [
      'the single value of earlier versions',
      () => {
        // There is no index here, so `restore` takes the path for an empty store, which removes
        // this key and reads nothing.
        store.seed(
          QUERY_CACHE_KEY,
          JSON.stringify({
            timestamp: now,
            buster: 'v1',
            clientState: { queries: [], mutations: [] },
          }),
        );
      },
    ],
  ])('starts without %s, and removes it', async (_case, seed) => {
    seed();
    const client = createTestQueryClient();
    await createQueryStore({ buster: BUSTER }).restore(client);
    expect(client.getQueryData(queryKeys.title('a'))).toBeUndefined();
    expect(store.data.has(QUERY_INDEX_KEY)).toBe(false);
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);
    if (_case === "another build's cache")
      expect(store.data.has(entryKeyOf(hashOf(['title', 'a'])))).toBe(false);
  });

  it('drops a damaged entry and keeps the others; survives a store that cannot be read', async () => {
    // Not parseable as JSON, though the index lists it like a good entry.
    store.seed(entryKeyOf(hashOf(['title', 'bad'])), '\u0000not json');
    seedEntry(queryKeys.title('good'), { _id: 'good' }, now);
    seedIndex([queryKeys.title('bad'), queryKeys.title('good')]);
    const client = createTestQueryClient();
    await createQueryStore({ buster: BUSTER }).restore(client);
    expect(client.getQueryData(queryKeys.title('good'))).toEqual({ _id: 'good' });
    expect(store.data.has(entryKeyOf(hashOf(['title', 'bad'])))).toBe(false);

    // Now reading the index itself fails. `restore` logs that and resolves with nothing loaded, so
    // a start is not blocked by storage.
    store.faults.failReads = true;
    await expect(
      createQueryStore({ buster: BUSTER }).restore(createTestQueryClient()),
    ).resolves.toBeUndefined();
  });
});

describe('clearing', () => {
  beforeEach(() => jest.useFakeTimers());

  it('a sign-out drops the pending writes too: nothing reappears after it', async () => {
    const { client } = await running();
    // Without registration `clearServerData` would empty the storage but leave this client's
    // memory as it was.
    const unregister = registerActiveClient(client);
    act(() => client.setQueryData(queryKeys.title('a'), { _id: 'a' }));
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    // The profile is still waiting for its timer when the sign-out comes, while title `a` is
    // already stored; both kinds must go.
    act(() => client.setQueryData(queryKeys.profile(), { _id: 'u-1' }));
    await act(() => clearServerData());
    // Three delays give a write that survived the clearing time to show up.
    await act(() => jest.advanceTimersByTimeAsync(DELAY * 3));
    unregister();
    expect(storedKeys()).toEqual([]);
  });

  it("a start without a session forgets only the viewer's own answers", async () => {
    const { client } = await running();
    const unregister = registerActiveClient(client);
    act(() => {
      client.setQueryData(queryKeys.homeRow('trending'), [{ _id: 'tr1' }]);
      client.setQueryData(queryKeys.profile(), { _id: 'u-1' });
    });
    await act(() => jest.advanceTimersByTimeAsync(DELAY));
    // The store picks its entries by the viewer flag recorded at writing and then saves a shorter
    // index, so the index stays along with the public row.
    await act(() => clearServerData({ viewerOnly: true }));
    unregister();
    expect(storedKeys()).toEqual(
      [QUERY_INDEX_KEY, entryKeyOf(hashOf(['homeFeed', 'trending']))].sort(),
    );
    expect(client.getQueryData(queryKeys.homeRow('trending'))).toEqual([{ _id: 'tr1' }]);
    expect(client.getQueryData(queryKeys.profile())).toBeUndefined();
  });
});

describe('a start with the saved cache', () => {
  function FeedProbe() {
    // The backend never answers: whatever shows came from the store.
    const feed = useQuery({
      queryKey: queryKeys.homeRow('trending'),
      // A promise that never settles keeps the query loading, so the text below cannot come from a
      // fetch.
      queryFn: () => new Promise<string>(() => undefined),
    });
    const restoring = useIsRestoring();
    if (restoring) return <Text>restoring</Text>;
    return <Text>{feed.data === undefined ? 'nothing yet' : `feed: ${String(feed.data)}`}</Text>;
  }

  it('shows what was saved last, without the network, and saves what changes for the next start', async () => {
    // The data is a plain string so that the probe can show it directly.
    seedEntry(queryKeys.homeRow('trending'), 'saved rows', Date.now() - 60_000);
    seedIndex([queryKeys.homeRow('trending')]);
    const client = createTestQueryClient();
    const persisted = createQueryStore({ buster: BUSTER });
    const view = render(
      <AppQueryProvider client={client} store={persisted}>
        <FeedProbe />
      </AppQueryProvider>,
    );
    // Restoring is asynchronous, so the text has to be waited for.
    expect(await screen.findByText('feed: saved rows')).toBeTruthy();
    act(() => client.setQueryData(queryKeys.title('m1'), { _id: 'm1' }));
    // Writes at once instead of waiting out the default delay of three seconds. A flush stores
    // nothing without a connected client, so the next check also shows that the provider connected
    // this one.
    await act(() => persisted.flush());
    expect(store.data.has(entryKeyOf(hashOf(['title', 'm1'])))).toBe(true);
    view.unmount();
  });
});
