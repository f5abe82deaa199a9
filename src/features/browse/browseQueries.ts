import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { moviesAPI } from '@/backend/api';
import { type GenreEntry, genresFromReply } from '@/backend/records';
import { withBody } from '@/services/catalogueQueries';
import { queryKeys } from '@/services/queryKeys';
import { loadStateOf, usePullToRefresh } from '@/services/queryState';

import { fetchGenrePosters, fetchSeriesPicture, genreKey } from './browseRules';

const NO_GENRES: GenreEntry[] = [];

/**
 * Browse's reads: the genre list (its state is the screen's), then one poster per genre and the
 * series poster, which only decorate the cards: their failures keep the tiles as they are.
 */
export function useBrowseData() {
  const genresQuery = useQuery({
    queryKey: queryKeys.genres(),
    queryFn: async (): Promise<unknown> => withBody(await moviesAPI.getGenres(), 'genre list'),
    select: genresFromReply,
  });
  const genres = genresQuery.data ?? NO_GENRES;
  const keys = useMemo(() => genres.map(genreKey).filter((key) => key !== ''), [genres]);

  const postersQuery = useQuery({
    queryKey: queryKeys.genrePosters(keys),
    queryFn: () => fetchGenrePosters(genres),
    enabled: genresQuery.isSuccess && keys.length > 0,
    // The map has no prototype, so a genre named "__proto__" is a key like any other; sharing
    // structure with an earlier answer would copy it into a plain object, where it is not.
    structuralSharing: false,
  });
  const seriesQuery = useQuery({
    queryKey: queryKeys.seriesPoster(),
    queryFn: fetchSeriesPicture,
    enabled: genresQuery.isSuccess,
  });

  const state = loadStateOf(genresQuery, { isEmpty: (list) => list.length === 0 });
  const { refetch: refetchGenres } = genresQuery;
  const { refetch: refetchPosters } = postersQuery;
  const { refetch: refetchSeries } = seriesQuery;
  const reload = useCallback(async () => {
    await refetchGenres({ cancelRefetch: true });
    // The pictures follow the new list (a changed list has a new key and loads by itself).
    void refetchPosters();
    void refetchSeries();
  }, [refetchGenres, refetchPosters, refetchSeries]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const retry = useCallback(() => void reload(), [reload]);

  return {
    genres,
    posters: postersQuery.data ?? {},
    seriesPoster: seriesQuery.data ?? null,
    state,
    refreshing,
    onRefresh,
    retry,
  };
}
