import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { moviesAPI } from '@/backend/api';
import { moviesFromReply, searchVjsFromReply } from '@/backend/records';
import { logger } from '@/log';
import { vjDirectoryQuery, withBody } from '@/services/catalogueQueries';
import { addRecentSearch, clearRecentSearches, getRecentSearches } from '@/services/library';
import { queryKeys } from '@/services/queryKeys';
import { loadStateOf } from '@/services/queryState';

import {
  cancelPendingSearch,
  isSearchable,
  matchVJs,
  scheduleSearch,
  SEARCH_LIMIT,
} from './searchRules';

const log = logger('search');

/**
 * The search as the viewer types: the text in the field, the delayed search it starts (one read
 * per searched text, so what shows always belongs to the last search started), the VJs the text
 * matches, and the recent searches.
 */
export function useSearch() {
  const [query, setQuery] = useState('');
  /** The text of the last delayed search that started; null until one has. */
  const [searched, setSearched] = useState<string | null>(null);
  const [recent, setRecent] = useState<string[]>([]);
  const mounted = useRef(true);

  const rereadRecent = useCallback(async () => {
    const list = await getRecentSearches();
    if (mounted.current) setRecent(list);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void rereadRecent();
    return () => {
      mounted.current = false;
      cancelPendingSearch();
    };
  }, [rereadRecent]);

  // The VJ directory, matched against every search; without it searches show no translators.
  const directoryRead = useQuery({ ...vjDirectoryQuery(), select: searchVjsFromReply });
  const directoryError = directoryRead.error;
  useEffect(() => {
    if (directoryError) log.warn('Failed to load VJs', { error: directoryError });
  }, [directoryError]);

  const results = useQuery({
    queryKey: queryKeys.search(searched ?? ''),
    queryFn: async () =>
      moviesFromReply(
        withBody(await moviesAPI.search(searched as string, 1, SEARCH_LIMIT), 'search reply'),
      ),
    enabled: searched !== null,
  });
  const resultsState = loadStateOf(results);
  const movies = resultsState.kind === 'ready' ? resultsState.data : [];
  const directory = directoryRead.data;
  const vjs = useMemo(
    () =>
      searched !== null && resultsState.kind === 'ready' ? matchVJs(directory ?? [], searched) : [],
    [directory, searched, resultsState.kind],
  );

  /** Keeps the text among the recent searches; a failed write leaves the screen as it was. */
  const remember = useCallback(
    async (text: string) => {
      try {
        await addRecentSearch(text);
        await rereadRecent();
      } catch (error) {
        log.warn('Recent search not saved', { error });
      }
    },
    [rereadRecent],
  );

  const runSearch = useCallback(
    async (text: string, save: boolean) => {
      if (!mounted.current) return;
      setSearched(text);
      if (save) await remember(text);
    },
    [remember],
  );

  const changeQuery = useCallback(
    (text: string, save = false) => {
      setQuery(text);
      cancelPendingSearch();
      if (!isSearchable(text)) {
        setSearched(null);
        return;
      }
      scheduleSearch(() => void runSearch(text, save));
    },
    [runSearch],
  );

  const submit = async () => {
    Keyboard.dismiss();
    if (!isSearchable(query)) return;
    await remember(query);
  };

  const clearRecent = async () => {
    try {
      await clearRecentSearches();
      if (mounted.current) setRecent([]);
    } catch (error) {
      log.warn('Recent searches not cleared', { error });
    }
  };

  return {
    query,
    searched,
    recent,
    results,
    resultsState,
    movies,
    vjs,
    changeQuery,
    submit,
    clearRecent,
  };
}
