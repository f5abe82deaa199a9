/*
 * Checks, on plain values without rendering or network, the steps that turn feed replies into the
 * list Home draws. Replies are trimmed and cleared of repeats row by row, and each row's read
 * becomes a loading, failed or ready view. Grid pages build up in a separate paging state. Views,
 * grid and personal rows are then flattened into one ordered list of keyed items, and items that
 * did not change are swapped for their earlier objects.
 */
import type { Movie } from '@/backend/records';
import {
  appendGridPage,
  buildHomeRows,
  type FeedReplies,
  type FeedRowName,
  feedRowViews,
  firstGridPage,
  type RowRead,
  type RowView,
} from '@/services/homeFeed';

import { feedItems, nearFeedEnd, recentlyWatched, reuseUnchanged, showsEndLine } from './homeRows';

/**
 * The cast lets an id and a title stand for a whole Movie; a step that reads another field gets
 * undefined here.
 */
const m = (id: string): Movie => ({ _id: id, title: `Title ${id}` }) as Movie;
/**
 * The start number lets a page overlap titles made earlier: range('g', 4, 56) gives g56 to g59.
 */
const range = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => m(`${prefix}${i + from}`));
const ids = (list: { _id: string }[]) => list.map((x) => x._id);

const EMPTY: FeedReplies = {
  featured: [],
  trending: [],
  todaysPicks: [],
  forYou: [],
  latest: [],
  newReleases: [],
  series: [],
  all: [],
};
/**
 * Replies a case does not name stay empty, so no other row can claim the titles under test.
 */
const rows = (over: Partial<FeedReplies>) => buildHomeRows({ ...EMPTY, ...over });

describe('buildHomeRows', () => {
  // Two more than the 12 that the featured row keeps, which leaves f12 free for trending to show.
  const featured = range('f', 14);

  // Each case holds a label, the replies that matter, the row to read and its expected ids. Rows
  // differ in what they leave out: trending, latest and new releases skip titles taken above them,
  // while today's picks, for you, series and the grid keep such repeats. A title counts as taken
  // only once a row has kept it: of l0 to l40, latest keeps l0 to l39, so l40 is still free for
  // new releases.
  it.each<[string, Partial<FeedReplies>, keyof ReturnType<typeof buildHomeRows>, string[]]>([
    ['featured keeps its first 12', { featured }, 'featured', ids(featured.slice(0, 12))],
    [
      'trending skips the first 12 featured and takes the next unseen 20',
      { featured, trending: [...featured.slice(0, 12), ...range('t', 25)] },
      'trending',
      ids(range('t', 20)),
    ],
    [
      'trending keeps featured titles beyond the first 12',
      { featured, trending: [featured[12], m('t1')] },
      'trending',
      ['f12', 't1'],
    ],
    [
      'duplicates inside the trending reply survive',
      { trending: [m('a'), m('a'), m('b')] },
      'trending',
      ['a', 'a', 'b'],
    ],
    [
      'latest shows a title repeated three times once',
      { latest: [m('x'), m('x'), m('y'), m('x')] },
      'latest',
      ['x', 'y'],
    ],
    [
      'latest skips featured and trending titles',
      { featured: [m('f')], trending: [m('t')], latest: [m('f'), m('t'), m('l')] },
      'latest',
      ['l'],
    ],
    ['latest stops at 40 taken', { latest: range('l', 60) }, 'latest', ids(range('l', 40))],
    [
      'new releases skip what latest took and stop at 30',
      { latest: range('l', 5), newReleases: [...range('l', 5), ...range('n', 40)] },
      'newReleases',
      ids(range('n', 30)),
    ],
    [
      'a title skipped by latest because of its 40 cap can still show in new releases',
      { latest: range('l', 41), newReleases: [m('l40')] },
      'newReleases',
      ['l40'],
    ],
    [
      "today's picks repeat trending titles, first 15",
      { trending: [m('t')], todaysPicks: [m('t'), ...range('p', 20)] },
      'todaysPicks',
      ['t', ...ids(range('p', 14))],
    ],
    [
      'for you takes its first 15 unfiltered',
      { featured: [m('f')], forYou: [m('f'), ...range('y', 20)] },
      'forYou',
      ['f', ...ids(range('y', 14))],
    ],
    [
      'series takes its first 30 unfiltered',
      { featured: [m('s0')], series: range('s', 40) },
      'series',
      ids(range('s', 30)),
    ],
    [
      'the grid takes the whole page unfiltered',
      { featured: [m('g0')], all: [m('g0'), m('g0'), m('g1')] },
      'grid',
      ['g0', 'g0', 'g1'],
    ],
  ])('%s', (_name, replies, row, expected) => {
    expect(ids(rows(replies)[row])).toEqual(expected);
  });
});

