/**
 * The home feed's rules, kept free of React: which titles each row takes, how the endless grid
 * pages, and the list of feed items the screen draws.
 */
import type { Movie } from '@/backend/records';

/** Page size of the "All Movies" grid; a shorter page ends the paging. */
export const GRID_PAGE_SIZE = 30;
/** The next grid page is asked for when the viewer is within this many points of the end. */
export const LOAD_MORE_MARGIN = 400;
/** Recently Watched shows at most this many titles. */
export const RECENTLY_WATCHED_LIMIT = 12;

/** The seven catalogue rows of the feed, by name. */
export interface CatalogueRows {
  featured: Movie[];
  trending: Movie[];
  todaysPicks: Movie[];
  forYou: Movie[];
  latest: Movie[];
  newReleases: Movie[];
  series: Movie[];
}

/** The lists carried by the eight feed replies: one for each row and the grid's first page. */
export type FeedReplies = CatalogueRows & { all: Movie[] };

export type HomeRows = CatalogueRows & { grid: Movie[] };

/** Walks `list` in order and takes each title not yet in `used`, adding its id at once, until `limit` are taken. */
function takeUnseen(list: Movie[], used: Set<string>, limit: number): Movie[] {
  const taken: Movie[] = [];
  for (const movie of list) {
    if (taken.length >= limit) break;
    if (used.has(movie._id)) continue;
    used.add(movie._id);
    taken.push(movie);
  }
  return taken;
}

/**
 * Builds the rows against one set of already-used ids: featured (12, all ids used), trending
 * (unseen, then 20; duplicates inside the reply survive), today's picks and for-you (15 each,
 * unfiltered), latest (40) and new releases (30) walked against the growing set, series (30)
 * and the grid (the whole page) unfiltered.
 */
export function buildHomeRows(replies: FeedReplies): HomeRows {
  const used = new Set<string>();

  const featured = replies.featured.slice(0, 12);
  featured.forEach((m) => used.add(m._id));

  const trending = replies.trending.filter((m) => !used.has(m._id)).slice(0, 20);
  trending.forEach((m) => used.add(m._id));

  const todaysPicks = replies.todaysPicks.slice(0, 15);
  const forYou = replies.forYou.slice(0, 15);
  const latest = takeUnseen(replies.latest, used, 40);
  const newReleases = takeUnseen(replies.newReleases, used, 30);
  const series = replies.series.slice(0, 30);
  const grid = replies.all.slice();

  return { featured, trending, todaysPicks, forYou, latest, newReleases, series, grid };
}

/** The endless grid's paging state. */
export interface GridState {
  items: Movie[];
  /** Number of the last page appended. */
  page: number;
  hasMore: boolean;
}

/** The grid after the feed load: page 1, more pages exactly when the first page was full. */
export function firstGridPage(items: Movie[]): GridState {
  return { items, page: 1, hasMore: items.length >= GRID_PAGE_SIZE };
}

/**
 * The grid after page `requested` came back. `list` is the reply's list (a failed request gives
 * an empty list), or null for a reply without a body, which changes nothing so the same page is
 * asked for again. A short page ends the paging; entries already in the grid are dropped; the page
 * number advances whenever the list was not empty, even when every entry was dropped.
 */
export function appendGridPage(state: GridState, requested: number, list: Movie[] | null): GridState {
  if (list === null) return state;
  const hasMore = list.length < GRID_PAGE_SIZE ? false : state.hasMore;
  if (list.length === 0) return { ...state, hasMore };
  const present = new Set(state.items.map((m) => m._id));
  const fresh = list.filter((m) => !present.has(m._id));
  return { items: fresh.length > 0 ? [...state.items, ...fresh] : state.items, page: requested, hasMore };
}

/** Whether the end line "You've reached the end!" shows: paging has stopped and the grid holds more than one page. */
export function showsEndLine(state: GridState): boolean {
  return !state.hasMore && state.items.length > GRID_PAGE_SIZE;
}

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

