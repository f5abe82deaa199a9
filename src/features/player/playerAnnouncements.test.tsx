/*
 * Checks what the Up Next card says aloud, and where the end card and the resume dialog put the
 * focus. Each test swaps in a fake announcer that records spoken texts and focused targets. Fake
 * timers run throughout, so countdown seconds and the delay before focus pass only when a test
 * advances them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setAnnouncer } from '@/platform/announcer';
import { createFakeAnnouncer, type FakeAnnouncer } from '@/platform/testing/fakeAnnouncer';

import { ResumeDialog } from './components/ResumeDialog';
import { countdownAnnouncement, EndCard, UpNextCard } from './components/UpNextCard';

let announcer: FakeAnnouncer;
let undo: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  announcer = createFakeAnnouncer();
  // Kept so that afterEach can undo the swap before the next test installs its own fake.
  undo = setAnnouncer(announcer);
});
afterEach(() => {
  undo();
  jest.useRealTimers();
});

const NEXT = { seasonNumber: 1, episodeNumber: 2, name: 'The Return' };

describe('the Up Next countdown', () => {
  // The wording has two steps, not one per second: every count from 4 up gives the opening
  // sentence, 3 down to 1 gives the closing one, and 0 gives null. The numbers in the texts are
  // fixed, so 4 s left still says 10.
  it.each([
    [10, 'Up next: S1 · E2 The Return. Playing in 10 seconds'],
    [4, 'Up next: S1 · E2 The Return. Playing in 10 seconds'],
    [3, 'S1 · E2 The Return playing in 3 seconds'],
    [1, 'S1 · E2 The Return playing in 3 seconds'],
    [0, null],
  ])('at %p s left it says %p', (left, said) => {
    expect(countdownAnnouncement('S1 · E2 The Return', left)).toBe(said);
  });

  it('speaks when it starts and at 3 s, not every second, while the visible count ticks', () => {
    const onPlayNow = jest.fn();
    render(<UpNextCard next={NEXT} counting onPlayNow={onPlayNow} onCancel={() => undefined} />);
    // Each second gets its own act, so React renders and runs its effects between ticks. One
    // 10-second jump could batch the updates and pass over the render at 3 s.
    for (let second = 1; second <= 10; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(announcer.said).toEqual([
      'Up next: S1 · E2 The Return. Playing in 10 seconds',
      'S1 · E2 The Return playing in 3 seconds',
    ]);
    // A live region would have the platform read the visible count at each change, on top of the
    // two spoken sentences.
    expect(screen.getByTestId('up-next-countdown').props.accessibilityLiveRegion).toBeUndefined();
    // The ten ticks use up the countdown, and the next episode must be opened once, not again on a
    // later render.
    expect(onPlayNow).toHaveBeenCalledTimes(1);
  });
});

// Which elements were given the focus, by test id (the refs themselves are whole component instances).
const focusedIds = () =>
  announcer.focused.map(
    (target) => (target as { props?: { testID?: string } } | null)?.props?.testID ?? null,
  );

describe('what takes focus', () => {
  it('the end card moves focus to its heading once drawn', () => {
    render(<EndCard onReplay={() => undefined} onMoreLikeThis={() => undefined} />);
    // Nothing is focused right after the render; the move waits on a timer that fires within the
    // 200 ms advanced below.
    expect(focusedIds()).toEqual([]);
    act(() => jest.advanceTimersByTime(200));
    expect(focusedIds()).toEqual(['end-card-heading']);
    expect(screen.getByTestId('end-card-heading').props.accessibilityRole).toBe('header');
  });

  it('the resume question takes focus, with where the viewer was in what is read', () => {
    render(
      <ResumeDialog
        visible
        progress={{ position: 754, percent: 40 } as never}
        onStartOver={() => undefined}
        onResume={() => undefined}
        onDismiss={() => undefined}
      />,
    );
    act(() => jest.advanceTimersByTime(200));
    expect(focusedIds()).toEqual(['resume-question']);
    // 754 seconds is 12 minutes and 34 seconds. The label carries both the question and the place,
    // so a single focus move reads them together.
    expect(screen.getByTestId('resume-question').props.accessibilityLabel).toBe(
      'Continue Watching? You were at 12:34',
    );
  });
});
