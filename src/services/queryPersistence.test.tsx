import { useIsRestoring, useQuery, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLogs } from '@/log';
import { setNetworkMonitor } from '@/platform/network';
import { setStorageBackend } from '@/platform/storage';
import { createFakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { createTestQueryClient } from '@/test/queryClients';
import { queryKeys } from './queryKeys';
import {
  boundPersistedClient,
  byteLength,
  createQueryPersister,
  PERSIST_BUSTER,
  PERSIST_MAX_AGE_MS,
  PERSIST_MAX_BYTES,
  QUERY_CACHE_KEY,
  readPersistedClient,
  shouldPersistQuery,
} from './queryPersistence';
import { AppQueryProvider } from './QueryProvider';

type Dehydrated = PersistedClient['clientState']['queries'][number];

function dehydrated(key: unknown[], data: unknown, dataUpdatedAt: number): Dehydrated {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureReason: null,
      failureCount: 0,
      failureReason: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
      fetchMeta: null,
    },
  } as unknown as Dehydrated;
}

function clientOf(queries: Dehydrated[], timestamp = Date.now()): PersistedClient {
  return { timestamp, buster: PERSIST_BUSTER, clientState: { queries, mutations: [] } };
}

let store: MemoryStore;
let undo: (() => void)[];
beforeEach(() => {
  store = createMemoryStore();
  undo = [setStorageBackend(store), setNetworkMonitor(createFakeNetwork())];
});
afterEach(() => {
  undo.forEach((u) => u());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what is kept', () => {
  it.each([
    [['homeFeed'], 'success', true],
    [['homeGrid'], 'success', true],
    [['title', 'm1'], 'success', true],
    [['vjs'], 'success', true],
    [['genres'], 'success', true],
    [['profile'], 'success', true],
    [['title', 'm1'], 'error', false],
    [['search', 'wolf'], 'success', false],
    [['adminUsers'], 'success', false],
  ] as const)('%j in state %s: %s', (queryKey, status, kept) => {
    expect(shouldPersistQuery({ queryKey: [...queryKey], state: { status } } as never)).toBe(kept);
  });
});

describe('the 2 MB bound', () => {
  const big = (n: number) => 'x'.repeat(n);

  it('keeps a small cache whole', () => {
    const client = clientOf([dehydrated(['title', 'a'], { t: 'a' }, 1)]);
    expect(JSON.parse(boundPersistedClient(client))).toEqual(client);
  });

  it('drops the answers loaded longest ago until the rest fits', () => {
    const client = clientOf([
      dehydrated(['title', 'old'], big(500), 1000),
      dehydrated(['title', 'newest'], big(500), 3000),
      dehydrated(['title', 'middle'], big(500), 2000),
    ]);
    const text = boundPersistedClient(client, 1800);
    expect(byteLength(text)).toBeLessThanOrEqual(1800);
    const kept = (JSON.parse(text) as PersistedClient).clientState.queries.map((q) => q.queryKey[1]);
    expect(kept).toEqual(['newest', 'middle']);
  });

  it('counts bytes, not characters', () => {
    expect(byteLength('aé€😀')).toBe(1 + 2 + 3 + 4);
  });

  it('keeps only the first two pages of an endless list', () => {
    const grid = { pages: [[1], [2], [3], [4]], pageParams: [1, 2, 3, 4] };
    const text = boundPersistedClient(clientOf([dehydrated(['homeGrid'], grid, 1)]));
    expect((JSON.parse(text) as PersistedClient).clientState.queries[0].state.data).toEqual({ pages: [[1], [2]], pageParams: [1, 2] });
  });
});

