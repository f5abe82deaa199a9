/**
 * The home screen's rules, kept free of React: the end of the feed, the recently watched row and
 * the list of feed items the screen draws. Which titles each row takes and how the grid pages
 * are in services/homeFeed.ts.
 */
import type { Movie } from '@/backend/records';
import { SERIES_PATH } from '@/navigation/paths';
import {
  type FeedRowName,
  GRID_PAGE_SIZE,
  type GridState,
  type RowView,
} from '@/services/homeFeed';

/** The next grid page is asked for when the viewer is within this many points of the end. */
export const LOAD_MORE_MARGIN = 400;
/** Recently Watched shows at most this many titles. */
export const RECENTLY_WATCHED_LIMIT = 12;

/** Whether the end line "You've reached the end!" shows: paging has stopped and the grid holds more than one page. */
export function showsEndLine(state: GridState): boolean {
  return !state.hasMore && state.items.length > GRID_PAGE_SIZE;
}

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

/**
 * The load-more test run on each scroll event: visible height + offset reaches content height -
 * 400. A list without a size (a screen hidden under another, which the web draws with no size)
 * is never near its end: everything of it would count as in view.
 */
export function nearFeedEnd({
  layoutMeasurement,
  contentOffset,
  contentSize,
}: ScrollMetrics): boolean {
  if (!(layoutMeasurement.height > 0) || !(contentSize.height > 0)) return false;
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_MARGIN;
}

/** Recently Watched: the history without the titles in Continue Watching, first 12. */
export function recentlyWatched<H extends { _id: string }>(
  history: H[],
  continueWatching: { _id: string }[],
): H[] {
  const resuming = new Set(continueWatching.map((e) => e._id));
  return history.filter((h) => !resuming.has(h._id)).slice(0, RECENTLY_WATCHED_LIMIT);
}

// ---------------------------------------------------------------------------
// Feed items

export type RowKey = 'trending' | 'todaysPicks' | 'forYou' | 'latest' | 'newReleases' | 'series';

/** The six catalogue rows, top to bottom, with the name a failed row's line gives them. */
export const CATALOGUE_ROWS: readonly {
  key: RowKey;
  title: string;
  name: string;
  seeAll?: typeof SERIES_PATH;
}[] = [
  { key: 'trending', title: '🔥 Trending', name: 'Trending' },
  { key: 'todaysPicks', title: "📅 Today's Picks", name: "Today's Picks" },
  { key: 'forYou', title: '💜 For You', name: 'For You' },
  { key: 'latest', title: 'Latest', name: 'Latest' },
  { key: 'newReleases', title: 'New Releases', name: 'New Releases' },
  { key: 'series', title: 'TV Series', name: 'TV Series', seeAll: SERIES_PATH },
];
/** The hero's name in its failed line. */
export const FEATURED_NAME = 'Featured';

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
  | {
      type: 'row';
      key: RowKey;
      title: string;
      movies: Movie[];
      loading: boolean;
      seeAll?: typeof SERIES_PATH;
    }
  | { type: 'rowFailed'; key: `${FeedRowName}Failed`; row: FeedRowName; name: string }
  | { type: 'gridHeader'; key: 'gridHeader'; count: number }
  | { type: 'gridRow'; key: string; cells: GridCell[] }
  | {
      type: 'gridFooter';
      key: 'gridFooter';
      loadingMore: boolean;
      moreFailed: boolean;
      end: boolean;
    }
  | { type: 'spacer'; key: 'spacer' };

export interface FeedState<C, R> {
  /** Each catalogue read as it can be drawn now (homeFeed.ts `feedRowViews`). */
  rows: Record<FeedRowName, RowView>;
  grid: GridState;
  /** The grid's first page has answered. */
  gridLoaded: boolean;
  loadingMore: boolean;
  /** The last further grid page failed (the footer offers to try again). */
  moreFailed?: boolean;
  continueWatching: C[];
  recentlyWatched: R[];
}

const NO_MOVIES: Movie[] = [];

/**
 * The feed top to bottom: hero, the two personal rows, the six catalogue rows, "All Movies" with
 * its grid in rows of three and its footer, and the closing space. Each row on its own: a
 * skeleton while it loads, left out when it came back empty, its "Couldn't load" line when its
 * read failed with nothing to show (the hero's line in the hero's place); the grid once its first
 * page has answered.
 */
export function feedItems<C, R>(state: FeedState<C, R>): FeedItem<C, R>[] {
  const items: FeedItem<C, R>[] = [];
  const featured = state.rows.featured;
  if (featured.state === 'ready' && featured.movies[0])
    items.push({ type: 'hero', key: 'hero', movie: featured.movies[0] });
  if (featured.state === 'failed')
    items.push({ type: 'rowFailed', key: 'featuredFailed', row: 'featured', name: FEATURED_NAME });
  if (state.continueWatching.length > 0)
    items.push({ type: 'continue', key: 'continue', entries: state.continueWatching });
  if (state.recentlyWatched.length > 0)
    items.push({ type: 'recent', key: 'recent', entries: state.recentlyWatched });
  for (const row of CATALOGUE_ROWS) {
    const view = state.rows[row.key];
    if (view.state === 'failed') {
      items.push({ type: 'rowFailed', key: `${row.key}Failed`, row: row.key, name: row.name });
      continue;
    }
    const movies = view.state === 'ready' ? view.movies : NO_MOVIES;
    if (view.state === 'ready' && movies.length === 0) continue;
    items.push({
      type: 'row',
      key: row.key,
      title: row.title,
      movies,
      loading: view.state === 'loading',
      seeAll: row.seeAll,
    });
  }
  if (state.gridLoaded && state.grid.items.length > 0) {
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
  return (
    a.length === b.length &&
    a.every((cell, i) => cell.movie === b[i].movie && cell.key === b[i].key)
  );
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
export function reuseUnchanged<C, R>(
  next: FeedItem<C, R>[],
  previous: readonly FeedItem<C, R>[],
): FeedItem<C, R>[] {
  if (previous.length === 0) return next;
  const earlier = new Map(previous.map((item) => [item.key, item]));
  return next.map((item) => {
    const before = earlier.get(item.key);
    return before !== undefined &&
      sameItem(item as Record<string, unknown>, before as Record<string, unknown>)
      ? before
      : item;
  });
}
