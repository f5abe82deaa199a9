/**
 * Loads what the player needs from the backend: the title behind a route, through the shared
 * query cache, and the ordered sources worked out by the pure rules in `streamSources.ts`.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { titleQuery } from '@/services/catalogueQueries';

import {
  INVALID_MOVIE_ID,
  resolveStreamSources,
  streamAddress,
  type StreamOutcome,
  type StreamTarget,
} from './streamSources';

const log = logger('player');

export type TitleFetchOutcome =
  { kind: 'title'; title: Movie | null } | { kind: 'error'; error: string };

/**
 * The title behind a player route: at once from the cache when a title page or card has it (a
 * background read then refreshes it), else fetched now. A failed fetch gives no title, so the
 * backend's stream is played anyway; a reply without a record gives an empty one.
 */
export async function fetchTitle(
  client: QueryClient,
  id: string | undefined | null,
): Promise<TitleFetchOutcome> {
  if (typeof id !== 'string' || id === '') return { kind: 'error', error: INVALID_MOVIE_ID };
  const query = titleQuery(id);
  const cached = client.getQueryData(query.queryKey);
  if (cached !== undefined) {
    void client.prefetchQuery(query);
    return { kind: 'title', title: cached ?? ({} as Movie) };
  }
  try {
    // Asked once, even while the device reports no network: the backend's stream is the fallback,
    // so a failed read goes straight to it instead of waiting out the reads' retries.
    const loaded = await client.fetchQuery({ ...query, networkMode: 'always', retry: false });
    return { kind: 'title', title: loaded ?? ({} as Movie) };
  } catch (error) {
    log.info('Title not loaded; playing the stream', { error });
    return { kind: 'title', title: null };
  }
}

/** The sources to try for a route's title (see `resolveStreamSources`), with what was chosen in the log. */
export function streamSourcesFor(title: Movie | null, target: StreamTarget): StreamOutcome {
  const { id, episode, season } = target;
  const outcome = resolveStreamSources(title, target);
  if (outcome.kind === 'error') log.info('Episode has no video address', { id, season, episode });
  else if (outcome.sources.length === 1 && outcome.sources[0] === streamAddress(id))
    log.debug('No direct address; using the stream', { id });
  return outcome;
}
