/*
 * Checks both badge rules chained together, as the card uses them; a string "3" or a null series
 * counts as 0.
 */
import { seasonBadgeText, seasonCount } from './seriesRules';

describe('season badge', () => {
  it.each([
    [{}, '0 Seasons'],
    [{ totalSeasons: 1 }, '1 Season'],
    [{ totalSeasons: 2 }, '2 Seasons'],
    [{ totalSeasons: '3' }, '0 Seasons'],
    [null, '0 Seasons'],
  ])('%j shows %j', (series, text) => {
    expect(seasonBadgeText(seasonCount(series))).toBe(text);
  });
});
