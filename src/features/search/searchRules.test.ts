/*
 * Pins down which VJs a text finds, which texts are worth searching, and that at most one delayed
 * search is waiting. The timer test runs on a fake clock and leaves no search pending, because the
 * waiting slot is shared by the whole module.
 */
import {
  cancelPendingSearch,
  isSearchable,
  matchVJs,
  scheduleSearch,
  TRENDING_CHIPS,
} from './searchRules';

const THREE = ['VJ Rokko', 'VJ Zayla', 'VJ Mbezi'];

describe('VJ matching', () => {
  // "j r" finds VJ Rokko because the full name is compared too, across its space.
  it.each([
    ['VJ', THREE],
    ['vj', THREE],
    ['zay', ['VJ Zayla']],
    ['ZAY', ['VJ Zayla']],
    ['vj z', ['VJ Zayla']],
    ['j r', ['VJ Rokko']],
    ['nobody', []],
  ])('query %j matches %j', (query, names) => {
    expect(matchVJs(THREE, query)).toEqual(names);
  });

  it('removes only the first "vj " before comparing', () => {
    expect(matchVJs(['vj vj bongo'], 'vj bongo')).toEqual(['vj vj bongo']);
    // Neither the full name nor "vj bongo", which is left after one removal, contains "vjbongo".
    expect(matchVJs(['vj vj bongo'], 'vjbongo')).toEqual([]);
  });

  it('reads record names and keeps the first five in directory order', () => {
    const directory = [
      { name: 'VJ Ali' },
      { vjName: 'Alibaba' },
      'Kalisa',
      { name: 'Bob' },
      { _id: 'x', name: 'Malia' },
      'Sali',
      'Tali',
      'Vali',
    ];
    // Seven of the eight names contain "ali". Bob is skipped, and matching stops at Sali, the
    // fifth hit, so Tali and Vali are left out.
    expect(matchVJs(directory, 'ali')).toEqual([
      { name: 'VJ Ali' },
      { vjName: 'Alibaba' },
      'Kalisa',
      { _id: 'x', name: 'Malia' },
      'Sali',
    ]);
  });

  it('uses the query as typed, blanks included', () => {
    expect(matchVJs(THREE, ' rokko')).toEqual(['VJ Rokko']);
    // No name has a blank after "rokko", whereas the leading blank above matches the one after
    // "VJ".
    expect(matchVJs(THREE, 'rokko ')).toEqual([]);
  });
});

describe('queries and the delayed search', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('%j is searchable: %j', (query, expected) => {
    expect(isSearchable(query)).toBe(expected);
  });

  it('keeps one pending search: a new one replaces the old', () => {
    jest.useFakeTimers();
    const runs: string[] = [];
    scheduleSearch(() => runs.push('a'));
    jest.advanceTimersByTime(399);
    scheduleSearch(() => runs.push('ab'));
    // The second call restarts the wait, so 798 ms after the first call nothing has run; one more
    // millisecond completes the 400.
    jest.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual(['ab']);
    scheduleSearch(() => runs.push('x'));
    cancelPendingSearch();
    jest.advanceTimersByTime(1000);
    expect(runs).toEqual(['ab']);
    jest.useRealTimers();
  });

  it('offers the twelve fixed chips', () => {
    expect(TRENDING_CHIPS).toHaveLength(12);
    expect(TRENDING_CHIPS[0]).toBe('Action');
    expect(TRENDING_CHIPS[11]).toBe('Bollywood');
  });
});
