/*
 * Tests the video player from the outside: each test renders it over a fake video surface, changes
 * the surface's state by hand, moves fake time on, and checks the screen, the recorded surface
 * calls or the mocked services. A state change shows up only after time has advanced, and the
 * tests allow 300 ms for it. Setup installs fresh fakes before each test and teardown restores
 * them, so tests must create the player after setup and read the surface after rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '@/log';
import { type FakeSystemBars, installFakeSystemBars } from '@/platform/testing/fakeSystemBars';
import {
  type FakeSurface,
  type FakeVideoSurfaces,
  installFakeVideoSurfaces,
} from '@/platform/testing/fakeVideoSurface';
import { saveProgress } from '@/services/library';
import { promptForRating, trackMovieWatched } from '@/services/ratingPrompt';
import { unnamedControls } from '@/test/controls';

import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

// Jest hoists these mocks above the imports, so the player receives them too. Both services return
// promises, as the mocks must for code that waits on them or attaches handlers.
jest.mock('@/services/library', () => ({ saveProgress: jest.fn(() => Promise.resolve()) }));
jest.mock('@/services/ratingPrompt', () => ({
  trackMovieWatched: jest.fn(() => Promise.resolve()),
  promptForRating: jest.fn(() => Promise.resolve()),
}));

const ADDRESS = 'https://cdn.test/film.mp4';
let surfaces: FakeVideoSurfaces;
let bars: FakeSystemBars;

/**
 * Each call makes new callback mocks, so a test that checks a callback has to keep the returned
 * object. The extras are spread last and win over the defaults.
 */
const props = (extra: Partial<VideoPlayerProps> = {}): VideoPlayerProps => ({
  streamUrl: ADDRESS,
  title: 'Omuzira: The Hero',
  onBack: jest.fn(),
  onTryNext: jest.fn(),
  hasMoreSources: true,
  initialSeek: null,
  route: { titleId: 'm1', episode: null, season: 1 },
  ...extra,
});

/**
 * The async timer call lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the player and lets the surface become ready at the given position and duration. */
async function renderReady(
  state: Partial<FakeSurface['state']> = {},
  extra: Partial<VideoPlayerProps> = {},
) {
  const view = render(<VideoPlayer {...props(extra)} />);
  // The surface comes into being during the render, so it can be fetched only afterwards. Its
  // state is then changed in place, with the caller's values over the defaults of 30 s played and
  // 50 s buffered out of 100 s.
  const surface = surfaces.last();
  Object.assign(
    surface.state,
    { status: 'readyToPlay', currentTime: 30, duration: 100, bufferedPosition: 50 },
    state,
  );
  // Gives the player time to notice the new state. Tests using this helper therefore start 300 ms
  // after mounting.
  await advance(300);
  return { view, surface };
}

let logs: ReturnType<typeof captureLogs>;
/**
 * Counts entries whose whole message is equal, so a longer message containing the text does not
 * count.
 */
const logged = (message: string) =>
  logs.entries.filter((entry) => entry.message === message).length;
afterEach(() => logs.restore());

