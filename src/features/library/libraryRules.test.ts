/*
 * Checks the library rules as plain functions: no screen is rendered, and the current time is
 * passed in, so results do not depend on when the tests run. The tables pin the edges where one
 * wording gives way to the next, and feed in missing or wrongly typed values, which must give a
 * fallback such as an empty text, null or 0 instead of throwing.
 */
import { collectionTint } from '@/ui/collectionTint';

import {
  collectionCount,
  historyDateLabel,
  isDefaultCollection,
  moviesCountText,
  notificationIcon,
  notificationMovieId,
  notificationTimeLabel,
  prefixedVjLine,
  previewPosters,
  shortLocalDate,
} from './libraryRules';

/**
 * Months count from 0 in Date.UTC, so the 2 means March.
 */
const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('historyDateLabel', () => {
  // Days are whole 24-hour spans, not calendar days: 47 h 59 min floors to 1 and reads
  // "Yesterday", while 48 h gives 2. An hour ahead floors to -1, which the rule treats like 0.
  it.each([
    ['just played', 0, 'Today'],
    ['23 hours ago', 23 * HOUR, 'Today'],
    ['exactly 24 hours ago', DAY, 'Yesterday'],
    ['25 hours ago', 25 * HOUR, 'Yesterday'],
    ['47 hours 59 minutes ago', 2 * DAY - MIN, 'Yesterday'],
    ['two days ago', 2 * DAY, '2 days ago'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, '6 days ago'],
    ['an hour in the future (clock set back)', -HOUR, 'Today'],
    ['three days in the future', -3 * DAY, 'Today'],
  ])('%s reads %j', (_case, ago, label) => {
    expect(historyDateLabel(NOW - ago, NOW)).toBe(label);
  });

  it('from 7 days on shows the short local calendar date', () => {
    const at = NOW - 7 * DAY;
    // The expected text comes from the same locale call as the rule, so no single date format is
    // fixed here.
    expect(historyDateLabel(at, NOW)).toBe(new Date(at).toLocaleDateString());
    expect(historyDateLabel(at, NOW)).toMatch(/\d/);
  });

  // 0 counts as no time stamp, so an unset field does not show up as a date in 1970.
  it.each([[undefined], [null], [0], ['yesterday'], [Number.NaN]])(
    'a missing or unusable time stamp %j gives an empty text',
    (value) => {
      expect(historyDateLabel(value, NOW)).toBe('');
    },
  );
});

describe('notificationTimeLabel', () => {
  // Units are floored, never rounded: 59 min 59 s stays "59m ago", and one millisecond short of
  // seven days is still "6d ago".
  it.each([
    [30 * 1000, 'Just now'],
    [MIN - 1, 'Just now'],
    [MIN, '1m ago'],
    [59 * MIN, '59m ago'],
    [59 * MIN + 59 * 1000, '59m ago'],
    [HOUR, '1h ago'],
    [3 * HOUR, '3h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [2 * DAY, '2d ago'],
    [7 * DAY - 1, '6d ago'],
    [-5 * MIN, 'Just now'],
  ])('%d ms ago reads %j', (ago, label) => {
    expect(notificationTimeLabel(NOW - ago, NOW)).toBe(label);
  });

  it('7 days and more shows the calendar date', () => {
    const at = NOW - 8 * DAY;
    expect(notificationTimeLabel(at, NOW)).toBe(shortLocalDate(at));
    // Exactly seven days already fails the `elapsed < 7 * DAY_MS` check.
    expect(notificationTimeLabel(NOW - 7 * DAY, NOW)).toBe(shortLocalDate(NOW - 7 * DAY));
  });
});

describe('labels', () => {
  // "VJay Emmie" gets no prefix because its opening letters are enough; no space has to follow
  // them.
  it.each([
    ['Junior', 'VJ Junior'],
    ['VJ Ice P', 'VJ Ice P'],
    ['VJ Soul', 'VJ Soul'],
    ['VJay Emmie', 'VJay Emmie'],
    ['', null],
    [undefined, null],
    [42, null],
  ])('the prefixed VJ line of %j is %j', (name, line) => {
    expect(prefixedVjLine(name)).toBe(line);
  });
});

describe('collections', () => {
  // Ids match exactly, case included, so "Weekend" is not a default.
  it.each([
    ['weekend', true],
    ['favorites', true],
    ['watchlater', true],
    ['custom_1', false],
    ['Weekend', false],
    [undefined, false],
  ])('%j is a default collection: %s', (id, expected) => {
    expect(isDefaultCollection(id)).toBe(expected);
  });

  it('tints with the alpha digits "20" and counts titles, 0 when the list is absent', () => {
    expect(collectionTint('#FF3B30')).toBe('#FF3B3020');
    expect(collectionCount({ movies: [{}, {}] })).toBe(2);
    expect([0, 1, 2].map(moviesCountText)).toEqual(['0 movies', '1 movie', '2 movies']);
    expect(collectionCount({})).toBe(0);
    // A string has a length too, 6 here, so the count must test for an array first.
    expect(collectionCount({ movies: 'broken' })).toBe(0);
  });

  it('previews the posters of the first three titles', () => {
    const movies = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ _id: id, poster: `${id}.jpg` }));
    expect(previewPosters({ movies })).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // A title without a poster keeps its place as undefined, so the result still tells how many
    // titles there are to draw.
    expect(previewPosters({ movies: [{ _id: 'x' }] })).toEqual([undefined]);
    expect(previewPosters({})).toEqual([]);
  });
});

describe('notifications', () => {
  it.each([
    [{ type: 'new-movie' }, 'film'],
    [{ type: 'promo' }, 'notifications'],
    [{}, 'notifications'],
    [null, 'notifications'],
  ])('data %j takes the %s icon', (data, icon) => {
    expect(notificationIcon({ data })).toBe(icon);
  });

  // A numeric id becomes text, while an object is refused because String() would turn it into
  // "[object Object]".
  it.each([
    [{ movieId: 'm1' }, 'm1'],
    [{ movieId: 17 }, '17'],
    [{ movieId: '' }, null],
    [{ movieId: null }, null],
    [{ movieId: { nested: true } }, null],
    [{}, null],
  ])('data %j opens %j', (data, id) => {
    expect(notificationMovieId({ data })).toBe(id);
  });
});
