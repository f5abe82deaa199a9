import { logger } from '@/log';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

const log = logger('library');

/**
 * A list read from the device store each time the screen comes into focus. `read` must keep
 * its identity between renders (a module function), or every render would read again.
 *
 * - `loading`: a read is under way (true from the start, and again at every reload).
 * - `loaded`: the first read has finished, so an empty state does not flash before a filled list.
 * - `refresh`: pull-to-refresh; `refreshing` stays on until that read lands.
 * - `isFocused`: false once the screen has lost focus, so late results are dropped.
 */
export function useFocusedList<T>(read: () => Promise<T[]>) {
  const [list, setList] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const focused = useRef(true);

  const reload = useCallback(async () => {
    setLoading(true);
    const entries = await read();
    if (!focused.current) return;
    setList(entries);
    setRefreshing(false);
    setLoading(false);
    setLoaded(true);
  }, [read]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void reload();
      return () => {
        focused.current = false;
      };
    }, [reload]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  const isFocused = useCallback(() => focused.current, []);

  return { list, setList, loading, loaded, refreshing, refresh, reload, isFocused };
}

/**
 * Runs `action` for one item at a time per id: a second tap while the first is under way is
 * ignored, since repeating a toggle would undo it. Resolves true when the action went through;
 * a failure is logged with `failure` and resolves false.
 */
export function useOncePerItem<T extends { _id: string }>(action: (item: T) => Promise<unknown>, failure: string) {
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
