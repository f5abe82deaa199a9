import { useCallback, useEffect, useRef, useState } from 'react';
import { settle } from './usePagedTitles';

export interface LoadOnOpenOptions<T> {
  /** The request. Keep its identity between renders (a module function or a memoised one). */
  fetch: () => Promise<T>;
  /**
   * Takes a successful reply while the screen is still there; `isMounted` lets it guard any
   * follow-up work it starts. Keep its identity between renders too.
   */
  onLoaded: (value: T, isMounted: () => boolean) => void;
  /** Held as `error` (and logged) when the request fails, e.g. "Failed to load genres". */
  errorText: string;
}

/**
 * One catalogue request made when the screen is created, with "Retry" and pull-to-refresh.
 * `loading` holds until the first answer; a retry clears the error while it runs, so the plain
 * empty text shows meanwhile. Answers that come after the screen has gone are dropped.
 */
export function useLoadOnOpen<T>({ fetch, onLoaded, errorText }: LoadOnOpenOptions<T>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  const load = useCallback(async () => {
    const outcome = await settle(fetch);
    if (!mounted.current) return;
    if (outcome.ok) {
      onLoaded(outcome.value, isMounted);
    } else {
      console.log(`❌ ${errorText}:`, (outcome.error as Error)?.message ?? outcome.error);
      setError(errorText);
    }
    setLoading(false);
    setRefreshing(false);
  }, [fetch, onLoaded, errorText, isMounted]);

  // The first load, when the screen is created; load() changes state only after its request has ended.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setError(null);
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    retry();
  }, [retry]);

  return { loading, refreshing, error, retry, refresh };
}
