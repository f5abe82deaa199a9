/**
 * A paged catalogue list on the query cache: page 1 when the list first shows, further pages as
 * the viewer reaches the end, pull-to-refresh back to page 1. A later load replaces an earlier one
 * still under way, so a page that answers after a refresh never lands in the new list.
 */
import {
  type InfiniteData,
  type Query,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { type LoadState, loadStateOf, usePullToRefresh } from './queryState';

/** Catalogue lists are asked for in pages of this size. */
export const PAGE_SIZE = 20;

/** A further page is expected exactly when the last one came back full. */
export function hasFurtherPage(received: number, pageSize: number = PAGE_SIZE): boolean {
  return received === pageSize;
}

export interface PagedListOptions<T> {
  queryKey: QueryKey;
  /** One page, numbered from 1; fails for a page that could not be had. */
  fetchPage: (page: number) => Promise<T[]>;
  pageSize?: number;
  /** Whether a further page is expected after a page of `received` entries (default: a full page). */
  hasMore?: (received: number, pageSize: number) => boolean;
  /** The shown list from the pages (default: one after the other). */
  combine?: (pages: T[][]) => T[];
  /** Whether the list asks for pages: a flag, or a rule over its query (as the query library takes it). */
  enabled?:
    | boolean
    | ((query: {
        state: Pick<Query['state'], 'fetchStatus' | 'errorUpdatedAt' | 'status'>;
      }) => boolean);
}

export interface PagedList<T> {
  items: T[];
  /** loading, failed (first page), empty or ready. */
  state: LoadState;
  hasMore: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last further page failed; `loadMore` tries it again. */
  moreFailed: boolean;
  /** Asks for the next page when one is expected and none is on its way. */
  loadMore: () => void;
  /** Pull-to-refresh: back to page 1, the pull indicator while it runs. */
  refreshing: boolean;
  onRefresh: () => void;
  /** "Retry" of a failed first page. */
  retry: () => void;
  /** Back to page 1 without the pull indicator; resolves when page 1 has loaded or failed. */
  reload: () => Promise<void>;
}

const concat = <T>(pages: T[][]) => pages.flat();

/** The first page alone: what a refresh starts from. */
export function firstPageOnly<T>(
  data: InfiniteData<T[], number> | undefined,
): InfiniteData<T[], number> | undefined {
  return data && data.pages.length > 1
    ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
    : data;
}

/** The infinite query behind a paged list: what the list asks for, and what a prefetch of it asks for. */
export function pagedQueryOptions<T>({
  queryKey,
  fetchPage,
  pageSize = PAGE_SIZE,
  hasMore: expectsMore = hasFurtherPage,
}: Pick<PagedListOptions<T>, 'queryKey' | 'fetchPage' | 'pageSize' | 'hasMore'>) {
  return {
    queryKey,
    initialPageParam: 1,
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam),
    getNextPageParam: (last: T[], _all: T[][], lastParam: number) =>
      expectsMore(last.length, pageSize) ? lastParam + 1 : undefined,
  };
}

export function usePagedList<T>({
  queryKey,
  fetchPage,
  pageSize = PAGE_SIZE,
  hasMore,
  combine = concat,
  enabled = true,
}: PagedListOptions<T>): PagedList<T> {
  const client = useQueryClient();
  const query = useInfiniteQuery({
    ...pagedQueryOptions({ queryKey, fetchPage, pageSize, hasMore }),
    enabled,
  });
  const {
    data,
    hasNextPage,
    isFetching,
    isFetchNextPageError,
    isFetchingNextPage,
    fetchNextPage,
    refetch,
  } = query;
  const items = useMemo(() => combine(data?.pages ?? []), [combine, data]);
  const state = loadStateOf(query, { isEmpty: () => items.length === 0 });

  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching]);

  // queryKey is compared by value: a new array with the same parts is the same list.
  const keyHash = JSON.stringify(queryKey);
  const reload = useCallback(async () => {
    client.setQueryData<InfiniteData<T[], number>>(JSON.parse(keyHash) as QueryKey, firstPageOnly);
    await refetch({ cancelRefetch: true });
  }, [client, keyHash, refetch]);

  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const retry = useCallback(() => void reload(), [reload]);

  return {
    items,
    state,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    moreFailed: isFetchNextPageError,
    loadMore,
    refreshing,
    onRefresh,
    retry,
    reload,
  };
}
