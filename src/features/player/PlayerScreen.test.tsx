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
  orientation,
  queryClient,
  advance,
  openPlayer,
  installPlayerFakes,
} from '@/test/playerScreenHarness';
import { PlayerScreen } from './PlayerScreen';
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { moviesAPI } from '@/backend/api';
import { loadInterstitialAd, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { getProgress, getWatchHistory, saveProgress } from '@/services/library';
import { queryKeys } from '@/services/queryKeys';

// The tests below count calls and surfaces from zero and override single mocks without undoing
// them, so they rely on these fakes starting fresh for each test. By default no ad is due, none is
// ready, and the title fetch answers with `film`.
installPlayerFakes();

test('a film: loads, records history, reports one view, and plays its first source in landscape', async () => {
  openPlayer({ id: ID });
  // Checked before any pending promise settles. The first render must already show the waiting
  // state, since nothing is known about the title yet.
  expect(screen.getByText('Loading...')).toBeTruthy();
  await advance(0);
  expect(surfaces.last().address).toBe(BROKEN);
  expect(screen.getByText('Omuzira')).toBeTruthy();
  expect(moviesAPI.incrementView).toHaveBeenCalledTimes(1);
  // An ad is loaded ahead even though this play shows none.
  expect(loadInterstitialAd).toHaveBeenCalledTimes(1);
  expect((await getWatchHistory()).map((h) => h._id)).toEqual([ID]);
  // The whole list is compared, so a second landscape call on a later render would fail here.
  // Unmounting must add exactly one return to portrait.
  expect(orientation.calls).toEqual(['landscape']);
  screen.unmount();
  expect(orientation.calls).toEqual(['landscape', 'portrait']);
});

test('a change of episode while shown loads again from the known title, but reports the view and runs the ad gate once', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  const view = openPlayer({ id: ID, episode: '1', season: '1' });
  await advance(0);
  expect(surfaces.last().address).toBe('https://cdn.test/e1.mp4');
  // The screen stays mounted and only its route params change, as when the next episode takes this
  // player's place. The rerender makes the screen read the new params.
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: ID, episode: '2', season: '1' });
  view.rerender(<PlayerScreen />);
  await advance(0);
  expect(surfaces.last().address).toBe('https://cdn.test/e2.mp4');
  // The second load takes the title it already has. The view and the ad gate belong to the opened
  // screen and not to each episode, so both stay at one after two loads.
  expect(moviesAPI.getById).toHaveBeenCalledTimes(1);
  expect(moviesAPI.incrementView).toHaveBeenCalledTimes(1);
  expect(shouldShowAd).toHaveBeenCalledTimes(1);
});

test('a title the title page already loaded plays at once, without fetching it again', async () => {
  // The cached copy carries a different `lugandaTitle` from `film`, so the text on screen proves
  // which copy was used. It works only while the loader reads under the same `queryKeys.title`
  // key.
  queryClient.setQueryData(queryKeys.title(ID), { ...film, lugandaTitle: 'From the page' });
  openPlayer({ id: ID });
  await advance(0);
  expect(surfaces.last().address).toBe(BROKEN);
  expect(screen.getByText('From the page')).toBeTruthy();
  expect(moviesAPI.getById).not.toHaveBeenCalled();
});

test('a load overtaken by an episode switch during the ad polls never offers its resume on the new episode', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  // An ad is due but none is ready, so the first load keeps polling every 500 ms for up to 3000
  // ms. That leaves a window in which to switch episodes.
  (shouldShowAd as jest.Mock).mockResolvedValue(true);
  // Episode 1 is saved at 50 of 100, which is 50 %. The overtaken load therefore has a resume it
  // would offer if it were allowed to finish.
  await saveProgress({ movieId: ID, position: 50, duration: 100, episode: 1, season: 1 });
  const view = openPlayer({ id: ID, episode: '1', season: '1' });
  // At 600 ms one poll has passed and the next is due at 1000 ms, so the load is surely still
  // waiting.
  await advance(600);
  expect(screen.getByText('Loading...')).toBeTruthy();

  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: ID, episode: '2', season: '1' });
  view.rerender(<PlayerScreen />);
  // No clock time is needed here: the ad gate already ran for this screen, so the new episode does
  // not wait for polls of its own.
  await advance(0);
  expect(surfaces.last().address).toBe('https://cdn.test/e2.mp4');
  // The old load's polls end; it must neither open its dialog nor jump the new episode.
  await advance(3500);
  // The clock now stands at 600 + 3500 = 4100 ms, past the 3000 ms at which the first load's last
  // poll falls due. A late result would have shown by now.
  expect(screen.queryByText('Continue Watching?')).toBeNull();
  expect(screen.queryByText('Resume')).toBeNull();
  expect(showRewardedInterstitial).not.toHaveBeenCalled();
  expect(surfaces.last().address).toBe('https://cdn.test/e2.mp4');
  expect(screen.queryByTestId('player-loading')).toBeNull();
});

