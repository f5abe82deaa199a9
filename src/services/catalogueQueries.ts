/**
 * Backend reads that more than one feature shares, as query options: the same key and the same
 * reading everywhere, so one screen's answer serves the next (the title page's title starts the
 * player at once). Reads that only one feature makes live beside that feature.
 */
import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { moviesAPI } from '@/backend/api';
import { BadReplyError } from '@/backend/failures';
import { type Movie, movieFromReply } from '@/backend/records';

import { queryKeys } from './queryKeys';

/** A reply that must have a body; a reply without one (not JSON, empty) is a failure. */
export function withBody<T>(reply: T | null | undefined, what?: string): T {
  if (reply === null || reply === undefined) throw new BadReplyError(what);
  return reply;
}

/**
 * One title by id: the record, or null when the backend answered without one (the title does not
 * exist). A 404 fails the read, and so does a reply that is not JSON (a server failure, retried
 * like one); screens tell a 404 apart from other failures.
 */
export function titleQuery(id: string) {
  return queryOptions({
    queryKey: queryKeys.title(id),
    queryFn: async (): Promise<Movie | null> => movieFromReply(await moviesAPI.getById(id)),
    enabled: id !== '',
  });
}

/** Starts loading a title before its screen opens ("Watch Now"); a fresh cached one is kept. */
export function prefetchTitle(client: QueryClient, id: string): void {
  if (id) void client.prefetchQuery(titleQuery(id));
}

/** The VJ directory's reply as it came; each reader takes its own list out of it (`select`). */
export function vjDirectoryQuery() {
  return queryOptions({
    queryKey: queryKeys.vjs(),
    queryFn: async (): Promise<unknown> => withBody(await moviesAPI.getVJs(), 'VJ list'),
  });
}
