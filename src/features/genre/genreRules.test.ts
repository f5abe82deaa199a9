/*
 * Pins down the order sortTitles gives for each sort key, and the labels and icons of the options.
 * One small set of titles with gaps and ties runs through the five orders, compared by id alone.
 * The other cases check that the input is left alone, that ties stay stable and that accented
 * names sort by language.
 */
import type { Movie } from '@/backend/records';

import { SORT_OPTIONS, sortLabel, sortTitles } from './genreRules';

const t = (_id: string, extra: Partial<Movie> = {}): Movie => ({ _id, ...extra }) as Movie;
const ids = (list: Movie[]) => list.map((m) => m._id);

/**
 * Title c has no year, so it counts as 0 and comes last in latest. Its imdb of 0 gives way to the
 * user rating of 4, below the 7 shared by a and d.
 */
const TITLES = [
  t('a', { title: 'Banana', year: 2020, rating: { imdb: 7 } }),
  t('b', { title: 'apple', year: 2022 }),
  t('c', { lugandaTitle: 'Cherry', title: 'Zed', rating: { imdb: 0, userRating: 4 } }),
  t('d', { title: 'banana', year: 2020, rating: { userRating: 7 } }),
  t('e', { year: 2021 }),
];

describe('sort orders', () => {
  it.each([
    ['latest', ['b', 'e', 'a', 'd', 'c']],
    ['oldest', ['c', 'a', 'd', 'e', 'b']],
    ['name_asc', ['e', 'b', 'd', 'a', 'c']],
    ['name_desc', ['c', 'a', 'd', 'b', 'e']],
    ['rating', ['a', 'd', 'c', 'b', 'e']],
  ] as const)('%s orders the titles %j', (key, order) => {
    expect(ids(sortTitles(TITLES, key))).toEqual(order);
  });

  it('sorts a copy and leaves the loaded order alone', () => {
    const loaded = [...TITLES];
    sortTitles(loaded, 'name_asc');
    expect(ids(loaded)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps equal titles in their loaded order however many there are', () => {
    // Even indexes get 2001 and odd ones 2000, so newest first means the evens, then the odds.
    const many = Array.from({ length: 50 }, (_, i) => t(`m${i}`, { year: i % 2 ? 2000 : 2001 }));
    const sorted = ids(sortTitles(many, 'latest'));
    const even = many.filter((_, i) => i % 2 === 0).map((m) => m._id);
    const odd = many.filter((_, i) => i % 2 === 1).map((m) => m._id);
    expect(sorted).toEqual([...even, ...odd]);
  });

  it('compares names by the language rules, not by character codes', () => {
    const names = [
      t('1', { title: 'Zulu' }),
      t('2', { title: 'émile' }),
      t('3', { title: 'Eagle' }),
    ];
    // By character code é comes after Z, which would put 2 last.
    expect(ids(sortTitles(names, 'name_asc'))).toEqual(['3', '2', '1']);
  });

  it('lists the five options with their labels', () => {
    expect(SORT_OPTIONS.map((o) => [o.key, o.label, o.icon])).toEqual([
      ['latest', 'Latest First', 'time'],
      ['oldest', 'Oldest First', 'time-outline'],
      ['name_asc', 'Name A-Z', 'text'],
      ['name_desc', 'Name Z-A', 'text-outline'],
      ['rating', 'Top Rated', 'star'],
    ]);
    expect(sortLabel('name_desc')).toBe('Name Z-A');
  });
});
