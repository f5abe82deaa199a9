// First: the harness mocks the router, the ads and the rating prompt before anything loads them.
import { ID, STREAM, BROKEN, film, router, surfaces, logs, queryClient, advance, openPlayer, restoreAfterTest, installPlayerFakes, setOfflineTrustExpired } from '@/test/playerScreenHarness';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { moviesAPI } from '@/backend/api';
import { handOffPlay } from '@/navigation/playHandoff';
import { setStorageBackend } from '@/platform/storage';
import { setFileStore } from '@/platform/fileStore';
import { setNetworkMonitor } from '@/platform/network';
import { installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { setDataSaver } from '@/services/dataSaver';
import { isAdReady, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { getWatchHistory, saveProgress } from '@/services/library';
import { PlayerScreen } from '@/features/player/PlayerScreen';

installPlayerFakes();

describe('ad gate', () => {
  test('the third play with an ad ready shows "Loading Ad..." and then the player', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    (isAdReady as jest.Mock).mockReturnValue(true);
    let shown: () => void = () => undefined;
    (showRewardedInterstitial as jest.Mock).mockReturnValue(new Promise<boolean>((r) => (shown = () => r(true))));
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Loading Ad...')).toBeTruthy();
    await act(async () => shown());
    expect(screen.queryByText('Loading Ad...')).toBeNull();
    expect(surfaces.created).toHaveLength(1);
  });

  test('no ad ready: "Loading..." for six 500 ms polls, then playback without an ad', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    openPlayer({ id: ID });
    await advance(2900);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(100);
    expect(isAdReady).toHaveBeenCalledTimes(7);
    expect(showRewardedInterstitial).not.toHaveBeenCalled();
    expect(surfaces.created).toHaveLength(1);
  });

  test('plays that are not due start at once without asking for an ad', async () => {
    openPlayer({ id: ID });
    await advance(0);
    expect(isAdReady).not.toHaveBeenCalled();
    expect(surfaces.created).toHaveLength(1);
  });

  test('an ad failure is only logged and playback goes on', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    (isAdReady as jest.Mock).mockReturnValue(true);
    (showRewardedInterstitial as jest.Mock).mockRejectedValue(new Error('ad activity gone'));
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.queryByText('Loading Ad...')).toBeNull();
    expect(screen.queryByText('Failed to load video')).toBeNull();
    expect(surfaces.created).toHaveLength(1);
  });

  test('leaving during the polls clears their timers', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    openPlayer({ id: ID });
    await advance(600);
    screen.unmount();
    // The query cache keeps the title on a timer of its own; only the player's timers count here.
    queryClient.clear();
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sources', () => {
  test('"Try Next Source" makes a fresh player for the stream, and the resume choice is applied again', async () => {
    await saveProgress({ movieId: ID, position: 60, duration: 120, episode: null, season: null });
    openPlayer({ id: ID });
    await advance(0);
    fireEvent.press(screen.getByText('Resume'));
    const first = surfaces.last();
    Object.assign(first.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    fireEvent.press(screen.getByLabelText(/^Playback speed/));
    fireEvent.press(screen.getByText('1.5x '));
    Object.assign(first.state, { status: 'error', errorMessage: 'HTTP 404' });
    await advance(300);
    expect(screen.getByText('Playback Error')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Next Source'));
    const second = surfaces.last();
    expect(second).not.toBe(first);
    expect(second.address).toBe(STREAM);
    expect(screen.getByText('1x')).toBeTruthy();
    Object.assign(second.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    expect(second.calls).toContain('seek:60');
    expect(second.calls).toContain('rate:1');
    expect(second.calls).not.toContain('rate:1.5');
  });

  test('the crash guard: its screen, "Try Again", and "Try Different Source"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    surfaces.crashOn.add(BROKEN);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.getByText('Native view exploded')).toBeTruthy();
    expect(logs.entries).toContainEqual(expect.objectContaining({ message: 'Player crash caught', context: { error: expect.objectContaining({ message: 'Native view exploded' }) } }));
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Different Source'));
    expect(screen.queryByText('Video player crashed')).toBeNull();
    expect(surfaces.last().address).toBe(STREAM);
  });

  test('the crash guard shows a media failure as a sentence, not the surface text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    surfaces.crashOn.add(BROKEN);
    surfaces.crashMessage = 'MEDIA_ELEMENT_ERROR: Format error';
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.getByText("This video can't be played right now. Try another source or come back later.")).toBeTruthy();
    expect(screen.queryByText(/MEDIA_ELEMENT_ERROR/)).toBeNull();
  });

  test('the last source offers no further source', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: { _id: ID, title: 'X' } });
    surfaces.crashOn.add(STREAM);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.queryByText('Try Different Source')).toBeNull();
  });
});

