/**
 * Home's reads: the seven catalogue rows (one read each, the first screen's asked for first), the
 * endless "All Movies" grid, the rules that build the rows from the replies and page the grid, and
 * the start-up prefetch that asks for the first rows while the rest of the app is still starting.
 */
import type { QueryClient } from '@tanstack/react-query';

import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';

import { withBody } from './catalogueQueries';
import { pagedQueryOptions } from './pagedList';
import { queryKeys } from './queryKeys';

/** Page size of the "All Movies" grid; a shorter page ends the paging. */
export const GRID_PAGE_SIZE = 30;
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
export function appendGridPage(
  state: GridState,
  requested: number,
  list: Movie[] | null,
): GridState {
  if (list === null) return state;
  const hasMore = list.length < GRID_PAGE_SIZE ? false : state.hasMore;
  if (list.length === 0) return { ...state, hasMore };
  const present = new Set(state.items.map((m) => m._id));
  const fresh = list.filter((m) => !present.has(m._id));
  return {
    items: fresh.length > 0 ? [...state.items, ...fresh] : state.items,
    page: requested,
    hasMore,
  };
}

export type FeedRows = Omit<HomeRows, 'grid'>;

/** The seven catalogue reads of the feed, each its own query. */
export type FeedRowName = keyof CatalogueRows;

/** Each row's request, with the limits the feed asks for. */
const ROW_REQUESTS: Record<FeedRowName, () => Promise<unknown>> = {
  featured: () => moviesAPI.getFeatured(12),
  trending: () => moviesAPI.getTrending(30),
  todaysPicks: () => moviesAPI.getTodaysPicks(20),
  forYou: () => moviesAPI.getForYou(20),
  latest: () => moviesAPI.getLatest(1, 100),
  newReleases: () => moviesAPI.getNewReleases(1, 50),
  series: () => moviesAPI.getSeries(1, 50),
};

/**
 * Asked for first: the hero and the rows a phone's first screen shows. With the session check
 * beside them this stays within the six connections a browser opens to one host, so none waits
 * for another's reply.
 */
export const FIRST_ROWS: readonly FeedRowName[] = ['featured', 'trending', 'todaysPicks', 'forYou'];
/** Asked for once the first rows have answered, the viewer scrolls, or `LATER_ROWS_AFTER_MS` passed. */
export const LATER_ROWS: readonly FeedRowName[] = ['latest', 'newReleases', 'series'];
/**
 * How long the later rows (and the grid) wait for the first ones at most, and how long a row
 * waits for the rows whose titles it leaves out: a read that hangs holds nobody longer.
 */
export const LATER_ROWS_AFTER_MS = 1500;

/** The rows whose titles a row leaves out (the shared set of titles already shown, in row order). */
export const ROW_DEPENDS_ON: Partial<Record<FeedRowName, readonly FeedRowName[]>> = {
  trending: ['featured'],
  latest: ['featured', 'trending'],
  newReleases: ['featured', 'trending', 'latest'],
};

/** One row's list as the backend sent it; a reply without a body fails the read, so the row keeps what it had. */
export async function fetchFeedRow(name: FeedRowName): Promise<Movie[]> {
  return moviesFromReply(withBody(await ROW_REQUESTS[name](), `${name} list`));
}

/**
 * One row's read, as Home and the prefetches ask for it. A read that failed (after its own
 * retries) is not asked again because Home mounts its reader: the row's "Retry" and
 * pull-to-refresh ask again.
 */
export function homeRowQuery(name: FeedRowName) {
  return {
    queryKey: queryKeys.homeRow(name),
    queryFn: () => fetchFeedRow(name),
    retryOnMount: false,
  };
}

/** What Home knows of one row's read. */
export interface RowRead {
  /** The last list received (kept when a later read fails). */
  list: Movie[] | undefined;
  /** The read failed, or waits for the network, with nothing received, and is not being tried again. */
  failed: boolean;
}

export type RowView =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; movies: Movie[] };

/**
 * Each row as it can be drawn now. A row is ready once its own list is there and the rows it
 * leaves titles out of have answered or failed, or once `patient` is false (waiting for them has
 * lasted long enough); a row whose read failed with nothing received is failed; the rest load.
 * The titles are chosen as one feed load would choose them, with the lists not received read as
 * empty.
 */
export function feedRowViews(
  reads: Record<FeedRowName, RowRead>,
  patient: boolean,
): Record<FeedRowName, RowView> {
  const lists = Object.fromEntries(
    Object.entries(reads).map(([name, read]) => [name, read.list ?? []]),
  ) as unknown as CatalogueRows;
  const built = buildHomeRows({ ...lists, all: [] });
  const settled = (name: FeedRowName) => reads[name].list !== undefined || reads[name].failed;
  const views = {} as Record<FeedRowName, RowView>;
  for (const name of Object.keys(reads) as FeedRowName[]) {
    const read = reads[name];
    const waiting = patient && (ROW_DEPENDS_ON[name] ?? []).some((other) => !settled(other));
    if (read.list !== undefined && !waiting) views[name] = { state: 'ready', movies: built[name] };
    else if (read.list === undefined && read.failed) views[name] = { state: 'failed' };
    else views[name] = { state: 'loading' };
  }
  return views;
}

/** One page of the "All Movies" grid; a reply without a body fails, so the page is asked for again. */
export async function fetchGridPage(page: number): Promise<Movie[]> {
  return moviesFromReply(withBody(await moviesAPI.getAll(page, GRID_PAGE_SIZE), 'grid page'));
}

/** A further grid page is expected when the last one held at least a full page. */
export const gridHasMore = (received: number, pageSize: number) => received >= pageSize;

/** The grid from its pages: the first page whole, each later one without the titles already shown. */
export function combineGridPages(pages: Movie[][]): Movie[] {
  if (pages.length === 0) return [];
  return pages
    .slice(1)
    .reduce((state, list, i) => appendGridPage(state, i + 2, list), firstGridPage(pages[0])).items;
}

/** Home's grid, as Home and the start-up prefetch both page it. */
export const homeGridList = {
  queryKey: queryKeys.homeGrid(),
  fetchPage: fetchGridPage,
  pageSize: GRID_PAGE_SIZE,
  hasMore: gridHasMore,
  combine: combineGridPages,
};

/** Asks for the rows below the first screen and the grid's first page, unless the cache holds them fresh. */
export function prefetchLaterRows(client: QueryClient): void {
  for (const name of LATER_ROWS) void client.prefetchQuery(homeRowQuery(name));
  void client.prefetchInfiniteQuery(pagedQueryOptions(homeGridList));
}

/**
 * Asks for the hero and the first screen's rows, unless the cache holds them fresh, and for the
 * rest as soon as the first of them has answered (a connection is free again then); `onLater`
 * runs at that moment. Started when the app starts, beside the session check, so Home finds them
 * answered (or on their way) when it is first drawn, and by Home itself. A failure is left to
 * Home, which asks again.
 */
export function prefetchHomeFeed(client: QueryClient, onLater?: () => void): void {
  const first = FIRST_ROWS.map((name) => client.prefetchQuery(homeRowQuery(name)));
  void Promise.race(first).then(() => {
    prefetchLaterRows(client);
    onLater?.();
  });
}