describe('grid paging', () => {
  // Stands for two full pages of 30, g0 to g59. The cases below share this object, so appending
  // has to return a new state; changing it in place would throw off the counts of later cases.
  const grid60 = { items: range('g', 60), page: 2, hasMore: true };

  it.each([
    [29, false],
    [30, true],
    [0, false],
  ])('a first page of %i titles has more: %s', (n, hasMore) => {
    expect(firstGridPage(range('g', n))).toEqual({ items: range('g', n), page: 1, hasMore });
  });

  // hasMore is already false for 29 titles, so running out of pages is not enough on its own to
  // bring up the end line.
  it('a first page of 29 never shows the end line', () => {
    expect(showsEndLine(firstGridPage(range('g', 29)))).toBe(false);
  });

  it('60 titles plus a page of 10 with 4 repeats give 66 titles, page 3, no more, the end line', () => {
    // g56 to g59 are already in the grid and drop out, so n0 to n5 make 60 + 6 = 66. The reply
    // held 10 titles, fewer than a full page of 30, which ends the paging.
    const next = appendGridPage(grid60, 3, [...range('g', 4, 56), ...range('n', 6)]);
    expect(next.items).toHaveLength(66);
    expect(ids(next.items.slice(60))).toEqual(ids(range('n', 6)));
    expect(next).toMatchObject({ page: 3, hasMore: false });
    expect(showsEndLine(next)).toBe(true);
  });

  // Whether more is expected depends on how many titles arrived, not how many were new: 30 repeats
  // add nothing yet keep paging. An empty list and null differ too: the first ends paging, the
  // second leaves hasMore true so the same page can be asked for again.
  it.each<[string, Movie[] | null, { page: number; hasMore: boolean; count: number }]>([
    [
      'a full page of new titles appends and keeps paging',
      range('n', 30),
      { page: 3, hasMore: true, count: 90 },
    ],
    [
      'a full page of repeats advances the page without appending',
      range('g', 30),
      { page: 3, hasMore: true, count: 60 },
    ],
    [
      'an empty page (or a failed request) stops paging and keeps the page',
      [],
      { page: 2, hasMore: false, count: 60 },
    ],
    ['a reply without a body changes nothing', null, { page: 2, hasMore: true, count: 60 }],
  ])('%s', (_name, list, expected) => {
    // Page 3 is asked for while the state stands at 2, so the resulting page number shows whether
    // the reply counted as progress.
    const next = appendGridPage(grid60, 3, list);
    expect({ page: next.page, hasMore: next.hasMore, count: next.items.length }).toEqual(expected);
  });

  // What matters is the content left below the visible part. With 800 visible, an offset of 100
  // leaves 1300 - 900 = 400 and asks for more, while an offset of 99 leaves 401 and does not.
  it.each([
    [800, 0, 1300, false],
    [800, 100, 1300, true],
    [800, 99, 1300, false],
    [800, 0, 1000, true],
    // A hidden list (no size) never asks, whatever its offset.
    [0, 0, 0, false],
    [0, 0, 1300, false],
  ])(
    'visible %i + offset %i against content %i asks for more: %s',
    (height, y, content, expected) => {
      expect(
        nearFeedEnd({
          layoutMeasurement: { height },
          contentOffset: { y },
          contentSize: { height: content },
        }),
      ).toBe(expected);
    },
  );
});

describe('recentlyWatched', () => {
  it('drops the titles being resumed and keeps the first 12 of the rest', () => {
    const history = range('h', 30);
    // h13 lies beyond the first 12, which proves the order of the steps: dropping first and
    // cutting after gives 12 titles ending at h16, while cutting first would leave only 8.
    const resuming = [m('h0'), m('h3'), m('h5'), m('h8'), m('h13')];
    const expected = ids(
      history.filter((h) => !['h0', 'h3', 'h5', 'h8', 'h13'].includes(h._id)).slice(0, 12),
    );
    expect(ids(recentlyWatched(history, resuming))).toEqual(expected);
  });
});

