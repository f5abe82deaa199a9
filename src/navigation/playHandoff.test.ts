/*
 * Checks the single-slot hand-off between the screen that starts a play and the player: what was
 * given comes back once, only for the same title, episode and season, and only within HANDOFF_MS.
 * Fake timers hold the clock, so a row can let an exact wait pass between giving and taking.
 */
import { HANDOFF_MS, handOffPlay, takePlayHandoff } from './playHandoff';

describe('play hand-off', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(1_000_000);
  });
  afterEach(() => jest.useRealTimers());

  type Target = readonly [number | null, number | null];
  // Targets are [episode, season]. A missing season counts as 1, so [2, 1] and [2, null] both make
  // the key "m1|2|1".
  it.each<[string, Target, Target, number, { downloaded: boolean } | null]>([
    ['the same film, at once', [null, null], [null, null], 0, { downloaded: false }],
    ['episode 2 of season 1, the season named or not', [2, 1], [2, null], 0, { downloaded: false }],
    ['just in time', [null, null], [null, null], HANDOFF_MS, { downloaded: false }],
    ['too late', [null, null], [null, null], HANDOFF_MS + 1, null],
    ['another episode', [2, 1], [3, 1], 0, null],
    ['the film for an episode', [null, null], [1, 1], 0, null],
  ])('%s', (_name, given, taken, waitMs, expected) => {
    handOffPlay({ id: 'm1', episode: given[0], season: given[1] }, { downloaded: false });
    jest.advanceTimersByTime(waitMs);
    expect(takePlayHandoff('m1', taken[0], taken[1])).toEqual(expected);
  });

  it('is taken once, and another title never takes it', () => {
    handOffPlay({ id: 'm1', episode: null, season: null }, { downloaded: true });
    expect(takePlayHandoff('m2', null, null)).toBeNull();
    // The refused take above has already emptied the slot, so the title must be handed off again.
    handOffPlay({ id: 'm1', episode: null, season: null }, { downloaded: true });
    expect(takePlayHandoff('m1', null, null)).toEqual({ downloaded: true });
    expect(takePlayHandoff('m1', null, null)).toBeNull();
  });
});
