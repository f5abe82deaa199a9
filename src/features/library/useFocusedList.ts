import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { logger } from '@/log';
import { type LibraryRead, useLibraryRead } from '@/services/deviceQueries';
import { queryKeys } from '@/services/queryKeys';

/** The library reads that are plain lists. */
type ListRead = Exclude<LibraryRead, 'progress'>;
type ListOf<R extends ListRead> = NonNullable<ReturnType<typeof useLibraryRead<R>>['data']>[number];
const NOTHING: never[] = [];

const log = logger('library');

/**
 * A list of the personal library, shared through the query client with every screen that shows
 * it: read once, then kept current by the store's change signal (no read again on focus).
 *
 * - `loading`: a read is under way (true from the start, and again at every reload).
 * - `loaded`: the first read has finished, so an empty state does not flash before a filled list.
 * - `refresh`: pull-to-refresh; `refreshing` stays on until that read lands.
 * - `setList`: changes what is shown (after a write whose own change is still on its way).
 * - `isFocused`: false once the screen has lost focus, so late results are dropped.
 */
export function useFocusedList<R extends ListRead>(name: R) {
  type T = ListOf<R>;
  const client = useQueryClient();
  const query = useLibraryRead(name);
  const list = (query.data ?? NOTHING) as T[];
  const [refreshing, setRefreshing] = useState(false);
  const focused = useRef(true);
  const { refetch } = query;

  const reload = useCallback(async () => {
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  const setList = useCallback(
    (next: T[] | ((shown: T[]) => T[])) =>
      client.setQueryData<T[]>(queryKeys.library(name), (shown) =>
        typeof next === 'function' ? next(shown ?? []) : next,
      ),
    [client, name],
  );

  const isFocused = useCallback(() => focused.current, []);
  const loading = query.isFetching || query.isPending;

  return {
    list,
    setList,
    loading,
    loaded: query.isSuccess,
    refreshing,
    refresh,
    reload,
    isFocused,
  };
}

/**
 * Runs `action` for one item at a time per id: a second tap while the first is under way is
 * ignored, since repeating a toggle would undo it. Resolves true when the action went through;
 * a failure is logged with `failure` and resolves false.
 */
export function useOncePerItem<T extends { _id: string }>(
  action: (item: T) => Promise<unknown>,
  failure: string,
) {
  const busy = useRef(new Set<string>());
  return async (item: T): Promise<boolean> => {
    if (busy.current.has(item._id)) return false;
    busy.current.add(item._id);
    try {
      await action(item);
    } catch (error) {
      log.warn(failure, { error });
      return false;
    } finally {
      busy.current.delete(item._id);
    }
    return true;
  };
}