describe('feedRowViews', () => {
  const NAMES: FeedRowName[] = [
    'featured',
    'trending',
    'todaysPicks',
    'forYou',
    'latest',
    'newReleases',
    'series',
  ];
  // Neither a list nor a failure means the read has not answered yet, which is drawn as loading.
  const pending: RowRead = { list: undefined, failed: false };
  // Rows a test does not name count as still being read, so they can hold back the rows that
  // depend on them.
  const reads = (over: Partial<Record<FeedRowName, RowRead>>) =>
    Object.fromEntries(NAMES.map((n) => [n, over[n] ?? pending])) as Record<FeedRowName, RowRead>;
  const got = (list: Movie[]): RowRead => ({ list, failed: false });
  const failed: RowRead = { list: undefined, failed: true };
  // Reduces a view to its ids when ready and to its state otherwise, so one comparison covers
  // both.
  const shown = (view: RowView) => (view.state === 'ready' ? ids(view.movies) : view.state);

  it('draws each row as its own read answers, the others still loading', () => {
    // Today's picks is drawn although trending is still pending, because it leaves out no other
    // row's titles and so waits for none.
    const views = feedRowViews(
      reads({ featured: got([m('f')]), todaysPicks: got([m('t')]), series: failed }),
      true,
    );
    expect(NAMES.map((n) => shown(views[n]))).toEqual([
      ['f'],
      'loading',
      ['t'],
      'loading',
      'loading',
      'loading',
      'failed',
    ]);
  });

  it('holds a row until the rows it leaves titles out of have answered, then leaves them out', () => {
    const trending = got([m('a'), m('b')]);
    // Trending has its own list here, but featured is unanswered and might claim one of its
    // titles; drawing now could make a title vanish later.
    expect(shown(feedRowViews(reads({ trending }), true).trending)).toBe('loading');
    expect(
      shown(feedRowViews(reads({ trending, featured: got([m('a')]) }), true).trending),
    ).toEqual(['b']);
    // A failed featured read holds nothing: Trending is drawn whole.
    expect(shown(feedRowViews(reads({ trending, featured: failed }), true).trending)).toEqual([
      'a',
      'b',
    ]);
    // Latest leaves out both rows above it.
    const latest = got([m('a'), m('b'), m('c')]);
    expect(
      shown(
        feedRowViews(reads({ featured: got([m('a')]), trending: got([m('b')]), latest }), true)
          .latest,
      ),
    ).toEqual(['c']);
  });

  it('once patience is over a row hanging above no longer holds the rows below it', () => {
    // The false argument ends the waiting. Featured itself still shows as loading, while the rows
    // below it are filtered against what has arrived.
    const views = feedRowViews(
      reads({ trending: got([m('a')]), latest: got([m('b')]), newReleases: got([m('c')]) }),
      false,
    );
    expect([
      shown(views.featured),
      shown(views.trending),
      shown(views.latest),
      shown(views.newReleases),
    ]).toEqual(['loading', ['a'], ['b'], ['c']]);
  });

  it('keeps a row that has a list even when its last read failed', () => {
    expect(
      shown(feedRowViews(reads({ series: { list: [m('s')], failed: false } }), true).series),
    ).toEqual(['s']);
  });
});

