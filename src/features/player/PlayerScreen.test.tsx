/*
 * Runs the whole player screen against fakes for the video surface, orientation, system bars and
 * storage, with the router, ads and rating prompt mocked. A typical test prepares saved progress
 * or mock answers, opens the screen, lets time pass, then writes a status into the newest fake
 * surface and checks which calls that surface received. Timers are fake throughout, so nothing
 * happens until `advance` is called. The cases follow a playback from loading through resume and
 * ad gate to the change of source after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { moviesAPI } from '@/backend/api';
import { API_CONFIG } from '@/backend/config';
import { setStorageBackend } from '@/platform/storage';
import { installFakeOrientation, type FakeOrientation } from '@/platform/testing/fakeScreenOrientation';
import { installFakeSystemBars } from '@/platform/testing/fakeSystemBars';
import { installFakeVideoSurfaces, type FakeVideoSurfaces } from '@/platform/testing/fakeVideoSurface';
import { createMemoryStore } from '@/platform/testing/memoryStorage';
import { isAdReady, loadInterstitialAd, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { getProgress, getWatchHistory, saveProgress } from '@/services/library';

import { PlayerScreen } from './PlayerScreen';

// Jest hoists these mocks above the imports, so the screen gets them when it is loaded. The route
// parameters are filled in by `openPlayer`.
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn(), useRouter: jest.fn() }));
// By default no ad is due, which lets tests outside the ad group reach the player at once.
jest.mock('@/services/ads', () => ({
  loadInterstitialAd: jest.fn(),
  shouldShowAd: jest.fn(() => Promise.resolve(false)),
  isAdReady: jest.fn(() => false),
  showRewardedInterstitial: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/services/ratingPrompt', () => ({
  trackMovieWatched: jest.fn(() => Promise.resolve()),
  promptForRating: jest.fn(() => Promise.resolve()),
}));

const ID = '665f00000000000000000005';
/**
 * The address the screen falls back on. It needs only the title's id, so it works even when the
 * title can't be fetched.
 */
const STREAM = `${API_CONFIG.BASE_URL}/api/video-proxy/stream/luganda/${ID}`;
const BROKEN = 'https://cdn.test/missing.mp4';
/**
 * Gives two sources in order: the direct address first, then the stream.
 */
const film = { _id: ID, title: 'The Hero', lugandaTitle: 'Omuzira', video: { directCdnUrl: BROKEN } };
/**
 * Episode 3 has no `videoUrl` on purpose; it is the unavailable episode.
 */
const series = {
  _id: ID,
  title: 'Show',
  contentType: 'series',
  seasons: [{ seasonNumber: 1, episodes: [{ episodeNumber: 1, videoUrl: 'https://cdn.test/e1.mp4' }, { episodeNumber: 2, videoUrl: 'https://cdn.test/e2.mp4' }, { episodeNumber: 3 }] }],
};

let surfaces: FakeVideoSurfaces;
let orientation: FakeOrientation;
/**
 * Undo functions of the installed fakes, gathered before each test and run after it.
 */
const restores: (() => void)[] = [];
const router = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

/**
 * Moves the fake clock inside `act`, so state updates are applied before the next check. The async
 * form also lets promises settle between timers, which is why `advance(0)` is enough to finish
 * loading.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The parameters must be set before rendering, because the screen reads them through the mocked
 * hook. To change them later, set the mock again and call `rerender`.
 */
function openPlayer(params: Record<string, string | undefined>) {
  (useLocalSearchParams as jest.Mock).mockReturnValue(params);
  return render(<PlayerScreen />);
}

beforeEach(() => {
  // Comes before any render, so that the timers the screen starts are fake ones.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears the recorded calls but not the mocked answers, so those a test may have changed are set
  // again below.
  jest.clearAllMocks();
  (useRouter as jest.Mock).mockReturnValue(router);
  router.canGoBack.mockReturnValue(true);
  (shouldShowAd as jest.Mock).mockResolvedValue(false);
  (isAdReady as jest.Mock).mockReturnValue(false);
  (showRewardedInterstitial as jest.Mock).mockResolvedValue(true);
  surfaces = installFakeVideoSurfaces();
  orientation = installFakeOrientation();
  const bars = installFakeSystemBars();
  // Storage is a new memory store for each test, so history and progress never carry over.
  restores.push(surfaces.restore, orientation.restore, bars.restore, setStorageBackend(createMemoryStore()));
  jest.spyOn(moviesAPI, 'getById').mockResolvedValue({ data: film });
  jest.spyOn(moviesAPI, 'incrementView').mockResolvedValue(undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, and the reversed order undoes
  // the latest installation first.
  restores.splice(0).reverse().forEach((r) => r());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a film: loads, records history, reports one view, and plays its first source in landscape', async () => {
  openPlayer({ id: ID });
  expect(screen.getByText('Loading...')).toBeTruthy();
  await advance(0);
  expect(surfaces.last().address).toBe(BROKEN);
  expect(screen.getByText('Omuzira')).toBeTruthy();
  expect(moviesAPI.incrementView).toHaveBeenCalledTimes(1);
  expect(loadInterstitialAd).toHaveBeenCalledTimes(1);
  expect((await getWatchHistory()).map((h) => h._id)).toEqual([ID]);
  // Landscape is requested on opening and portrait only on unmount, as the second check shows.
  expect(orientation.calls).toEqual(['landscape']);
  screen.unmount();
  expect(orientation.calls).toEqual(['landscape', 'portrait']);
});

test('a change of episode while shown loads again, but reports the view and runs the ad gate once', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  const view = openPlayer({ id: ID, episode: '1', season: '1' });
  await advance(0);
  expect(surfaces.last().address).toBe('https://cdn.test/e1.mp4');
  // The same mounted screen gets new parameters, as when the route changes in place; a new mount
  // would not test this.
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: ID, episode: '2', season: '1' });
  view.rerender(<PlayerScreen />);
  await advance(0);
  expect(surfaces.last().address).toBe('https://cdn.test/e2.mp4');
  expect(moviesAPI.getById).toHaveBeenCalledTimes(2);
  // The title is fetched twice, yet the view and the ad gate belong to the opening of the screen,
  // not to the episode.
  expect(moviesAPI.incrementView).toHaveBeenCalledTimes(1);
  expect(shouldShowAd).toHaveBeenCalledTimes(1);
});

