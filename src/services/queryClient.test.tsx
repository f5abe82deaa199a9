/*
 * Checks the app's query behaviour, partly by calling the retry rules directly and partly by
 * mounting small probe components under AppQueryProvider. Fake network, storage and app focus
 * stand in for the device, so a test can go offline, leave the app or inspect the saved cache.
 * Persistence is switched off in the mounted tests, which leaves the saved store holding just what
 * a test seeds. The last group separates server data, which clearing removes, from data the device
 * owns.
 */
import { onlineManager, useMutation, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BadReplyError } from '@/backend/failures';
import { RefreshTimeoutError, RequestError } from '@/backend/request';
import { setNetworkMonitor } from '@/platform/network';
import { setStorageBackend } from '@/platform/storage';
import { installFakeAppFocus } from '@/platform/testing/fakeAppFocus';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { createTestQueryClient } from '@/test/queryClients';

import { clearServerData, retryDelayFor, shouldRetryRead } from './queryClient';
import { queryKeys } from './queryKeys';
import { QUERY_CACHE_KEY } from './queryPersistence';
import { AppQueryProvider } from './QueryProvider';

let net: FakeNetwork;
let store: MemoryStore;
let undo: (() => void)[];
beforeEach(() => {
  net = createFakeNetwork();
  store = createMemoryStore();
  // Each setter hands back its own undo. Tests may push further ones onto this list, as the focus
  // test does, and afterEach runs them all.
  undo = [setNetworkMonitor(net), setStorageBackend(store)];
});
afterEach(() => undo.forEach((u) => u()));