beforeEach(() => {
  // Fake timers have to be in place before any player is rendered, or its timers would run on real
  // time. Clearing the mocks below resets the call counts that the module-level service mocks
  // carry from test to test.
  jest.useFakeTimers();
  logs = captureLogs('debug');
  surfaces = installFakeVideoSurfaces();
  bars = installFakeSystemBars();
  jest.clearAllMocks();
});
afterEach(() => {
  surfaces.restore();
  bars.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading and controls', () => {
  test('while loading: overlay and top bar only, and the controls do not hide', async () => {
    render(<VideoPlayer {...props()} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Omuzira: The Hero')).toBeTruthy();
    expect(screen.queryByLabelText('Pause')).toBeNull();
    // Well past the 3 s after which a ready player hides its controls, which shows that loading
    // holds them on screen.
    await advance(5000);
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });

  test('ready: times, fills, hide after 3 s, a tap shows them again for 3 s', async () => {
    await renderReady();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('0:30')).toBeTruthy();
    expect(screen.getByText('1:40')).toBeTruthy();
    // 30 s played of 100 s gives 30 %, and 50 s buffered gives 50 %. The duration of 100 s reads
    // as 1:40.
    expect(screen.getByTestId('seek-played')).toHaveStyle({ width: '30%' });
    expect(screen.getByTestId('seek-buffered')).toHaveStyle({ width: '50%' });
    // 2900 ms and then 100 ms close in on the 3 s limit from both sides. The count starts when the
    // player sees the video ready, not when it mounts.
    await advance(2900);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('player-top-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('video-tap-area'));
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
    await advance(3000);
    expect(screen.queryByTestId('player-top-bar')).toBeNull();
  });

  test('buffering again brings the overlay and keeps the controls', async () => {
    const { surface } = await renderReady();
    surface.state.status = 'loading';
    // 300 ms to notice the change plus the full 3 s hide delay, so a hide timer still running from
    // before would have fired by now.
    await advance(3300);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });

  // The targets are kept within the video: 95 + 10 is cut from 105 to 100, and 4 - 10 is raised
  // from -6 to 0. The middle case, 30 + 10 = 40, needs no limit.
  test.each([
    ['skip forward with 5 s left stops at the end', 'Skip forward 10 seconds', 95, 'seek:100'],
    ['skip back at 4 s goes to 0', 'Skip back 10 seconds', 4, 'seek:0'],
    ['skip forward in the middle', 'Skip forward 10 seconds', 30, 'seek:40'],
  ])('%s', async (_name, label, at, call) => {
    const { surface } = await renderReady({ currentTime: at });
    fireEvent.press(screen.getByLabelText(label));
    expect(surface.calls).toContain(call);
  });

  test('each use of a control restarts the 3 s hide timer', async () => {
    await renderReady();
    await advance(2500);
    fireEvent.press(screen.getByLabelText('Skip forward 10 seconds'));
    // 5 s have now passed since the controls appeared but only 2.5 s since the press, so they stay
    // visible only if the press restarted the timer. Another 500 ms completes the new 3 s.
    await advance(2500);
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('player-top-bar')).toBeNull();
  });

  test('play/pause flips the surface and the icon', async () => {
    const { surface } = await renderReady();
    // The label names what a press will do, so "Pause" is found while the video plays and "Play"
    // once it is paused.
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(surface.calls).toContain('pause');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    // A lower bound, because the list also holds play calls made before this press.
    expect(surface.calls.filter((c) => c === 'play').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  test('a tap at the middle of the seek bar of a 2-hour video seeks to 1:00:00', async () => {
    const { surface } = await renderReady({ duration: 7200, currentTime: 10 });
    const bar = screen.getByTestId('seek-bar');
    // Before layout the bar's width is unknown and a touch position cannot be turned into a time,
    // so this press must not seek.
    fireEvent.press(bar, { nativeEvent: { locationX: 150 } });
    expect(surface.calls.some((c) => c.startsWith('seek:'))).toBe(false);
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 36, x: 0, y: 0 } } });
    // The same touch now has a width to be measured against: 150 / 300 = 0.5, and half of 7200 s
    // is 3600 s. The new time has to appear at once, as no time is advanced before the check.
    fireEvent.press(bar, { nativeEvent: { locationX: 150 } });
    expect(surface.calls).toContain('seek:3600');
    expect(screen.getByText('1:00:00')).toBeTruthy();
  });

  test('speed menu: rows, checkmark, choosing 1.5 applies it and closes the menu', async () => {
    const { surface } = await renderReady();
    // Matches only the start of the label, so the test does not depend on the words after it.
    fireEvent.press(screen.getByLabelText(/^Playback speed/));
    expect(screen.getByText('Playback Speed')).toBeTruthy();
    for (const row of ['0.5x ', '0.75x ', '1x (Normal)', '1.25x ', '1.5x ', '2x '])
      expect(screen.getByText(row)).toBeTruthy();
    expect(screen.getAllByTestId('speed-checkmark', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    // The backdrop is the menu's "Close" control; the card around the rows is no control of its own.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByTestId('speed-menu').props.accessible).toBe(false);
    expect(unnamedControls()).toEqual([]);
    fireEvent.press(screen.getByText('1.5x '));
    expect(screen.queryByText('Playback Speed')).toBeNull();
    // With the menu closed, this text can no longer come from its rows, so it shows the speed now
    // in force.
    expect(screen.getByText('1.5x')).toBeTruthy();
    expect(surface.calls).toContain('rate:1.5');
  });

  test.each(['speed-menu', 'speed-menu-backdrop'])(
    'a tap on %s outside the rows closes the menu without a change',
    async (target) => {
      const { surface } = await renderReady();
      // Remembers how many calls came earlier, so that a rate set at startup is not mistaken for
      // one caused by closing the menu.
      const callsBefore = surface.calls.length;
      fireEvent.press(screen.getByLabelText(/^Playback speed/));
      fireEvent.press(screen.getByTestId(target));
      expect(screen.queryByText('Playback Speed')).toBeNull();
      expect(surface.calls.slice(callsBefore).some((c) => c.startsWith('rate:'))).toBe(false);
      expect(screen.getByText('1x')).toBeTruthy();
    },
  );

  test('failing surface setters are only logged', async () => {
    const { surface } = await renderReady();
    // Set after the player is ready, so the startup calls succeed and just the two presses below
    // meet a failing surface.
    surface.failSetters = 'surface gone';
    expect(() => fireEvent.press(screen.getByLabelText('Skip back 10 seconds'))).not.toThrow();
    expect(() => fireEvent.press(screen.getByLabelText('Pause'))).not.toThrow();
  });
});

describe('errors', () => {
  test('the error screen, "Try Next Source", and "Retry" that fails again', async () => {
    const p = props();
    render(<VideoPlayer {...p} />);
    const surface = surfaces.last();
    // Without a message from the surface, the player has to fall back on its own sentence.
    Object.assign(surface.state, { status: 'error', errorMessage: null });
    await advance(300);
    expect(screen.getByText('Playback Error')).toBeTruthy();
    expect(screen.getByText('Playback failed - video may be unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Next Source'));
    expect(p.onTryNext).toHaveBeenCalledTimes(1);
    // Asking for the next source leaves the error screen in place here, because the mocked
    // callback changes nothing; that is why "Retry" can still be pressed. Retrying removes the
    // screen at once, but the fake surface still reports an error, so it returns within the next
    // 300 ms.
    fireEvent.press(screen.getByText('Retry'));
    expect(surface.calls).toContain('play');
    expect(screen.queryByText('Playback Error')).toBeNull();
    await advance(300);
    expect(screen.getByText('Playback Error')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(p.onBack).toHaveBeenCalled();
  });

  test('the surface message goes to the log, the viewer reads a sentence, and no "Try Next Source" without more sources', async () => {
    // This capture shadows the outer one and is restored before the checks, so the two are undone
    // in reverse order. Its entries stay readable afterwards.
    const logs = captureLogs('warn');
    render(<VideoPlayer {...props({ hasMoreSources: false })} />);
    Object.assign(surfaces.last().state, {
      status: 'error',
      errorMessage: 'MEDIA_ELEMENT_ERROR: Format error',
    });
    await advance(300);
    logs.restore();
    expect(
      screen.getByText(
        "This video can't be played right now. Try another source or come back later.",
      ),
    ).toBeTruthy();
    // The technical text belongs in the log alone; the viewer must not see any part of it.
    expect(screen.queryByText(/MEDIA_ELEMENT_ERROR/)).toBeNull();
    expect(logs.text()).toContain('MEDIA_ELEMENT_ERROR: Format error');
    expect(screen.queryByText('Try Next Source')).toBeNull();
  });

  test('a later ready status clears the error screen by itself', async () => {
    render(<VideoPlayer {...props()} />);
    const surface = surfaces.last();
    surface.state.status = 'error';
    await advance(300);
    // Nobody presses "Retry" here: the status change by itself has to bring the player back.
    surface.state.status = 'readyToPlay';
    await advance(300);
    expect(screen.queryByText('Playback Error')).toBeNull();
  });

  test('a slow start only writes the 15-second diagnostic', async () => {
    render(<VideoPlayer {...props()} />);
    // 14,900 ms plus 100 ms pins the diagnostic to 15 s. The loading overlay must remain after it,
    // since a slow source is not treated as an error.
    await advance(14_900);
    expect(logged('Loading timeout - source may be slow or unavailable')).toBe(0);
    await advance(100);
    expect(logged('Loading timeout - source may be slow or unavailable')).toBe(1);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  test('no diagnostic once the surface became ready', async () => {
    await renderReady();
    await advance(20_000);
    expect(logged('Loading timeout - source may be slow or unavailable')).toBe(0);
  });
});

describe('initial seek', () => {
  test('applied once, when the duration is known', async () => {
    const view = render(<VideoPlayer {...props({ initialSeek: 50 })} />);
    const surface = surfaces.last();
    // With no duration known yet, the seek has to wait, however much time passes.
    await advance(600);
    expect(surface.calls).not.toContain('seek:50');
    Object.assign(surface.state, { status: 'readyToPlay', duration: 100 });
    await advance(300);
    expect(surface.calls.filter((c) => c === 'seek:50')).toHaveLength(1);
    // Rendering again with the same value must not send the viewer back to 50 s once playback has
    // moved on.
    view.rerender(<VideoPlayer {...props({ initialSeek: 50 })} />);
    await advance(3000);
    expect(surface.calls.filter((c) => c === 'seek:50')).toHaveLength(1);
  });

  test('a resume chosen after the duration is known still jumps; 0 never does', async () => {
    const view = render(<VideoPlayer {...props({ initialSeek: null })} />);
    const surface = surfaces.last();
    Object.assign(surface.state, { status: 'readyToPlay', duration: 100 });
    await advance(300);
    // Neither null nor 0 may use up the one initial seek, or the 42 given later would be ignored.
    view.rerender(<VideoPlayer {...props({ initialSeek: 0 })} />);
    await advance(300);
    expect(surface.calls.some((c) => c.startsWith('seek:'))).toBe(false);
    view.rerender(<VideoPlayer {...props({ initialSeek: 42 })} />);
    await advance(300);
    expect(surface.calls).toContain('seek:42');
  });
});

describe('progress and watched counting', () => {
  test('saved every 10 s with the episode and season; a paused player keeps saving the same position', async () => {
    const { surface } = await renderReady(
      { currentTime: 50, playing: false },
      { route: { titleId: 'm1', episode: 2, season: 1 } },
    );
    // Together with the 300 ms in the helper this is 10,200 ms after mounting, and still nothing
    // is saved: the 10 s are counted from the moment the video is seen ready.
    await advance(9900);
    expect(saveProgress).not.toHaveBeenCalled();
    await advance(100);
    expect(saveProgress).toHaveBeenCalledTimes(1);
    expect(saveProgress).toHaveBeenLastCalledWith({
      movieId: 'm1',
      position: 50,
      duration: 100,
      episode: 2,
      season: 1,
    });
    await advance(10_000);
    expect(saveProgress).toHaveBeenCalledTimes(2);
    expect(saveProgress).toHaveBeenLastCalledWith({
      movieId: 'm1',
      position: 50,
      duration: 100,
      episode: 2,
      season: 1,
    });
    expect(surface.state.playing).toBe(false);
  });

  test('81 % counts once; leaving saves once more and leaves the rating prompt to its own rule', async () => {
    const { view, surface } = await renderReady({ currentTime: 81 });
    // Long enough for two periodic saves, both above the 80 % mark, yet the title may be counted
    // just once.
    await advance(20_000);
    expect(trackMovieWatched).toHaveBeenCalledTimes(1);
    expect(promptForRating).not.toHaveBeenCalled();
    surface.state.currentTime = 83;
    await advance(300);
    // Taken right before unmounting, so the check below isolates the single save made on leaving.
    // That save must carry 83, the newest position, and not the one from the last periodic save.
    const saves = (saveProgress as jest.Mock).mock.calls.length;
    view.unmount();
    expect(saveProgress).toHaveBeenCalledTimes(saves + 1);
    expect(saveProgress).toHaveBeenLastCalledWith({
      movieId: 'm1',
      position: 83,
      duration: 100,
      episode: null,
      season: 1,
    });
    // Lets pending promise callbacks finish first; without this, a late call to either service
    // could slip past the checks.
    await act(async () => undefined);
    expect(trackMovieWatched).toHaveBeenCalledTimes(1);
    expect(promptForRating).not.toHaveBeenCalled();
  });

  test('reaching 80 % only as the player goes away counts the title and prompts nothing itself', async () => {
    const { view } = await renderReady({ currentTime: 85 });
    // Only 300 ms after mounting, long before the first periodic save is due, so leaving alone has
    // to be enough for the title to be counted.
    view.unmount();
    await act(async () => undefined);
    expect(trackMovieWatched).toHaveBeenCalledTimes(1);
    expect(promptForRating).not.toHaveBeenCalled();
  });

  test('leaving at 50 % saves and asks for nothing', async () => {
    // 50 of 100 s is below the 80 % mark, so the position is saved but the title is not counted as
    // watched.
    const { view } = await renderReady({ currentTime: 50 });
    view.unmount();
    await act(async () => undefined);
    expect(saveProgress).toHaveBeenCalledWith({
      movieId: 'm1',
      position: 50,
      duration: 100,
      episode: null,
      season: 1,
    });
    expect(trackMovieWatched).not.toHaveBeenCalled();
    expect(promptForRating).not.toHaveBeenCalled();
  });

  test('leaving before the duration is known saves nothing', async () => {
    const view = render(<VideoPlayer {...props()} />);
    surfaces.last().state.currentTime = 12;
    // Passes the 10 s at which a save could be due, and unmounting then tries the save on leaving.
    // A position of 12 s without a duration must trigger neither.
    await advance(10_300);
    view.unmount();
    expect(saveProgress).not.toHaveBeenCalled();
  });

  test('failures of saving and counting stay inside the player', async () => {
    (saveProgress as jest.Mock).mockRejectedValue(new Error('disk full'));
    (trackMovieWatched as jest.Mock).mockRejectedValue(new Error('nope'));
    const { view } = await renderReady({ currentTime: 90 });
    // Reaches a periodic save before the save on leaving, so the rejection is met on both paths.
    // The single counting call also shows that a failed count is not tried again.
    await advance(10_000);
    view.unmount();
    await act(async () => undefined);
    expect(trackMovieWatched).toHaveBeenCalledTimes(1);
    expect(saveProgress).toHaveBeenCalled();
  });
});

describe('system bars and timers', () => {
  test('immersive on start, restored on leave; every timer cleared', async () => {
    const { view } = await renderReady();
    // The order is part of the check. The three calls on start are skipped by the slice below,
    // which leaves those made on leaving.
    expect(bars.calls).toEqual([
      'nav-bg:#000000',
      'nav-behavior:overlay-swipe',
      'status-hidden:true:fade',
    ]);
    view.unmount();
    expect(bars.calls.slice(3)).toEqual([
      'nav-visible:true',
      'nav-behavior:inset-swipe',
      'status-hidden:false:fade',
    ]);
    // A timer left behind would go on working for a player that is no longer there.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without the navigation-bar facility only the status bar is used, and the absence is logged once', async () => {
    bars.restore();
    // Assigned to the shared variable so that teardown restores this fake, the default one having
    // been restored just above.
    bars = installFakeSystemBars({ withNavigationBar: false });
    // The only test of this file without the facility, so the once-per-process note is still due.
    render(<VideoPlayer {...props()} />).unmount();
    // A second player in the same process must not repeat the note, so the count below stays at 1.
    render(<VideoPlayer {...props()} />).unmount();
    expect(logged('NavigationBar not available - needs native rebuild')).toBe(1);
    expect(bars.calls.every((c) => c.startsWith('status-hidden'))).toBe(true);
  });
});
