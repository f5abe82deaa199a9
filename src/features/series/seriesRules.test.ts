/*
 * Runs `seasonCount` and `seasonBadgeText` as a pair, so missing, zero, textual and null input
 * must all give no badge.
 */
import { seasonBadgeText, seasonCount } from './seriesRules';

describe('season badge', () => {
  it.each([
    [{}, null],
    [{ totalSeasons: 0 }, null],
    [{ totalSeasons: 1 }, '1 Season'],
    [{ totalSeasons: 2 }, '2 Seasons'],
    [{ totalSeasons: '3' }, null],
    [null, null],
  ])('%j shows %j', (series, text) => {
    expect(seasonBadgeText(seasonCount(series))).toBe(text);
  });
});