describe('reading the store back', () => {
  it.each([
    ['not JSON', '{"timestamp": 1, '],
    ['JSON of another shape', JSON.stringify({ hello: 'world' })],
    ['queries that are not a list', JSON.stringify({ timestamp: 1, buster: 'v1', clientState: { queries: 'no', mutations: [] } })],
    ['a query without a key', JSON.stringify({ timestamp: 1, buster: 'v1', clientState: { queries: [{ state: {} }], mutations: [] } })],
  ])('drops %s', (_case, text) => {
    expect(readPersistedClient(text)).toBeNull();
  });

  it('drops a store larger than the bound', () => {
    const client = clientOf([dehydrated(['title', 'a'], 'y'.repeat(200), 1)]);
    expect(readPersistedClient(JSON.stringify(client), 100)).toBeNull();
    expect(readPersistedClient(JSON.stringify(client))).toEqual(client);
  });

  it('the persister removes a damaged store and answers nothing, and survives a store that cannot be read', async () => {
    store.seed(QUERY_CACHE_KEY, 'garbage{');
    const persister = createQueryPersister();
    await expect(persister.restoreClient()).resolves.toBeUndefined();
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);

    store.faults.failReads = true;
    await expect(persister.restoreClient()).resolves.toBeUndefined();
  });

  it('saves at most once a second, bounded, and shrugs off a store that refuses the write', async () => {
    jest.useFakeTimers();
    const persister = createQueryPersister(PERSIST_MAX_BYTES);
    persister.persistClient(clientOf([dehydrated(['title', 'a'], 1, 1)]));
    persister.persistClient(clientOf([dehydrated(['title', 'b'], 2, 2)]));
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(store.data.get(QUERY_CACHE_KEY) as string).clientState.queries.map((q: Dehydrated) => q.queryKey[1])).toEqual(['b']);

    store.faults.failWrites = true;
    const logs = captureLogs('warn');
    persister.persistClient(clientOf([dehydrated(['title', 'c'], 3, 3)]));
    await jest.advanceTimersByTimeAsync(1000);
    logs.restore();
    expect(logs.text()).toMatch(/Catalogue could not be saved.*write failed/);
  });
});

describe('a start with the saved cache', () => {
  function FeedProbe() {
    // The backend never answers: whatever shows came from the store.
    const feed = useQuery({ queryKey: queryKeys.homeFeed(), queryFn: () => new Promise<string>(() => undefined) });
    const restoring = useIsRestoring();
    if (restoring) return <Text>restoring</Text>;
    return <Text>{feed.data === undefined ? 'nothing yet' : `feed: ${String(feed.data)}`}</Text>;
  }

  function start(client: QueryClient = createTestQueryClient()) {
    return render(
      <AppQueryProvider client={client} persist>
        <FeedProbe />
      </AppQueryProvider>,
    );
  }

  it('shows what was saved last, without the network', async () => {
    store.seed(QUERY_CACHE_KEY, JSON.stringify(clientOf([dehydrated(['homeFeed'], 'saved rows', Date.now() - 60_000)])));
    start();
    expect(await screen.findByText('feed: saved rows')).toBeTruthy();
  });

  it('forgets a store older than a week', async () => {
    const old = Date.now() - PERSIST_MAX_AGE_MS - 1000;
    store.seed(QUERY_CACHE_KEY, JSON.stringify(clientOf([dehydrated(['homeFeed'], 'stale rows', old)], old)));
    start();
    expect(await screen.findByText('nothing yet')).toBeTruthy();
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);
  });

  it('starts cleanly over a damaged store', async () => {
    store.seed(QUERY_CACHE_KEY, '\u0000not json');
    start();
    expect(await screen.findByText('nothing yet')).toBeTruthy();
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);
  });

  it('saves a successful answer of a kept kind for the next start', async () => {
    const client = createTestQueryClient();
    start(client);
    await screen.findByText('nothing yet');
    act(() => {
      client.setQueryData(queryKeys.title('m1'), { _id: 'm1' });
      client.setQueryData(queryKeys.search('wolf'), ['not kept']);
    });
    // Saves are throttled to one a second.
    await waitFor(() => expect(store.data.has(QUERY_CACHE_KEY)).toBe(true), { timeout: 3000 });
    const saved = JSON.parse(store.data.get(QUERY_CACHE_KEY) as string) as PersistedClient;
    expect(saved.clientState.queries.map((q) => q.queryKey)).toEqual([['title', 'm1']]);
  });
});
