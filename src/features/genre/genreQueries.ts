import { useCallback } from 'react';

import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';
import { withBody } from '@/services/catalogueQueries';
import { PAGE_SIZE, usePagedList } from '@/services/pagedList';
import { queryKeys } from '@/services/queryKeys';

/** One page of a genre's titles (a reply without a body is a failure). */
export async function fetchGenrePage(genre: string, page: number): Promise<Movie[]> {
  return moviesFromReply(
    withBody(await moviesAPI.getByGenre(genre, page, PAGE_SIZE), 'genre list'),
  );
}

/** A genre's titles, page by page; another genre is another list. */
export function useGenreTitles(genre: string) {
  const fetchPage = useCallback((page: number) => fetchGenrePage(genre, page), [genre]);
  return usePagedList<Movie>({
    queryKey: queryKeys.genreTitles(genre),
    fetchPage,
    enabled: genre !== '',
  });
}