test('a change of episode saves the left episode under its own numbers and carries no resume choice over', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  // The arguments are position, duration, episode and season: 60 of 120 for episode 1 of season 1.
  await saveProgress(ID, 60, 120, 1, 1);
  const view = openPlayer({ id: ID, episode: '1', season: '1' });
  await advance(0);
  fireEvent.press(screen.getByText('Resume'));
  const first = surfaces.last();
  Object.assign(first.state, { status: 'readyToPlay', duration: 120 });
  await advance(300);
  expect(first.calls).toContain('seek:60');
  // Playback moves on from the resumed 60 to 90, so the save checked below can't be mistaken for
  // the entry made at the start.
  first.state.currentTime = 90;
  await advance(300);

  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: ID, episode: '2', season: '1' });
  view.rerender(<PlayerScreen />);
  await advance(0);
  const second = surfaces.last();
  expect(second.address).toBe('https://cdn.test/e2.mp4');
  // The second episode becomes ready with its own duration. This is the moment at which a leftover
  // resume choice would cause a jump.
  Object.assign(second.state, { status: 'readyToPlay', duration: 200 });
  await advance(300);

  expect(second.calls.filter((c) => c.startsWith('seek:'))).toEqual([]);
  expect(screen.queryByText('Continue Watching?')).toBeNull();
  // The 90 of 120 must land under episode 1 although the parameters already name episode 2 when it
  // is left. Episode 2 has no entry yet.
  expect(await getProgress(ID, 1, 1)).toMatchObject({ position: 90, duration: 120 });
  expect(await getProgress(ID, 2, 1)).toBeNull();
});

test('no id: "Invalid movie ID" with "Go Back"', async () => {
  // With nothing to go back to, "Go Back" replaces the route with home.
  router.canGoBack.mockReturnValue(false);
  openPlayer({});
  await advance(0);
  expect(screen.getByText('Invalid movie ID')).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(moviesAPI.getById).not.toHaveBeenCalled();
});

test('an unavailable episode: its text, and no view, ad or resume', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  openPlayer({ id: ID, episode: '3', season: '1' });
  await advance(0);
  expect(screen.getByText('This episode is not available yet. Check back soon!')).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  // Here `canGoBack` is true, so the same button uses `back` instead.
  expect(router.back).toHaveBeenCalled();
  expect(moviesAPI.incrementView).not.toHaveBeenCalled();
  expect(shouldShowAd).not.toHaveBeenCalled();
});

test('a failed title fetch: nothing in history, the stream address, an empty title line', async () => {
  (moviesAPI.getById as jest.Mock).mockRejectedValue(new Error('offline'));
  openPlayer({ id: ID });
  await advance(0);
  // Without the title's data there is no direct address, and playback still starts from the
  // stream.
  expect(surfaces.last().address).toBe(STREAM);
  expect(await getWatchHistory()).toEqual([]);
  expect(screen.queryByText('Omuzira')).toBeNull();
});

