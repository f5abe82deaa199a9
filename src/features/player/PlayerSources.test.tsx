/* eslint-disable simple-import-sort/imports -- the harness mocks modules, so it loads first */
// First: the harness mocks the router, the ads and the rating prompt before anything loads them.
import {
  ID,
  STREAM,
  BROKEN,
  film,
  series,
  router,
  surfaces,
  logs,
  queryClient,
  advance,
  openPlayer,
  restoreAfterTest,
  installPlayerFakes,
  setOfflineTrustExpired,
} from '@/test/playerScreenHarness';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { moviesAPI, usersAPI } from '@/backend/api';
import { handOffPlay } from '@/navigation/playHandoff';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import type { NetworkState } from '@/platform/network';
import { createFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { resetDownloadViewer, setDownloadViewer } from '@/services/downloads';
import { setStorageBackend } from '@/platform/storage';
import { setFileStore } from '@/platform/fileStore';
import { setNetworkMonitor } from '@/platform/network';
import { installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { setDataSaver } from '@/services/dataSaver';
import { isAdReady, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { getWatchHistory, saveProgress, setCurrentUser } from '@/services/library';
import { PlayerScreen } from '@/features/player/PlayerScreen';
import { storedDownloads } from '@/test/sqlFake';

// Installed before the groups below. The downloads groups then replace the storage, file and
// network fakes with their own and hand each one's undo to `restoreAfterTest`.
installPlayerFakes();

describe('ad gate', () => {
  test('the third play with an ad ready shows "Loading Ad..." and then the player', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    (isAdReady as jest.Mock).mockReturnValue(true);
    let shown: () => void = () => undefined;
    // The ad stays open until the test calls `shown`. A promise runs its executor at once, so
    // `shown` already holds the real resolver when this statement ends.
    (showRewardedInterstitial as jest.Mock).mockReturnValue(
      new Promise<boolean>((r) => (shown = () => r(true))),
    );
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Loading Ad...')).toBeTruthy();
    // Ending the ad changes the screen's state, so it runs inside `act` to have the result
    // rendered before the checks.
    await act(async () => shown());
    expect(screen.queryByText('Loading Ad...')).toBeNull();
    expect(surfaces.created).toHaveLength(1);
  });

  test('no ad ready: "Loading..." for six 500 ms polls, then playback without an ad', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    openPlayer({ id: ID });
    // By 2900 ms the polls at 500, 1000, 1500, 2000 and 2500 ms have passed and the sixth is still
    // to come, so the screen must still be waiting.
    await advance(2900);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(100);
    // Seven calls are one check at once plus the six polls, the last of them at 3000 ms.
    expect(isAdReady).toHaveBeenCalledTimes(7);
    expect(showRewardedInterstitial).not.toHaveBeenCalled();
    expect(surfaces.created).toHaveLength(1);
  });

  test('plays that are not due start at once without asking for an ad', async () => {
    openPlayer({ id: ID });
    await advance(0);
    // When no ad is due, readiness is not even looked at, so there is no poll to wait for.
    expect(isAdReady).not.toHaveBeenCalled();
    expect(surfaces.created).toHaveLength(1);
  });

  test('an ad failure is only logged and playback goes on', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    (isAdReady as jest.Mock).mockReturnValue(true);
    // The ad is due and ready but fails while being shown. The rejection must end the ad wait
    // without turning into the load's error text.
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
    // Leaves at 600 ms, after the first poll and with the second one pending for 1000 ms.
    await advance(600);
    screen.unmount();
    // The query cache keeps the title on a timer of its own; only the player's timers count here.
    queryClient.clear();
    await advance(0);
    // A poll that survived the unmount would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sources', () => {
  test('"Try Next Source" makes a fresh player for the stream, and the resume choice is applied again', async () => {
    await saveProgress({ movieId: ID, position: 60, duration: 120, episode: null, season: null });
    openPlayer({ id: ID });
    await advance(0);
    // The choice is made once, on the first source. The second source must get the same seek
    // without asking again.
    fireEvent.press(screen.getByText('Resume'));
    const first = surfaces.last();
    Object.assign(first.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    // Picks a speed other than the default so that the test can tell whether the fresh player
    // starts clean or inherits it.
    fireEvent.press(screen.getByLabelText(/^Playback speed/));
    fireEvent.press(screen.getByText('1.5x '));
    Object.assign(first.state, { status: 'error', errorMessage: 'HTTP 404' });
    await advance(300);
    expect(screen.getByText('Playback Error')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Next Source'));
    const second = surfaces.last();
    // A new surface object, and not the old one with a new address, shows that the player was
    // mounted afresh.
    expect(second).not.toBe(first);
    expect(second.address).toBe(STREAM);
    expect(screen.getByText('1x')).toBeTruthy();
    Object.assign(second.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    expect(second.calls).toContain('seek:60');
    // The new surface is told rate 1 explicitly, and the 1.5 chosen before must not reach it.
    expect(second.calls).toContain('rate:1');
    expect(second.calls).not.toContain('rate:1.5');
  });

  test('the crash guard: its screen, "Try Again", and "Try Different Source"', async () => {
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // crash out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first address crashes, so moving on to the stream must bring up a working player.
    surfaces.crashOn.add(BROKEN);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.getByText('Native view exploded')).toBeTruthy();
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        message: 'Player crash caught',
        context: { error: expect.objectContaining({ message: 'Native view exploded' }) },
      }),
    );
    // "Try Again" renders the same address, which is still in `crashOn`, so the crash screen comes
    // straight back. Only a change of source gets past it.
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Different Source'));
    expect(screen.queryByText('Video player crashed')).toBeNull();
    expect(surfaces.last().address).toBe(STREAM);
  });

  test('the crash guard shows a media failure as a sentence, not the surface text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    surfaces.crashOn.add(BROKEN);
    // The crash text of the previous test was shown as it stood. This one is a media error code,
    // which viewers must see as a sentence instead.
    surfaces.crashMessage = 'MEDIA_ELEMENT_ERROR: Format error';
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(
      screen.getByText(
        "This video can't be played right now. Try another source or come back later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/MEDIA_ELEMENT_ERROR/)).toBeNull();
  });

  test('the last source offers no further source', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A record with only an id and a title has no address of its own, which leaves the stream as
    // the single source. Index 0 is then also the last one, so the button is not offered.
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
  // Both titles differ from those of `film`, so a test can tell the copy kept with the download
  // from one fetched or cached.
  const kept = { ...film, title: 'Kept Title', lugandaTitle: 'Omuzira Kept' };

  // Each test starts offline with one finished film in the download list but with no file in the
  // store. A test that wants the file to exist must add `LOCAL` itself; leaving it out is how a
  // vanished file is set up.
  beforeEach(() => {
    files = createFakeFileStore();
    store = createMemoryStore();
    network = createFakeNetwork({ online: false, kind: 'none' });
    store.seed(
      '@tolvex_movies:downloads',
      JSON.stringify([
        {
          key: ID,
          ownerId: 'u1',
          movieId: ID,
          title: 'The Hero',
          filePath: LOCAL,
          target: LOCAL,
          status: 'done',
          downloadedAt: 1,
          bytesTotal: 10,
          movie: kept,
        },
      ]),
    );
    // Each setter's result undoes it and is handed on for after the test. Signing in comes last
    // and its promise is returned, so Jest waits until the viewer is set before a test starts.
    [setFileStore(files), setStorageBackend(store), setNetworkMonitor(network)].forEach(
      restoreAfterTest,
    );
    // Downloads belong to the account that made them: that viewer is signed in.
    return setCurrentUser('u1');
  });

  test('play the file with no network and no title fetch, with history, resume and the "Downloaded" mark', async () => {
    // The size matches the record's `bytesTotal` of 10.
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
    // History stores the plain `title`, while the player's title line shows `lugandaTitle`. Both
    // come from the kept copy, as nothing was fetched.
    expect((await getWatchHistory()).map((h) => h.title)).toEqual(['Kept Title']);
    screen.unmount();
    // The file is held while it plays and given back when the screen goes.
    expect(files.released).toEqual([LOCAL]);
  });

  test('past the offline trust a download stays but does not play, and plays once the viewer is confirmed again', async () => {
    files.files.set(LOCAL, 10);
    // The file is present and the record is done, so the expired offline trust is the only thing
    // in the way of playing.
    const view = openPlayer({ id: ID }, { offlineTrustExpired: true });
    await advance(0);
    expect(surfaces.created).toHaveLength(0);
    expect(screen.getByText('Connect to the internet to keep watching offline')).toBeTruthy();
    expect(files.files.has(LOCAL)).toBe(true);
    // The lookup took hold of the file before playback was refused, so it has to be given back
    // even though no player was made.
    expect(files.released).toEqual([LOCAL]);

    setOfflineTrustExpired(false);
    // The same mounted screen recovers on a rerender; the viewer does not have to open the title
    // again.
    view.rerender(<PlayerScreen />);
    await advance(0);
    expect(surfaces.last().address).toBe(LOCAL);
  });

  test('the download lookup does not hold back the title read; a page that knows there is no file skips it', async () => {
    // The shared setup is offline, and this test needs the title fetch to be possible.
    network.goOnline('wifi');
    // The downloads list answers only when the test lets it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before `getItem` is replaced. Calling `store.getItem` inside the replacement would
    // call itself without end.
    const read = store.getItem.bind(store);
    store.getItem = async (key: string) => {
      // Only the downloads list is held back; other keys still answer, so a stall can come from
      // nothing else in storage.
      if (key === '@tolvex_movies:downloads') await held;
      return read(key);
    };
    openPlayer({ id: ID });
    await advance(0);
    expect(moviesAPI.getById).toHaveBeenCalledTimes(1);
    // The title is being read already, but playback waits for the lookup, because a local file
    // would take the place of the stream.
    expect(surfaces.created).toHaveLength(0);
    screen.unmount();

    // The list is still held here, so the player can start only if this hand-off makes the load
    // skip the lookup. It names the same id, episode and season as the opening that follows.
    handOffPlay({ id: ID, episode: null, season: null }, { downloaded: false });
    openPlayer({ id: ID });
    await advance(0);
    expect(surfaces.last().address).toBe(BROKEN);
    // Lets the reads that are still waiting finish, so that none stays pending after the test.
    release();
  });

  test('a file that has gone streams instead and marks the record', async () => {
    network.goOnline('wifi');
    // `LOCAL` was never added to the file store, so the record says done while its file is gone.
    openPlayer({ id: ID });
    await advance(0);
    expect(moviesAPI.getById).toHaveBeenCalledTimes(1);
    expect(surfaces.last().address).toBe(BROKEN);
    expect(screen.queryByTestId('player-downloaded')).toBeNull();
    // The record is kept with a new status and not removed.
    expect(storedDownloads('u1')[0].status).toBe('missing');
  });

  test('a download whose file has gone asks before it streams on mobile data', async () => {
    network.goOnline('cellular');
    await setDataSaver({ askBeforeMobileStreaming: true });
    const alerts = installFakeAlerts();
    // The alerts replace a global, so their undo is registered before anything can fail.
    [alerts.restore].forEach(restoreAfterTest);
    openPlayer({ id: ID });
    await advance(0);
    expect(alerts.last()!.title).toBe('Stream on mobile data?');
    // No player exists until the question is answered, so no mobile data is spent on video. The
    // record is marked as missing without waiting for that answer.
    expect(surfaces.created).toHaveLength(0);
    expect(storedDownloads('u1')[0].status).toBe('missing');
  });

  test('with "Ask before streaming on mobile data" on, asks first on mobile data; a download never asks', async () => {
    // The film's file is there all along (a screen that shows downloads checks their files).
    files.files.set(LOCAL, 10);
    network.goOnline('cellular');
    await setDataSaver({ askBeforeMobileStreaming: true });
    const alerts = installFakeAlerts();
    [alerts.restore].forEach(restoreAfterTest);
    // The stored download is the film's and carries no episode, so episode 1 has no file and would
    // have to stream.
    openPlayer({ id: ID, episode: '1', season: '1' });
    await advance(0);
    expect(alerts.last()!.title).toBe('Stream on mobile data?');
    expect(surfaces.created).toHaveLength(0);
    // Declining leaves the player instead of showing an empty screen.
    await act(async () => alerts.press('Cancel'));
    expect(router.back).toHaveBeenCalled();

    screen.unmount();
    openPlayer({ id: ID });
    await advance(0);
    // Still the one alert from the first opening: the film plays from its file and adds none.
    expect(alerts.shown).toHaveLength(1);
    expect(surfaces.last().address).toBe(LOCAL);
  });
});

describe('Up Next of a downloaded episode with no network', () => {
  let files: FakeFileStore;
  let store: MemoryStore;
  // The zero is part of the text, so this suits episodes 1 to 9: 2 gives a name ending in
  // `S01E02.mp4`.
  const fileOf = (n: number) => `file:///docs/downloads/u1/TOLVEX_Show_S01E0${n}.mp4`;
  // The key joins title, season and episode, such as `_s1_e2` after the id. Each record keeps the
  // whole `series`, so the next episode can be worked out without a fetch.
  const episodeRecord = (n: number) => ({
    key: `${ID}_s1_e${n}`,
    ownerId: 'u1',
    movieId: ID,
    title: 'Show',
    filePath: fileOf(n),
    target: fileOf(n),
    status: 'done',
    downloadedAt: n,
    bytesTotal: 10,
    episode: n,
    season: 1,
    movie: series,
  });

  // Seeds the given episodes with their files, plays episode 1 from disk and ends it. `files` and
  // `store` are shared with the calling test, which inspects them afterwards. Episode 1 must be in
  // `downloaded`, or the check on its local address fails.
  async function playToTheEnd(
    downloaded: number[],
    link: NetworkState = { online: false, kind: 'none' },
  ) {
    files = createFakeFileStore();
    store = createMemoryStore();
    store.seed('@tolvex_movies:downloads', JSON.stringify(downloaded.map(episodeRecord)));
    downloaded.forEach((n) => files.files.set(fileOf(n), 10));
    // The fakes go in before signing in and opening the player, as both may read from them.
    [
      setFileStore(files),
      setStorageBackend(store),
      setNetworkMonitor(createFakeNetwork(link)),
    ].forEach(restoreAfterTest);
    await setCurrentUser('u1');
    openPlayer({ id: ID, episode: '1', season: '1' });
    await advance(0);
    expect(surfaces.last().address).toBe(fileOf(1));
    // Position equal to duration, stopped and marked as ended is the finished state. The 300 ms
    // after it give the player time to notice.
    Object.assign(surfaces.last().state, {
      status: 'readyToPlay',
      duration: 100,
      currentTime: 100,
      playing: false,
      ended: true,
    });
    await advance(300);
  }

  test('offers the next downloaded episode', async () => {
    // Episode 2 is on the device too, so it can follow even with no network.
    await playToTheEnd([1, 2]);
    expect(screen.getByTestId('up-next-card')).toBeTruthy();
    expect(screen.getByText('S1 · E2')).toBeTruthy();
    expect(screen.queryByTestId('end-card')).toBeNull();
  });

  test('on Wi-Fi, with smart downloads on, the next episode downloads and the watched one goes', async () => {
    // The permission, the signed-in viewer and the media library are set before playback ends,
    // because finishing the episode is what starts the next download.
    jest.spyOn(usersAPI, 'getDownloadPermission').mockResolvedValue({ canDownload: true });
    restoreAfterTest(setMediaLibrary(createFakeMediaLibrary()));
    setDownloadViewer({ _id: 'u1' });
    restoreAfterTest(resetDownloadViewer);
    await playToTheEnd([1], { online: true, kind: 'wifi', metered: false });
    // Gives the transfer and the removal that follow the end of the episode time to finish.
    await advance(100);
    expect(files.transfers.map((t) => t.url)).toEqual(['https://cdn.test/e2.mp4']);
    // A single record remains: episode 2 has arrived and episode 1 has left the list. The next
    // check shows that its file was deleted as well.
    expect(storedDownloads('u1').map((r) => [r.key, r.status])).toEqual([[`${ID}_s1_e2`, 'done']]);
    expect(files.deleted).toContain(fileOf(1));
  });

  test('on mobile data a finished downloaded episode stays', async () => {
    // Downloading is allowed here just as in the Wi-Fi test, so a refused permission is not what
    // stops the transfer.
    jest.spyOn(usersAPI, 'getDownloadPermission').mockResolvedValue({ canDownload: true });
    setDownloadViewer({ _id: 'u1' });
    restoreAfterTest(resetDownloadViewer);
    await playToTheEnd([1], { online: true, kind: 'cellular', metered: true });
    await advance(100);
    expect(files.transfers).toHaveLength(0);
    // With no next episode fetched, the watched one must keep its record, or the viewer would be
    // left with nothing to play offline.
    expect(storedDownloads('u1').map((r) => r.key)).toEqual([`${ID}_s1_e1`]);
  });

  test('with none downloaded shows the end card, not a countdown into an episode that cannot play', async () => {
    // `series` does have an episode 2, but it is not on the device and there is no network, so it
    // must not be offered.
    await playToTheEnd([1]);
    expect(screen.queryByTestId('up-next-card')).toBeNull();
    expect(screen.getByTestId('end-card')).toBeTruthy();
  });
});
