import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';
import { type FeedReplies, GRID_PAGE_SIZE, type HomeRows, buildHomeRows } from './homeRows';

const FAILED = {};

/** A reply that arrived without a body reads as nothing. */
function hasBody(reply: unknown): boolean {
  return reply !== null && reply !== undefined;
}

/**
 * Runs the eight feed requests at once and builds the rows. A failed request counts as an empty
 * reply; a reply without a body abandons the whole load (null).
 */
export async function fetchFeed(): Promise<HomeRows | null> {
  const calls: [keyof FeedReplies, () => Promise<unknown>][] = [
    ['featured', () => moviesAPI.getFeatured(12)],
    ['trending', () => moviesAPI.getTrending(30)],
    ['todaysPicks', () => moviesAPI.getTodaysPicks(20)],
    ['forYou', () => moviesAPI.getForYou(20)],
    ['latest', () => moviesAPI.getLatest(1, 100)],
    ['newReleases', () => moviesAPI.getNewReleases(1, 50)],
    ['series', () => moviesAPI.getSeries(1, 50)],
    ['all', () => moviesAPI.getAll(1, GRID_PAGE_SIZE)],
  ];
  const replies = await Promise.all(calls.map(([, call]) => call().catch(() => FAILED)));
  if (!replies.every(hasBody)) return null;
  const lists = Object.fromEntries(calls.map(([name], i) => [name, moviesFromReply(replies[i])])) as unknown as FeedReplies;
  return buildHomeRows(lists);
}

/** One further grid page: its list (empty when the request failed), or null for a reply without a body. */
export async function fetchGridPage(page: number): Promise<Movie[] | null> {
  const reply = await moviesAPI.getAll(page, GRID_PAGE_SIZE).catch(() => FAILED);
  return hasBody(reply) ? moviesFromReply(reply) : null;
}
