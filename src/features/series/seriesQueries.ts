import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';
import { withBody } from '@/services/catalogueQueries';
import { PAGE_SIZE, usePagedList } from '@/services/pagedList';
import { queryKeys } from '@/services/queryKeys';

/** One page of the TV series (a reply without a body is a failure). */
export async function fetchSeriesPage(page: number): Promise<Movie[]> {
  return moviesFromReply(withBody(await moviesAPI.getSeries(page, PAGE_SIZE), 'series list'));
}

/** The series list, page by page. */
export function useSeriesList() {
  return usePagedList<Movie>({ queryKey: queryKeys.series(), fetchPage: fetchSeriesPage });
}
