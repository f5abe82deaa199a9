import { useCallback, useEffect, useRef, useState } from 'react';

/** Catalogue lists are asked for in pages of this size. */
export const PAGE_SIZE = 20;

/** A further page is expected exactly when the last one came back full. */
export function hasFurtherPage(received: number, pageSize: number = PAGE_SIZE): boolean {
  return received === pageSize;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs an operation and answers its value or its failure, never failing itself. */
export async function settle<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface PagedTitlesOptions<T> {
  /**
   * Fetches one page (numbered from 1); fails for a page that could not be had. Page 1 is loaded
   * when the list first shows and again whenever this function changes, so memoise it on the
   * list's identity (the genre or VJ name).
   */
  fetchPage: (page: number) => Promise<T[]>;
  /** Text held when the first page fails. */
  errorText: string;
}

export interface PagedTitles<T> {
  items: T[];
  /** The first load has not ended. */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  error: string | null;
  /** The number of the last page received. */
  page: number;
  hasMore: boolean;
  /** Pull-to-refresh: shows the pull indicator and reloads page 1. */
  refresh: () => void;
  /** "Retry": reloads page 1 without the pull indicator. */
  retry: () => void;
  /** Asks for the next page when one is expected, the first load has ended and no later page is on its way. */
  loadMore: () => void;
}

/**
 * A paged catalogue list. Page 1 replaces the list, later pages are appended as they come; a
 * failed first page holds the error text; any failure stops paging until page 1 loads again.
 * Replies that arrive for an earlier list key, or after the screen has gone, are dropped.
 */
export function usePagedTitles<T>({ fetchPage, errorText }: PagedTitlesOptions<T>): PagedTitles<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);

  const state = useRef({ page: 1, hasMore: true, loading: true, moreInFlight: false, generation: 0, mounted: true });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  const load = useCallback(
    async (pageNumber: number) => {
      const s = state.current;
      const generation = s.generation;
      const current = () => s.mounted && s.generation === generation;
      const outcome = await settle(() => fetchPage(pageNumber));
      if (!current()) return;
      if (outcome.ok) {
        const received = outcome.value;
        if (pageNumber === 1) setItems(received);
        else setItems((held) => [...held, ...received]);
        s.hasMore = hasFurtherPage(received.length);
        s.page = pageNumber;
        setHasMore(s.hasMore);
        setPage(pageNumber);
      } else {
        console.log(`⚠️ Page ${pageNumber} failed:`, (outcome.error as Error)?.message ?? outcome.error);
        if (pageNumber === 1) setError(errorText);
        s.hasMore = false;
        setHasMore(false);
      }
      if (pageNumber > 1) s.moreInFlight = false;
      s.loading = false;
      setLoading(false);
      setRefreshing(false);
    },
    [errorText, fetchPage],
  );

  useEffect(() => {
    const s = state.current;
    s.generation += 1;
    s.moreInFlight = false;
    // load() changes state only after its request has ended, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(1);
  }, [load]);

  // A refresh clears the error text at once, so the empty view reads its plain text while it runs.
  const refresh = useCallback(() => {
    setError(null);
    setRefreshing(true);
    void load(1);
  }, [load]);

  const retry = useCallback(() => {
    setError(null);
    void load(1);
  }, [load]);

  const loadMore = useCallback(() => {
    const s = state.current;
    if (!s.hasMore || s.loading || s.moreInFlight) return;
    s.moreInFlight = true;
    void load(s.page + 1);
  }, [load]);

  return { items, loading, refreshing, error, page, hasMore, refresh, retry, loadMore };
}