describe('retries', () => {
  // The number passed to shouldRetryRead counts the retries already made, so true for 0 and 1 and
  // false for 2 means at most three attempts in all.
  it.each<[string, unknown, boolean]>([
    ['no network', new TypeError('Network request failed'), true],
    ['a time-out', new RequestError(408, 'Request timed out'), true],
    ['a 500', new RequestError(500, 'Internal Server Error'), true],
    ['a 502', new RequestError(502, 'Bad Gateway'), true],
    ['a reply without a body', new BadReplyError(), true],
    ['a 400', new RequestError(400, 'Bad Request'), false],
    ['a 401', new RequestError(401, 'Unauthorized'), false],
    ['a 404', new RequestError(404, 'Not found'), false],
    // Each try would wait for a refresh of its own: one time-out is enough.
    ['a time-out of the token refresh', new RefreshTimeoutError(), false],
  ])('%s: retried %s', (_case, error, retried) => {
    expect(shouldRetryRead(0, error)).toBe(retried);
    expect(shouldRetryRead(1, error)).toBe(retried);
    // Never a third retry.
    expect(shouldRetryRead(2, error)).toBe(false);
  });

  it('waits about 1 s, then 3 s', () => {
    expect([retryDelayFor(0), retryDelayFor(1)]).toEqual([1000, 3000]);
  });

  // The same kind of status would be retried for a read. Repeating a write could apply it twice,
  // so the viewer has to press again.
  it('a write is tried once only, even on a 5xx', async () => {
    const write = jest.fn(() => Promise.reject(new RequestError(503, 'Service Unavailable')));
    function Probe() {
      const save = useMutation({ mutationFn: write });
      return (
        <Pressable onPress={() => save.mutate()}>
          <Text>{save.isError ? 'write failed' : 'save'}</Text>
        </Pressable>
      );
    }
    render(
      <AppQueryProvider client={createTestQueryClient()} persist={false}>
        <Probe />
      </AppQueryProvider>,
    );
    fireEvent.press(screen.getByText('save'));
    // A mutation turns to isError once its retries are used up, so the call count checked next is
    // final.
    expect(await screen.findByText('write failed')).toBeTruthy();
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('network', () => {
  it('reads wait while offline and run when the network is back', async () => {
    // Going offline before the render makes the very first fetch start paused.
    net.goOffline();
    const read = jest.fn(async () => 'fresh');
    function Probe() {
      const q = useQuery({ queryKey: ['title', 'x'], queryFn: read });
      // Until data arrives the probe shows the fetch status, which is how 'paused' becomes visible
      // text.
      return <Text>{q.data ?? q.fetchStatus}</Text>;
    }
    render(
      <AppQueryProvider client={createTestQueryClient()} persist={false}>
        <Probe />
      </AppQueryProvider>,
    );
    expect(await screen.findByText('paused')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    act(() => net.goOnline('cellular'));
    expect(await screen.findByText('fresh')).toBeTruthy();
    // The online manager is one object shared by all query clients; this shows that the network
    // monitor's change reached it.
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('coming back to the app', () => {
  // Jest's fake timers move Date as well, so minutes of absence pass at once for code that
  // compares timestamps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit is inclusive: 299,000 ms away leaves the count at 1 read, and exactly 300,000 ms
  // brings a second.
  it.each<[string, number, number]>([
    ['4 min 59 s away: what is shown is not asked again', 5 * 60_000 - 1000, 1],
    ['5 min away: the stale data on screen is asked again', 5 * 60_000, 2],
  ])('%s', async (_case, awayMs, reads) => {
    const focus = installFakeAppFocus();
    undo.push(() => focus.restore());
    let asked = 0;
    const read = jest.fn(async () => {
      // Numbered answers let the screen tell whether the first or the second read is shown.
      asked += 1;
      return `answer ${asked}`;
    });
    function Probe() {
      const q = useQuery({ queryKey: ['home', 'rows'], queryFn: read });
      return <Text>{q.data ?? 'loading'}</Text>;
    }
    render(
      <AppQueryProvider client={createTestQueryClient()} persist={false}>
        <Probe />
      </AppQueryProvider>,
    );
    // Advancing by 0 ms lets the pending promises and zero-delay timers run, so the answer is
    // rendered before the check.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('answer 1')).toBeTruthy();
    act(() => focus.toBackground());
    await act(() => jest.advanceTimersByTimeAsync(awayMs));
    act(() => focus.toFront());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(read).toHaveBeenCalledTimes(reads);
    expect(screen.getByText(`answer ${reads}`)).toBeTruthy();
  });
});

describe('clearServerData', () => {
  it('empties the cache of the mounted client and the saved store', async () => {
    const client = createTestQueryClient();
    // Seeded by hand, so that there is a saved copy to remove.
    store.seed(QUERY_CACHE_KEY, '{"saved":true}');
    render(
      <AppQueryProvider client={client} persist={false}>
        <Text>app</Text>
      </AppQueryProvider>,
    );
    client.setQueryData(['profile'], { email: 'a@b.c' });
    // No client is passed in: the call acts on the one the mounted provider uses, so the render
    // above is needed.
    await act(() => clearServerData());
    expect(client.getQueryData(['profile'])).toBeUndefined();
    // Polled, so the test doesn't depend on the removal being complete when clearServerData
    // resolves.
    await waitFor(() => expect(store.data.has(QUERY_CACHE_KEY)).toBe(false));
  });

  it('keeps what the device holds: the library and downloads follow their owner, not the session', async () => {
    const client = createTestQueryClient();
    render(
      <AppQueryProvider client={client} persist={false}>
        <Text>app</Text>
      </AppQueryProvider>,
    );
    // A title can be fetched from the server again, while the other two entries mirror records on
    // the device. All three share one cache, so clearing has to be selective.
    client.setQueryData(queryKeys.title('m1'), { _id: 'm1' });
    client.setQueryData(queryKeys.library('favorites'), [{ _id: 'm1' }]);
    client.setQueryData(queryKeys.downloads(), { records: [], progress: {} });
    await act(() => clearServerData());
    expect(client.getQueryData(queryKeys.title('m1'))).toBeUndefined();
    expect(client.getQueryData(queryKeys.library('favorites'))).toEqual([{ _id: 'm1' }]);
    expect(client.getQueryData(queryKeys.downloads())).toEqual({ records: [], progress: {} });
  });
});
