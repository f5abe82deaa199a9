/*
 * Drives the player through a fake video surface and fake timers to check what it offers near and
 * at the end of a title: the "Up Next" card with its countdown, or the end card. It also covers
 * the episode line, double taps and picture in picture. A test mounts the player with renderAt,
 * changes the fake surface's state by hand, then moves the clock so the player reads the change.
 * The fakes are shared module variables, installed before each test and undone after it, so they
 * must be in place before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Movie } from '@/backend/records';
import { setStorageBackend } from '@/platform/storage';
import { type FakeSystemBars, installFakeSystemBars } from '@/platform/testing/fakeSystemBars';
import {
  type FakeSurface,
  type FakeVideoSurfaces,
  installFakeVideoSurfaces,
} from '@/platform/testing/fakeVideoSurface';
import { createMemoryStore } from '@/platform/testing/memoryStorage';
import { AUTOPLAY_NEXT_KEY } from '@/services/playbackSettings';

import { VideoPlayer, type VideoPlayerProps } from './components/VideoPlayer';

// Both mocks return resolved promises, so calling code can await or chain them without touching
// real storage or a rating dialog.
jest.mock('@/services/library', () => ({ saveProgress: jest.fn(() => Promise.resolve()) }));
jest.mock('@/services/ratingPrompt', () => ({
  trackMovieWatched: jest.fn(() => Promise.resolve()),
  promptForRating: jest.fn(() => Promise.resolve()),
}));

const clip = (n: number) => ({ originalVideoPath: `https://cdn.test/${n}.mp4` });
/**
 * Season 1 episode 2 has no video on purpose: the search for what follows S1 E1 has to pass over
 * it and cross into season 2, giving "The Return" (2, 1). That one is also the last playable
 * episode. The cast allows a record with just the fields these tests use.
 */
const SERIES = {
  _id: 's1',
  title: 'Kampala Nights',
  contentType: 'series',
  seasons: [
    {
      seasonNumber: 1,
      episodes: [
        { episodeNumber: 1, name: 'Pilot', video: clip(1) },
        { episodeNumber: 2, name: 'Not yet' },
      ],
    },
    { seasonNumber: 2, episodes: [{ episodeNumber: 1, name: 'The Return', video: clip(3) }] },
  ],
} as unknown as Movie;

let surfaces: FakeVideoSurfaces;
let bars: FakeSystemBars;
let undoStorage: () => void;

/**
 * The async form also lets promises settle between timers, and act flushes the React updates they
 * cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders S1 E1 of the series unless `extra` overrides it; the spread comes last, so its props
 * win. The returned surface is live: changing its state later is how a test moves playback.
 */
async function renderAt(
  state: Partial<FakeSurface['state']>,
  extra: Partial<VideoPlayerProps> = {},
) {
  const onOpenEpisode = jest.fn();
  const onMoreLikeThis = jest.fn();
  render(
    <VideoPlayer
      streamUrl="https://cdn.test/1.mp4"
      title="Kampala Nights"
      onBack={jest.fn()}
      onTryNext={jest.fn()}
      hasMoreSources={false}
      initialSeek={null}
      route={{ titleId: 's1', episode: 1, season: 1 }}
      movie={SERIES}
      onOpenEpisode={onOpenEpisode}
      onMoreLikeThis={onMoreLikeThis}
      {...extra}
    />,
  );
  const surface = surfaces.last();
  // `state` is assigned last and beats the defaults, so { currentTime: 80 } means 80 s of 100 s,
  // ready and playing.
  Object.assign(
    surface.state,
    { status: 'readyToPlay', duration: 100, currentTime: 50, playing: true },
    state,
  );
  // One 300 ms status check has to pass before the player knows the state set above.
  await advance(300);
  return { surface, onOpenEpisode, onMoreLikeThis };
}

beforeEach(() => {
  jest.useFakeTimers();
  surfaces = installFakeVideoSurfaces();
  bars = installFakeSystemBars();
  undoStorage = setStorageBackend(createMemoryStore());
});
// Undoes whatever the variables hold at that moment, so a test that swaps a fake must store the
// new one in the same variable.
afterEach(() => {
  surfaces.restore();
  bars.restore();
  undoStorage();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the top bar names the season, the episode and its title', async () => {
  await renderAt({});
  expect(screen.getByTestId('player-episode-line')).toHaveTextContent('S1 · E1 · Pilot');
});

test('in the last 15 s the next available episode (across the season) counts down from 10 and opens at zero', async () => {
  const { surface, onOpenEpisode } = await renderAt({ currentTime: 80 });
  expect(screen.queryByTestId('up-next-card')).toBeNull();
  // At 80 s of 100 s there are 20 s left, outside the 15 s window; at 86 s there are 14 s left,
  // inside it.
  surface.state.currentTime = 86;
  await advance(300);
  expect(screen.getByText('Up Next')).toBeTruthy();
  expect(screen.getByText('S2 · E1')).toBeTruthy();
  expect(screen.getByText('The Return')).toBeTruthy();
  expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('Playing in 10 s');
  await advance(4000);
  expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('Playing in 6 s');
  expect(onOpenEpisode).not.toHaveBeenCalled();
  // 4 s and 6 s together use up the countdown of 10.
  await advance(6000);
  expect(onOpenEpisode).toHaveBeenCalledTimes(1);
  expect(onOpenEpisode).toHaveBeenCalledWith(2, 1);
  // The card's time has run out but the player is still mounted; further ticks must not open the
  // episode again.
  await advance(3000);
  expect(onOpenEpisode).toHaveBeenCalledTimes(1);
});