/** The load-more test run on each scroll event: visible height + offset reaches content height - 400. */
export function nearFeedEnd({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_MARGIN;
}

/** Recently Watched: the history without the titles in Continue Watching, first 12. */
export function recentlyWatched<H extends { _id: string }>(history: H[], continueWatching: { _id: string }[]): H[] {
  const resuming = new Set(continueWatching.map((e) => e._id));
  return history.filter((h) => !resuming.has(h._id)).slice(0, RECENTLY_WATCHED_LIMIT);
}

// ---------------------------------------------------------------------------
// Feed items

export type RowKey = 'trending' | 'todaysPicks' | 'forYou' | 'latest' | 'newReleases' | 'series';

/** The six catalogue rows, top to bottom. */
export const CATALOGUE_ROWS: readonly { key: RowKey; title: string; seeAll?: '/series' }[] = [
  { key: 'trending', title: '🔥 Trending' },
  { key: 'todaysPicks', title: "📅 Today's Picks" },
  { key: 'forYou', title: '💜 For You' },
  { key: 'latest', title: 'Latest' },
  { key: 'newReleases', title: 'New Releases' },
  { key: 'series', title: 'TV Series', seeAll: '/series' },
];

export const GRID_COLUMNS = 3;

export interface GridCell {
  movie: Movie;
  /** Position in the grid. */
  index: number;
  /** "grid_{_id}_{index}", distinct even when a title reaches the grid twice. */
  key: string;
}

export type FeedItem<C, R> =
  | { type: 'hero'; key: 'hero'; movie: Movie }
  | { type: 'continue'; key: 'continue'; entries: C[] }
  | { type: 'recent'; key: 'recent'; entries: R[] }
  | { type: 'row'; key: RowKey; title: string; movies: Movie[]; loading: boolean; seeAll?: '/series' }
  | { type: 'gridHeader'; key: 'gridHeader'; count: number }
  | { type: 'gridRow'; key: string; cells: GridCell[] }
  | { type: 'gridFooter'; key: 'gridFooter'; loadingMore: boolean; moreFailed: boolean; end: boolean }
  | { type: 'spacer'; key: 'spacer' };

export interface FeedState<C, R> {
  loading: boolean;
  rows: Omit<HomeRows, 'grid'>;
  grid: GridState;
  loadingMore: boolean;
  /** The last further grid page failed (the footer offers to try again). */
  moreFailed?: boolean;
  continueWatching: C[];
  recentlyWatched: R[];
}

/**
 * The feed top to bottom: hero, the two personal rows, the six catalogue rows (skeletons while
 * loading, empty ones left out after), "All Movies" with its grid in rows of three and its footer,
 * and the closing space.
 */
export function feedItems<C, R>(state: FeedState<C, R>): FeedItem<C, R>[] {
  const items: FeedItem<C, R>[] = [];
  const hero = state.rows.featured[0];
  if (hero) items.push({ type: 'hero', key: 'hero', movie: hero });
  if (state.continueWatching.length > 0) items.push({ type: 'continue', key: 'continue', entries: state.continueWatching });
  if (state.recentlyWatched.length > 0) items.push({ type: 'recent', key: 'recent', entries: state.recentlyWatched });
  for (const row of CATALOGUE_ROWS) {
    const movies = state.rows[row.key];
    if (!state.loading && movies.length === 0) continue;
    items.push({ type: 'row', key: row.key, title: row.title, movies, loading: state.loading, seeAll: row.seeAll });
  }
  if (!state.loading && state.grid.items.length > 0) {
    items.push({ type: 'gridHeader', key: 'gridHeader', count: state.grid.items.length });
    for (let start = 0; start < state.grid.items.length; start += GRID_COLUMNS) {
      const cells = state.grid.items.slice(start, start + GRID_COLUMNS).map((movie, offset) => {
        const index = start + offset;
        return { movie, index, key: `grid_${movie._id}_${index}` };
      });
      items.push({ type: 'gridRow', key: `gridRow_${start / GRID_COLUMNS}`, cells });
    }
    items.push({
      type: 'gridFooter',
      key: 'gridFooter',
      loadingMore: state.loadingMore,
      moreFailed: state.moreFailed === true && !state.loadingMore,
      end: showsEndLine(state.grid),
    });
  }
  items.push({ type: 'spacer', key: 'spacer' });
  return items;
}

function sameCells(a: GridCell[], b: GridCell[]): boolean {
  return a.length === b.length && a.every((cell, i) => cell.movie === b[i].movie && cell.key === b[i].key);
}

/** Two feed items show the same thing: same fields, the grid rows' cells compared cell by cell. */
function sameItem(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    k === 'cells' ? sameCells(a.cells as GridCell[], b.cells as GridCell[]) : Object.is(a[k], b[k]),
  );
}

/**
 * The new feed with every item that shows the same as before replaced by its earlier object, so
 * that the list and its memoised rows redraw only what changed (a page arriving redraws its own
 * grid rows and the count, not the 200 rows above).
 */
export function reuseUnchanged<C, R>(next: FeedItem<C, R>[], previous: readonly FeedItem<C, R>[]): FeedItem<C, R>[] {
  if (previous.length === 0) return next;
  const earlier = new Map(previous.map((item) => [item.key, item]));
  return next.map((item) => {
    const before = earlier.get(item.key);
    return before !== undefined && sameItem(item as Record<string, unknown>, before as Record<string, unknown>) ? before : item;
  });
}