test('a change of episode saves the left episode under its own numbers and carries no resume choice over', async () => {
  (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
  await saveProgress({ movieId: ID, position: 60, duration: 120, episode: 1, season: 1 });
  const view = openPlayer({ id: ID, episode: '1', season: '1' });
  await advance(0);
  fireEvent.press(screen.getByText('Resume'));
  const first = surfaces.last();
  // The fake surface changes only by hand. The player notices the new state after some time has
  // passed, and it holds the jump back until it has a duration, hence the `advance(300)` before
  // the seek is checked.
  Object.assign(first.state, { status: 'readyToPlay', duration: 120 });
  await advance(300);
  expect(first.calls).toContain('seek:60');
  // Moving on from 60 to 90 tells a save made on leaving apart from the entry stored at the start,
  // which would still read 60.
  first.state.currentTime = 90;
  await advance(300);

  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: ID, episode: '2', season: '1' });
  view.rerender(<PlayerScreen />);
  await advance(0);
  const second = surfaces.last();
  expect(second.address).toBe('https://cdn.test/e2.mp4');
  Object.assign(second.state, { status: 'readyToPlay', duration: 200 });
  await advance(300);

  // Episode 2 gets its own duration of 200 and is ready to play, so a resume choice left over from
  // episode 1 would show up here as a seek.
  expect(second.calls.filter((c) => c.startsWith('seek:'))).toEqual([]);
  expect(screen.queryByText('Continue Watching?')).toBeNull();
  // `getProgress` takes the episode before the season. By the time the old player is removed the
  // route already says episode 2, so the save must use the numbers that player was opened with.
  expect(await getProgress(ID, 1, 1)).toMatchObject({ position: 90, duration: 120 });
  expect(await getProgress(ID, 2, 1)).toBeNull();
});

test('no id: "Invalid movie ID" with "Go Back"', async () => {
  // With nothing to go back to, "Go Back" has to fall through to replacing the route with the home
  // path.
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
  // `series` has no playable episode 3. The load must stop at that point, before it reports a view
  // or asks the ad gate.
  openPlayer({ id: ID, episode: '3', season: '1' });
  await advance(0);
  expect(screen.getByText('This episode is not available yet. Check back soon!')).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  // Here the router can go back, so the same button takes the other branch than in the test
  // without an id.
  expect(router.back).toHaveBeenCalled();
  expect(moviesAPI.incrementView).not.toHaveBeenCalled();
  expect(shouldShowAd).not.toHaveBeenCalled();
});

test('a failed title fetch: nothing in history, the stream address, an empty title line', async () => {
  // A failed fetch is not an error screen. The player falls back to the stream address built
  // without a title record, and with no record there is nothing to put in history or in the title
  // line.
  (moviesAPI.getById as jest.Mock).mockRejectedValue(new Error('offline'));
  openPlayer({ id: ID });
  await advance(0);
  expect(surfaces.last().address).toBe(STREAM);
  expect(await getWatchHistory()).toEqual([]);
  expect(screen.queryByText('Omuzira')).toBeNull();
});

