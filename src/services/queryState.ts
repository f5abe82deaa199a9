/**
 * What a screen shows for one backend read: loading, failed (with Retry), not found, empty, or
 * the data. Cached data always wins: a refresh that fails keeps what was shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeFailure, type Failure, FAILURE_MESSAGES } from '@/backend/failures';
import { RequestError } from '@/backend/request';

export type LoadStateKind = 'loading' | 'failed' | 'notFound' | 'empty' | 'ready';

/** One read's state; an answer that is shown (empty or ready) carries its data. */
export type LoadState<T = unknown> =
  | { kind: 'loading'; failure: null }
  | { kind: 'failed'; failure: Failure }
  | { kind: 'notFound'; failure: null }
  | { kind: 'empty'; failure: null; data: T }
  | { kind: 'ready'; failure: null; data: T };

/** The parts of a query result this needs (a useQuery or useInfiniteQuery result fits). */
export interface QueryLike<T> {
  data: T | undefined;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  fetchStatus: 'fetching' | 'paused' | 'idle';
}

export interface LoadStateRules<T> {
  /** The data holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  /** The data says the thing does not exist (an empty reply for a title). */
  isNotFound?: (data: T) => boolean;
}

const OFFLINE_FAILURE: Failure = {
  kind: 'offline',
  message: FAILURE_MESSAGES.offline,
  detail: 'paused while offline',
};

/**
 * True for a backend answer saying the thing does not exist: a 404 or 410, or a 400 refusing the
 * id itself (an id that cannot name anything); asking again would not change the answer.
 */
export function isNotFoundError(error: unknown): boolean {
  return (
    error instanceof RequestError &&
    (error.status === 404 || error.status === 410 || error.status === 400)
  );
}

export function loadStateOf<T>(query: QueryLike<T>, rules: LoadStateRules<T> = {}): LoadState<T> {
  const { data } = query;
  if (data !== undefined) {
    if (rules.isNotFound?.(data)) return { kind: 'notFound', failure: null };
    if (rules.isEmpty?.(data)) {
      // An empty answer that a later load could not replace still reads as empty.
      return { kind: 'empty', failure: null, data };
    }
    return { kind: 'ready', failure: null, data };
  }
  if (query.status === 'error') {
    if (isNotFoundError(query.error)) return { kind: 'notFound', failure: null };
    return { kind: 'failed', failure: describeFailure(query.error) };
  }
  // Nothing cached and the read waits for the network: say so instead of spinning.
  if (query.fetchStatus === 'paused') return { kind: 'failed', failure: OFFLINE_FAILURE };
  return { kind: 'loading', failure: null };
}

/**
 * Pull-to-refresh over one or more refetches: `refreshing` holds from the pull until they have
 * all ended (whatever their outcome), and is not set by loads the viewer did not ask for.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [refetch]);
  return { refreshing, onRefresh };
}
