/**
 * Home's reads: the seven catalogue rows (one load), the endless "All Movies" grid, the rules that
 * build the rows from the replies and page the grid, and the start-up prefetch that asks for both
 * while the rest of the app is still starting.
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
export function appendGridPage(state: GridState, requested: number, list: Movie[] | null): GridState {
  if (list === null) return state;
  const hasMore = list.length < GRID_PAGE_SIZE ? false : state.hasMore;
  if (list.length === 0) return { ...state, hasMore };
  const present = new Set(state.items.map((m) => m._id));
  const fresh = list.filter((m) => !present.has(m._id));
  return { items: fresh.length > 0 ? [...state.items, ...fresh] : state.items, page: requested, hasMore };
}


export type FeedRows = Omit<HomeRows, 'grid'>;

type Outcome = { ok: true; reply: unknown } | { ok: false; error: unknown };

/**
 * Runs the seven row requests at once and builds the rows. A request that fails, or answers
 * without a body, leaves its own row empty; only when every one of them fails does the load fail
 * (with the first failure), so Home can say so and offer "Retry".
 */
export async function fetchFeedRows(): Promise<FeedRows> {
  const calls: [Exclude<keyof FeedReplies, 'all'>, () => Promise<unknown>][] = [
    ['featured', () => moviesAPI.getFeatured(12)],
    ['trending', () => moviesAPI.getTrending(30)],
    ['todaysPicks', () => moviesAPI.getTodaysPicks(20)],
    ['forYou', () => moviesAPI.getForYou(20)],
    ['latest', () => moviesAPI.getLatest(1, 100)],
    ['newReleases', () => moviesAPI.getNewReleases(1, 50)],
    ['series', () => moviesAPI.getSeries(1, 50)],
  ];
  const outcomes = await Promise.all(
    calls.map(([name, call]) =>
      call().then(
        (reply): Outcome => ({ ok: true, reply: withBody(reply, `${name} list`) }),
        (error: unknown): Outcome => ({ ok: false, error }),
      ).catch((error: unknown): Outcome => ({ ok: false, error })),
    ),
  );
  const failed = outcomes.filter((o): o is { ok: false; error: unknown } => !o.ok);
  if (failed.length === outcomes.length) throw failed[0].error;
  const lists: FeedReplies = { featured: [], trending: [], todaysPicks: [], forYou: [], latest: [], newReleases: [], series: [], all: [] };
  calls.forEach(([name], i) => {
    const outcome = outcomes[i];
    if (outcome.ok) lists[name] = moviesFromReply(outcome.reply);
  });
  const { grid: _unused, ...rows } = buildHomeRows(lists);
  return rows;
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
  return pages.slice(1).reduce((state, list, i) => appendGridPage(state, i + 2, list), firstGridPage(pages[0])).items;
}

/** Home's row load, as Home and the start-up prefetch both ask for it. */
export const homeFeedQuery = { queryKey: queryKeys.homeFeed(), queryFn: fetchFeedRows };

/** Home's grid, as Home and the start-up prefetch both page it. */
export const homeGridList = {
  queryKey: queryKeys.homeGrid(),
  fetchPage: fetchGridPage,
  pageSize: GRID_PAGE_SIZE,
  hasMore: gridHasMore,
  combine: combineGridPages,
};

/**
 * Asks for Home's rows and first grid page at once, unless the cache holds them fresh. Started
 * when the app starts, beside the session check, so Home finds them answered (or on their way)
 * when it is first drawn instead of asking only then. A failure is left to Home, which asks again.
 */
export function prefetchHomeFeed(client: QueryClient): void {
  void client.prefetchQuery(homeFeedQuery);
  void client.prefetchInfiniteQuery(pagedQueryOptions(homeGridList));
}