describe('feedItems', () => {
  const ready = (movies: Movie[]): RowView => ({ state: 'ready', movies });
  // Unnamed rows default to ready with no titles, a state that yields no item at all.
  const views = (over: Partial<Record<FeedRowName, RowView>>, fill: RowView = ready([])) =>
    Object.fromEntries(
      (
        [
          'featured',
          'trending',
          'todaysPicks',
          'forYou',
          'latest',
          'newReleases',
          'series',
        ] as FeedRowName[]
      ).map((n) => [n, over[n] ?? fill]),
    ) as Record<FeedRowName, RowView>;
  const base = {
    rows: views({}),
    grid: firstGridPage([]),
    gridLoaded: true,
    loadingMore: false,
    continueWatching: [] as { _id: string }[],
    recentlyWatched: [] as { _id: string }[],
  };
  // Returns keys rather than types, since several rows share the type 'row' and only the key tells
  // them apart.
  const types = (state: typeof base) => feedItems(state).map((i) => i.key);

  it('while loading shows the six rows as skeletons and no hero, personal rows or grid', () => {
    // The grid already holds 30 titles, yet none may appear until gridLoaded is true. Featured is
    // loading too, but it gets no skeleton.
    const items = feedItems({
      ...base,
      rows: views({}, { state: 'loading' }),
      gridLoaded: false,
      grid: firstGridPage(range('g', 30)),
    });
    expect(items.map((i) => i.key)).toEqual([
      'trending',
      'todaysPicks',
      'forYou',
      'latest',
      'newReleases',
      'series',
      'spacer',
    ]);
    expect(items.every((i) => i.type !== 'row' || i.loading)).toBe(true);
  });

  it('after loading leaves empty rows out and orders the rest', () => {
    // Seven titles at three to a row make rows of 3, 3 and 1, hence gridRow_0 to gridRow_2.
    const state = {
      ...base,
      rows: views({ featured: ready([m('f')]), latest: ready([m('l')]), series: ready([m('s')]) }),
      continueWatching: [m('c')],
      recentlyWatched: [m('r')],
      grid: firstGridPage(range('g', 7)),
    };
    expect(types(state)).toEqual([
      'hero',
      'continue',
      'recent',
      'latest',
      'series',
      'gridHeader',
      'gridRow_0',
      'gridRow_1',
      'gridRow_2',
      'gridFooter',
      'spacer',
    ]);
    const series = feedItems(state).find((i) => i.key === 'series');
    expect(series).toMatchObject({ seeAll: '/series', title: 'TV Series' });
  });

  it("puts a failed row's line in its place, and the hero's in the hero's place", () => {
    const items = feedItems({
      ...base,
      rows: views({
        featured: { state: 'failed' },
        trending: ready([m('t')]),
        latest: { state: 'failed' },
        series: { state: 'loading' },
      }),
    });
    expect(items.map((i) => i.key)).toEqual([
      'featuredFailed',
      'trending',
      'latestFailed',
      'series',
      'spacer',
    ]);
    // Row and name are the two values RowFailed needs besides its handler: one to address the
    // retry, the other to show.
    expect(items.filter((i) => i.type === 'rowFailed')).toEqual([
      { type: 'rowFailed', key: 'featuredFailed', row: 'featured', name: 'Featured' },
      { type: 'rowFailed', key: 'latestFailed', row: 'latest', name: 'Latest' },
    ]);
  });

  it('gives a title that reaches the grid twice two distinct cells', () => {
    // The first page keeps repeats, so an id alone would give two cells the same key. The position
    // makes them distinct, and the header counts all four.
    const items = feedItems({ ...base, grid: firstGridPage([m('a'), m('b'), m('a'), m('c')]) });
    const cells = items.flatMap((i) => (i.type === 'gridRow' ? i.cells.map((c) => c.key) : []));
    expect(cells).toEqual(['grid_a_0', 'grid_b_1', 'grid_a_2', 'grid_c_3']);
    expect(items.find((i) => i.type === 'gridHeader')).toMatchObject({ count: 4 });
  });

  it('with nothing loaded shows only the closing space', () => {
    expect(types(base)).toEqual(['spacer']);
  });
});

describe('reuseUnchanged', () => {
  const title = (id: string) => ({ _id: id, title: id }) as Movie;
  const none: RowView = { state: 'ready', movies: [] };
  // Both calls to grid below use this one object, so the hero's movie is the same in the earlier
  // and later lists.
  const rows = {
    featured: { state: 'ready', movies: [title('f')] } as RowView,
    trending: none,
    todaysPicks: none,
    forYou: none,
    latest: none,
    newReleases: none,
    series: none,
  };
  const grid = (movies: Movie[]) =>
    feedItems({
      gridLoaded: true,
      rows,
      grid: { items: movies, page: 1, hasMore: true },
      loadingMore: false,
      continueWatching: [],
      recentlyWatched: [],
    });

  it('keeps the earlier objects of the rows a page arrival leaves alone and takes the new ones', () => {
    const first = Array.from({ length: 6 }, (_, i) => title(`m${i}`));
    const before = grid(first);
    // The first six titles fill two rows and m6 opens a third. Identity is checked with toBe
    // because toEqual would also accept rebuilt copies, and those would make memoised rows render
    // again.
    const after = reuseUnchanged(grid([...first, title('m6')]), before);
    const byKey = (items: typeof before, key: string) => items.find((i) => i.key === key);
    expect(byKey(after, 'hero')).toBe(byKey(before, 'hero'));
    expect(byKey(after, 'gridRow_0')).toBe(byKey(before, 'gridRow_0'));
    expect(byKey(after, 'gridRow_1')).toBe(byKey(before, 'gridRow_1'));
    expect(byKey(after, 'gridRow_2')).toMatchObject({ cells: [{ key: 'grid_m6_6' }] });
    expect(byKey(after, 'gridHeader')).toEqual({ type: 'gridHeader', key: 'gridHeader', count: 7 });
    expect(byKey(after, 'gridHeader')).not.toBe(byKey(before, 'gridHeader'));
  });

  it('takes a row whose title at a position changed, even when the keys match', () => {
    const before = grid([title('a'), title('b'), title('c')]);
    // The id stays b, so the cell key is still grid_b_1. Comparing keys alone would keep the
    // earlier row and go on showing the old title.
    const replaced = [title('a'), { ...title('b'), title: 'B again' } as Movie, title('c')];
    const after = reuseUnchanged(grid(replaced), before);
    expect(after.find((i) => i.key === 'gridRow_0')).not.toBe(
      before.find((i) => i.key === 'gridRow_0'),
    );
  });
});
