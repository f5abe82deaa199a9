/*
 * Checks the arithmetic behind the player's controls: time texts, skip and seek targets, the
 * resume and watched thresholds, bar fills, letterboxing and tap zones. These are plain functions
 * called with plain values, so no rendering or setup is needed. Several tables include an unknown
 * duration or an unmeasured width, both given as 0.
 */
import {
  bufferedPercent,
  containBox,
  formatTime,
  offersResume,
  playedFraction,
  reachedWatched,
  seekBarTarget,
  skipTarget,
  speedButtonLabel,
  speedRowLabel,
  SPEEDS,
  tapZone,
} from './playerRules';

// Fractions are cut, not rounded, so 59.9 stays 0:59. Minutes are padded only once there is an
// hour: 3725 is 3600 + 2 × 60 + 5, hence 1:02:05.
test.each([
  [undefined, '0:00'],
  [null, '0:00'],
  [0, '0:00'],
  [NaN, '0:00'],
  [5, '0:05'],
  [59.9, '0:59'],
  [65, '1:05'],
  [600, '10:00'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36125.7, '10:02:05'],
])('formatTime(%p) is %p', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

test('speed rows and button', () => {
  // The trailing space belongs to the expected text of each row except 1x.
  expect(SPEEDS.map(speedRowLabel)).toEqual([
    '0.5x ',
    '0.75x ',
    '1x (Normal)',
    '1.25x ',
    '1.5x ',
    '2x ',
  ]);
  expect(speedButtonLabel(1.5)).toBe('1.5x');
  expect(speedButtonLabel(1)).toBe('1x');
});

// 95 + 10 would be 105 and is held at 100. With duration 0 there is no upper limit, so 30 + 10
// stays 40.
test.each([
  ['forward with 5 s left stops at the end', 95, 10, 100, 100],
  ['back at 4 s goes to 0', 4, -10, 100, 0],
  ['forward without a known duration', 30, 10, 0, 40],
  ['forward in the middle', 30, 10, 100, 40],
])('skip: %s', (_name, current, delta, duration, expected) => {
  expect(skipTarget(current, delta, duration)).toBe(expected);
});

// Halfway along the bar, 150 / 300 × 7200 gives 3600. An unmeasured bar or unknown duration gives
// null rather than 0, because the player ignores null but would jump to the start on 0.
test.each([
  ['middle of a 2-hour video', 150, 300, 7200, 3600],
  ['left edge', 0, 300, 7200, 0],
  ['past the right edge', 320, 300, 100, 100],
  ['left of the bar', -5, 300, 100, 0],
  ['unmeasured bar', 150, 0, 7200, null],
  ['unknown duration', 150, 300, 0, null],
])('seek bar: %s', (_name, x, width, duration, expected) => {
  expect(seekBarTarget(x, width, duration)).toBe(expected);
});

// Both limits are exclusive: 5 and 95 offer nothing, 5.01 and 94.9 do. A percentage held as text
// is refused.
test.each([
  [undefined, false],
  [4, false],
  [5, false],
  [5.01, true],
  [50, true],
  [94.9, true],
  [95, false],
  [96, false],
  ['50', false],
])('resume offered at %p %%: %p', (percent, expected) => {
  expect(offersResume(percent)).toBe(expected);
});

// Here the 80 percent limit is inclusive.
test.each([
  [79, 100, false],
  [80, 100, true],
  [81, 100, true],
  [10, 0, false],
])('watched at %p of %p: %p', (position, duration, expected) => {
  expect(reachedWatched(position, duration)).toBe(expected);
});

test('fills', () => {
  expect(playedFraction(30, 120)).toBe(0.25);
  expect(playedFraction(30, 0)).toBe(0);
  expect(bufferedPercent(60, 120)).toBe(50);
  expect(bufferedPercent(200, 120)).toBe(100);
  // Null means the buffered share is unknown, unlike the played fraction, which falls back to 0.
  expect(bufferedPercent(undefined, 120)).toBeNull();
  expect(bufferedPercent(60, 0)).toBeNull();
});

describe('letterbox and tap zones', () => {
  // The smaller scale wins and sizes are rounded: 412 / 1280 × 720 is 231.75, so 232 high; in
  // landscape 412 / 720 × 1280 is about 732.4, so 732 wide.
  test.each([
    [
      'portrait phone, 16:9 clip: full width, bars above and below',
      412,
      892,
      { width: 1280, height: 720 },
      { width: 412, height: 232 },
    ],
    [
      'landscape phone, 16:9 clip: full height, bars at the sides',
      892,
      412,
      { width: 1280, height: 720 },
      { width: 732, height: 412 },
    ],
    [
      '4:3 clip on a 16:9 box: pillarboxed',
      1600,
      900,
      { width: 640, height: 480 },
      { width: 1200, height: 900 },
    ],
    ['unknown frame size: the whole box', 892, 412, null, { width: 892, height: 412 }],
  ])('%s', (_case, w, h, frame, expected) => {
    expect(containBox(w, h, frame)).toEqual(expected);
  });

  // Without a tap position or a measured width, the tap counts as center, so it can't skip by
  // accident.
  test.each([
    [10, 300, 'left'],
    [150, 300, 'center'],
    [250, 300, 'right'],
    [null, 300, 'center'],
    [250, 0, 'center'],
  ] as const)('a tap at %p of %p is %p', (x, width, zone) => {
    expect(tapZone(x, width)).toBe(zone);
  });
});