describe('resume', () => {
  test('50 %: "Continue Watching?", "Resume" jumps there once the duration is known', async () => {
    // Null for both episode and season marks a film. 60 of 120 s gives the 50 % bar, and 60 s
    // reads as 1:00.
    await saveProgress({ movieId: ID, position: 60, duration: 120, episode: null, season: null });
    openPlayer({ id: ID });
    await advance(0);
    expect(screen.getByText('Continue Watching?')).toBeTruthy();
    expect(screen.getByText('You were at 1:00')).toBeTruthy();
    expect(screen.getByTestId('resume-progress')).toHaveStyle({ width: '50%' });
    fireEvent.press(screen.getByText('Resume'));
    expect(screen.queryByText('Continue Watching?')).toBeNull();
    // The surface can be fetched only after the answer, because the player is not mounted while
    // the question is up.
    const surface = surfaces.last();
    Object.assign(surface.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    expect(surface.calls).toContain('seek:60');
  });

  test('"Start Over" plays from 0 without a jump', async () => {
    await saveProgress({ movieId: ID, position: 60, duration: 120, episode: null, season: null });
    openPlayer({ id: ID });
    await advance(0);
    fireEvent.press(screen.getByText('Start Over'));
    const surface = surfaces.last();
    Object.assign(surface.state, { status: 'readyToPlay', duration: 120 });
    await advance(300);
    // Even a seek to 0 would fail this: starting over means no seek call at all.
    expect(surface.calls.some((c) => c.startsWith('seek:'))).toBe(false);
  });

  // With a duration of 100 the position equals the percentage. One value lies near the start and
  // one near the end, where asking makes no sense; the exact limits are not pinned here.
  test.each([4, 96])('%p %% offers no dialog', async (percent) => {
    await saveProgress({
      movieId: ID,
      position: percent,
      duration: 100,
      episode: null,
      season: null,
    });
    openPlayer({ id: ID });
    await advance(0);
    expect(surfaces.created).toHaveLength(1);
    expect(screen.queryByText('Continue Watching?')).toBeNull();
  });

  test('episode 2 without a season finds and saves the season-1 entry', async () => {
    (moviesAPI.getById as jest.Mock).mockResolvedValue({ data: series });
    await saveProgress({ movieId: ID, position: 30, duration: 100, episode: 2, season: 1 });
    // With the season left out of the route it counts as season 1, both when the saved entry is
    // looked up and when it is written.
    openPlayer({ id: ID, episode: '2' });
    await advance(0);
    expect(screen.getByText('You were at 0:30')).toBeTruthy();
    fireEvent.press(screen.getByText('Resume'));
    const surface = surfaces.last();
    expect(surface.address).toBe('https://cdn.test/e2.mp4');
    Object.assign(surface.state, { status: 'readyToPlay', duration: 100 });
    await advance(300);
    expect(surface.calls).toContain('seek:30');
    surface.state.currentTime = 40;
    // The screen stays open throughout, so this save comes from playback itself and not from
    // leaving.
    await advance(10_000);
    expect(await getProgress(ID, 2, 1)).toMatchObject({ position: 40, duration: 100 });
  });

  // Nothing plays, and so nothing is saved, until the viewer answers; leaving unanswered (the
  // screen closed, or back on the question) keeps the saved place and asks again next time.
  test.each([
    ['the screen is closed', () => screen.unmount()],
    [
      'back is pressed on the question',
      () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    ],
  ])(
    'left without an answer (%s): still at 3000 s of 6000, and asked again',
    async (_how, leave) => {
      // 3000 of 6000 s is 50 %, well inside the range that asks, and reads as 50:00.
      await saveProgress({
        movieId: ID,
        position: 3000,
        duration: 6000,
        episode: null,
        season: null,
      });
      openPlayer({ id: ID });
      await advance(0);
      expect(screen.getByText('You were at 50:00')).toBeTruthy();
      // A surface, if one had been made behind the question, plays from the start as a real one does.
      await advance(1000);
      // The list should be empty, which makes this loop do nothing. If a surface did exist, its 3
      // s would be saved over the 3000 s during the next 30 seconds and the check below would
      // catch it.
      surfaces.created.forEach((surface) =>
        Object.assign(surface.state, { status: 'playing', duration: 6000, currentTime: 3 }),
      );
      await advance(30_000);
      // Clears earlier calls so that the count covers only what `leave` does.
      router.back.mockClear();
      leave();
      await advance(0);
      // Closing the screen leaves an empty tree. A back press on the question only calls the fake
      // router, which removes nothing, so that case checks the call and unmounts by hand.
      if (screen.toJSON() !== null) {
        expect(router.back).toHaveBeenCalledTimes(1);
        screen.unmount();
      }
      expect(surfaces.created).toHaveLength(0);
      expect(await getProgress(ID, null, null)).toMatchObject({ position: 3000, duration: 6000 });

      // A second opening shows that leaving did not count as an answer: the question comes up
      // again from the kept entry.
      openPlayer({ id: ID });
      await advance(0);
      expect(screen.getByText('Continue Watching?')).toBeTruthy();
    },
  );
});