test('"Play Now" opens the next episode at once', async () => {
  const { onOpenEpisode } = await renderAt({ currentTime: 90 });
  fireEvent.press(screen.getByLabelText('Play Now'));
  expect(onOpenEpisode).toHaveBeenCalledWith(2, 1);
});

test('"Cancel" stops the countdown and hides the card; at the end it returns without a countdown', async () => {
  const { surface, onOpenEpisode } = await renderAt({ currentTime: 90 });
  await advance(3000);
  fireEvent.press(screen.getByLabelText('Cancel'));
  expect(screen.queryByTestId('up-next-card')).toBeNull();
  // Cancel came 3 s into the countdown, so 12 s is well past the 7 s that were left.
  await advance(12000);
  expect(onOpenEpisode).not.toHaveBeenCalled();
  Object.assign(surface.state, { currentTime: 100, playing: false, ended: true });
  await advance(300);
  expect(screen.getByTestId('up-next-card')).toBeTruthy();
  expect(screen.queryByTestId('up-next-countdown')).toBeNull();
  // Longer than a whole countdown, which shows that the returned card is not counting unseen.
  await advance(12000);
  expect(onOpenEpisode).not.toHaveBeenCalled();
});

test('with "Autoplay next episode" off the card shows without a countdown and nothing opens by itself', async () => {
  // The setting has to be stored before the player mounts. The first store is undone before the
  // second goes in, and the variable then holds the undo for the second, which afterEach runs.
  undoStorage();
  undoStorage = setStorageBackend(createMemoryStore({ [AUTOPLAY_NEXT_KEY]: 'false' }));
  const { onOpenEpisode } = await renderAt({ currentTime: 90 });
  expect(screen.getByTestId('up-next-card')).toBeTruthy();
  expect(screen.queryByTestId('up-next-countdown')).toBeNull();
  await advance(15000);
  expect(onOpenEpisode).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Play Now'));
  expect(onOpenEpisode).toHaveBeenCalledWith(2, 1);
});

test('after the last episode the end card offers "Replay" and "More Like This"', async () => {
  const { surface, onMoreLikeThis, onOpenEpisode } = await renderAt(
    { currentTime: 90 },
    { route: { titleId: 's1', episode: 1, season: 2 } },
  );
  // Ten seconds before the end there is nothing to announce, and the end card waits for the real
  // end.
  expect(screen.queryByTestId('up-next-card')).toBeNull();
  expect(screen.queryByTestId('end-card')).toBeNull();
  Object.assign(surface.state, { currentTime: 100, playing: false, ended: true });
  await advance(300);
  expect(screen.getByTestId('end-card')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('More Like This'));
  expect(onMoreLikeThis).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Replay'));
  // Only the last two calls count, whatever came earlier; the seek must precede play.
  expect(surface.calls.slice(-2)).toEqual(['seek:0', 'play']);
  // A further status check runs here, so the end card must stay away after the surface is read
  // again, not just right after the press.
  await advance(300);
  expect(screen.queryByTestId('end-card')).toBeNull();
  expect(onOpenEpisode).not.toHaveBeenCalled();
});

test('a film ends on the end card, also when the surface only stops at its duration', async () => {
  const { surface } = await renderAt(
    { currentTime: 95 },
    {
      route: { titleId: 's1', episode: null, season: 1 },
      movie: { _id: 'f1', title: 'Film' } as Movie,
    },
  );
  expect(screen.queryByTestId('end-card')).toBeNull();
  expect(screen.queryByTestId('player-episode-line')).toBeNull();
  // No `ended` flag this time: standing still at 100 s of 100 s has to be enough.
  Object.assign(surface.state, { currentTime: 100, playing: false });
  await advance(300);
  expect(screen.getByTestId('end-card')).toBeTruthy();
});

describe('double tap', () => {
  const tapAt = (x: number) =>
    fireEvent.press(screen.getByTestId('video-tap-area'), { nativeEvent: { locationX: x } });

  test('on the left or right third seeks 10 s with a mark; a single side tap still flips the controls', async () => {
    const { surface } = await renderAt({ currentTime: 50 });
    // The zones depend on the measured width, which the test must supply: at 900 the thirds meet
    // at 300 and 600, so 100 and 110 are left, 800 and 820 right.
    fireEvent(screen.getByTestId('video-tap-area'), 'layout', {
      nativeEvent: { layout: { width: 900, height: 300 } },
    });
    tapAt(100);
    tapAt(110);
    expect(surface.calls).toContain('seek:40');
    expect(screen.getByTestId('seek-mark')).toBeTruthy();
    expect(screen.getByText('−10 s')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await advance(800);
    expect(screen.queryByTestId('seek-mark')).toBeNull();
    // Puts playback back at 50 s, so the forward skip is expected at 60 whatever the first skip
    // did to the fake.
    surface.state.currentTime = 50;
    tapAt(800);
    tapAt(820);
    expect(surface.calls).toContain('seek:60');
    // one tap on a side: the controls flip after the double-tap wait
    await advance(400);
    tapAt(800);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await advance(350);
    expect(screen.queryByLabelText('Pause')).toBeNull();
  });
});

test('picture in picture: a control where the platform has it, none where it has not', async () => {
  await renderAt({});
  expect(screen.queryByLabelText('Picture in picture')).toBeNull();
  // The first fake is restored before the second is installed, and a new render is needed because
  // support is looked up on mount.
  surfaces.restore();
  surfaces = installFakeVideoSurfaces({ pictureInPicture: true });
  const { surface } = await renderAt({});
  fireEvent.press(screen.getByLabelText('Picture in picture'));
  expect(surface.calls).toContain('pip');
});