describe('downloaded titles', () => {
  let files: FakeFileStore;
  let store: MemoryStore;
  let network: FakeNetwork;
  const LOCAL = 'file:///docs/downloads/TOLVEX_The_Hero.mp4';
  const kept = { ...film, title: 'Kept Title', lugandaTitle: 'Omuzira Kept' };

  beforeEach(() => {
    files = createFakeFileStore();
    store = createMemoryStore();
    network = createFakeNetwork({ online: false, kind: 'none' });
    store.seed(
      '@tolvex_movies:downloads',
      JSON.stringify([{ key: ID, movieId: ID, title: 'The Hero', filePath: LOCAL, target: LOCAL, status: 'done', downloadedAt: 1, bytesTotal: 10, movie: kept }]),
    );
    [setFileStore(files), setStorageBackend(store), setNetworkMonitor(network)].forEach(restoreAfterTest);
  });

  test('play the file with no network and no title fetch, with history, resume and the "Downloaded" mark', async () => {
    files.files.set(LOCAL, 10);
    await saveProgress({ movieId: ID, position: 60, duration: 120 });
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Continue Watching?')).toBeTruthy();
    fireEvent.press(screen.getByText('Resume'));
    expect(surfaces.last().address).toBe(LOCAL);
    expect(surfaces.created).toHaveLength(1);
    expect(moviesAPI.getById).not.toHaveBeenCalled();
    expect(moviesAPI.incrementView).not.toHaveBeenCalled();
    expect(screen.getByText('Omuzira Kept')).toBeTruthy();
    expect(screen.getByTestId('player-downloaded')).toBeTruthy();
    expect(screen.getByText('Downloaded')).toBeTruthy();
    expect((await getWatchHistory()).map((h) => h.title)).toEqual(['Kept Title']);
    screen.unmount();
    expect(files.released).toEqual([LOCAL]);
  });

  test('past the offline trust a download stays but does not play, and plays once the viewer is confirmed again', async () => {
    files.files.set(LOCAL, 10);
    const view = openPlayer({ id: ID }, { offlineTrustExpired: true });
    await advance(0);
    expect(surfaces.created).toHaveLength(0);
    expect(screen.getByText('Connect to the internet to keep watching offline')).toBeTruthy();
    expect(files.files.has(LOCAL)).toBe(true);
    expect(files.released).toEqual([LOCAL]);

    setOfflineTrustExpired(false);
    view.rerender(<PlayerScreen />);
    await advance(0);
    expect(surfaces.last().address).toBe(LOCAL);
  });

  test('the download lookup does not hold back the title read; a page that knows there is no file skips it', async () => {
    network.goOnline('wifi');
    // The downloads list answers only when the test lets it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = store.getItem.bind(store);
    store.getItem = async (key: string) => {
      if (key === '@tolvex_movies:downloads') await held;
      return read(key);
    };
    openPlayer({ id: ID });
    await advance(0);
    expect(moviesAPI.getById).toHaveBeenCalledTimes(1);
    expect(surfaces.created).toHaveLength(0);
    screen.unmount();

    handOffPlay(ID, null, null, { downloaded: false });
    openPlayer({ id: ID });
    await advance(0);
    expect(surfaces.last().address).toBe(BROKEN);
    release();
  });

  test('a file that has gone streams instead and marks the record', async () => {
    network.goOnline('wifi');
    openPlayer({ id: ID });
    await advance(0);
    expect(moviesAPI.getById).toHaveBeenCalledTimes(1);
    expect(surfaces.last().address).toBe(BROKEN);
    expect(screen.queryByTestId('player-downloaded')).toBeNull();
    expect(JSON.parse(store.data.get('@tolvex_movies:downloads')!)[0].status).toBe('missing');
  });

  test('with "Ask before streaming on mobile data" on, asks first on mobile data; a download never asks', async () => {
    network.goOnline('cellular');
    await setDataSaver({ askBeforeMobileStreaming: true });
    const alerts = installFakeAlerts();
    [alerts.restore].forEach(restoreAfterTest);
    openPlayer({ id: ID, episode: '1', season: '1' });
    await advance(0);
    expect(alerts.last()!.title).toBe('Stream on mobile data?');
    expect(surfaces.created).toHaveLength(0);
    await act(async () => alerts.press('Cancel'));
    expect(router.back).toHaveBeenCalled();

    files.files.set(LOCAL, 10);
    screen.unmount();
    openPlayer({ id: ID });
    await advance(0);
    expect(alerts.shown).toHaveLength(1);
    expect(surfaces.last().address).toBe(LOCAL);
  });
});
