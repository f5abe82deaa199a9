import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply, type VjEntry, vjsFromReply } from '@/backend/records';
import { vjDirectoryQuery, withBody } from '@/services/catalogueQueries';
import { PAGE_SIZE, usePagedList } from '@/services/pagedList';
import { queryKeys } from '@/services/queryKeys';
import { loadStateOf, usePullToRefresh } from '@/services/queryState';

/** One page of a VJ's titles (a reply without a body is a failure). */
export async function fetchVJPage(vj: string, page: number): Promise<Movie[]> {
  return moviesFromReply(withBody(await moviesAPI.getByVJ(vj, page, PAGE_SIZE), 'VJ titles'));
}

/** A VJ's titles, page by page; another VJ is another list. */
export function useVJTitles(vj: string) {
  const fetchPage = useCallback((page: number) => fetchVJPage(vj, page), [vj]);
  return usePagedList<Movie>({ queryKey: queryKeys.vjTitles(vj), fetchPage, enabled: vj !== '' });
}

/** The VJ directory with its load state and pull-to-refresh. */
export function useVJDirectory() {
  const query = useQuery({ ...vjDirectoryQuery(), select: vjsFromReply });
  const entries: VjEntry[] = query.data ?? [];
  const state = loadStateOf(query, { isEmpty: (list) => list.length === 0 });
  const { refetch } = query;
  const reload = useCallback(() => refetch({ cancelRefetch: true }), [refetch]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const retry = useCallback(() => void reload(), [reload]);
  return { entries, state, refreshing, onRefresh, retry };
}