describe('resume', () => {
  test('50 %: "Continue Watching?", "Resume" jumps there once the duration is known', async () => {
    // A film has no episode or season, so both are null. 60 of 120 gives the 50% bar and the text
    // "1:00".
    await saveProgress(ID, 60, 120, null, null);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Continue Watching?')).toBeTruthy();
    expect(screen.getByText('You were at 1:00')).toBeTruthy();
    expect(screen.getByTestId('resume-progress')).toHaveStyle({ width: '50%' });
    fireEvent.press(screen.getByText('Resume'));
    expect(screen.queryByText('Continue Watching?')).toBeNull();
    const surface = surfaces.last();
    // The jump can't be made when "Resume" is tapped, since the surface has no duration yet; it
    // follows once the surface is ready.
    Object.assign(surface.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    expect(surface.calls).toContain('seek:60');
  });

  test('"Start Over" plays from 0 without a jump', async () => {
    await saveProgress(ID, 60, 120, null, null);
    openPlayer({ id: ID });
    await advance(0);
    fireEvent.press(screen.getByText('Start Over'));
    const surface = surfaces.last();
    Object.assign(surface.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    // Checks for any seek at all, so a jump to 0 would fail too.
    expect(surface.calls.some((c) => c.startsWith('seek:'))).toBe(false);
  });

  // Too near the start or the end to be worth resuming. The created surface proves that the screen
  // got as far as playing, so the missing dialog isn't just a slow load.
  test.each([4, 96])('%p %% offers no dialog', async (percent) => {
    await saveProgress(ID, percent, 100, null, null);
    openPlayer({ id: ID });
    await advance(0);
    expect(surfaces.created).toHaveLength(1);
    expect(screen.queryByText('Continue Watching?')).toBeNull();
  });

  test('episode 2 without a season finds and saves the season-1 entry', async () => {
    (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
    await saveProgress(ID, 30, 100, 2, 1);
    // No season is given, so the lookup has to assume season 1 to find both the saved entry and
    // the video.
    openPlayer({ id: ID, episode: '2' });
    await advance(0);
    expect(screen.getByText('You were at 0:30')).toBeTruthy();
    expect(surfaces.last().address).toBe('https://cdn.test/e2.mp4');
  });
});

describe('ad gate', () => {
  test('the third play with an ad ready shows "Loading Ad..." and then the player', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    (isAdReady as jest.Mock).mockReturnValue(true);
    // Replaced at once by the promise below, whose executor runs synchronously. Calling it later
    // ends the ad at a moment the test picks, so "Loading Ad..." can be seen first.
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
    // One check straight away plus six polls makes seven. The last poll falls at 6 × 500 = 3000
    // ms, so at 2900 ms the screen is still loading.
    expect(isAdReady).toHaveBeenCalledTimes(7);
    expect(showRewardedInterstitial).not.toHaveBeenCalled();
    expect(surfaces.created).toHaveLength(1);
  });

  test('plays that are not due start at once without asking for an ad', async () => {
    openPlayer({ id: ID });
    await advance(0);
    // When no ad is due, readiness isn't even looked at, so there is no wait.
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
    // A failed ad must not be taken for a failed video.
    expect(screen.queryByText('Failed to load video')).toBeNull();
    expect(surfaces.created).toHaveLength(1);
  });

  test('leaving during the polls clears their timers', async () => {
    (shouldShowAd as jest.Mock).mockResolvedValue(true);
    openPlayer({ id: ID });
    // At 600 ms the first poll has run and the next is pending, so there is a timer for the
    // unmount to clear.
    await advance(600);
    screen.unmount();
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sources', () => {
  test('"Try Next Source" makes a fresh player for the stream, and the resume choice is applied again', async () => {
    await saveProgress(ID, 60, 120, null, null);
    openPlayer({ id: ID });
    await advance(0);
    fireEvent.press(screen.getByText('Resume'));
    const first = surfaces.last();
    Object.assign(first.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    fireEvent.press(screen.getByLabelText('Playback speed'));
    // A speed other than 1 is chosen on the first player so that the checks below can tell whether
    // it leaks into the second.
    fireEvent.press(screen.getByText('1.5x '));
    Object.assign(first.state, { status: 'error', errorMessage: 'HTTP 404' });
    await advance(300);
    expect(screen.getByText('Playback Error')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Next Source'));
    const second = surfaces.last();
    // A new surface object, not the old one with another address.
    expect(second).not.toBe(first);
    expect(second.address).toBe(STREAM);
    expect(screen.getByText('1x')).toBeTruthy();
    Object.assign(second.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    // The resume choice outlives the change of source, whereas the speed goes back to 1.
    expect(second.calls).toContain('seek:60');
    expect(second.calls).toContain('rate:1');
    expect(second.calls).not.toContain('rate:1.5');
  });

  test('the crash guard: its screen, "Try Again", and "Try Different Source"', async () => {
    // React also reports errors caught by a boundary through `console.error`; this keeps them out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the fake surface throw when it is drawn with this address.
    surfaces.crashOn.add(BROKEN);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.getByText('Native view exploded')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('💥 Player crash caught:', expect.any(Error));
    // The same address is mounted again and throws again, so the crash screen returns. Only the
    // next source gets past it.
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Different Source'));
    expect(screen.queryByText('Video player crashed')).toBeNull();
    expect(surfaces.last().address).toBe(STREAM);
  });

  test('the last source offers no further source', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A title without any video data leaves the stream as the single source, so there is none to
    // move on to.
    (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: { _id: ID, title: 'X' } });
    surfaces.crashOn.add(STREAM);
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Video player crashed')).toBeTruthy();
    expect(screen.queryByText('Try Different Source')).toBeNull();
  });
});
