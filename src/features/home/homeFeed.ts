import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';
import { withBody } from '@/services/catalogueQueries';
import { type FeedReplies, GRID_PAGE_SIZE, type HomeRows, appendGridPage, buildHomeRows, firstGridPage } from './homeRows';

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
