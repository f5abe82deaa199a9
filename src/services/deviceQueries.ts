/**
 * The personal library served through the query client: one read per key under the device root,
 * kept current by the library's change signal instead of being read again on every focus. A
 * change of a plain list lays its new entries over the cached read; a read built from several
 * lists (Continue Watching, the collections with their defaults) is read again; a change of owner
 * resets them all. Toggles of favorites and the watchlist are mutations shown at once and taken
 * back when the store refuses the write.
 */
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Movie } from '@/backend/records';

import {
  type ContinueWatchingEntry,
  continueWatchingFrom,
  getCollections,
  getFavorites,
  getNotifications,
  getWatchHistory,
  getWatchlist,
  type HistoryEntry,
  type ListName,
  onLibraryChange,
  type TitleSummary,
  toggleFavorite,
  toggleWatchlist,
} from './library';
import { readList, textOrAbsent, titleSummary } from './personalLibrary/store';
import { queryKeys } from './queryKeys';

interface DeviceRead {
  read: () => Promise<unknown>;
  /** The stored lists the read is made of. */
  from: readonly ListName[];
  /** The read answers exactly the one list's entries, so a change can be laid over it. */
  plain?: boolean;
}

/** Every library read a screen keeps on show. */
export const LIBRARY_READS = {
  favorites: { read: getFavorites, from: ['favorites'], plain: true },
  watchlist: { read: getWatchlist, from: ['watchlist'], plain: true },
  history: { read: getWatchHistory, from: ['history'], plain: true },
  progress: { read: () => readList('progress'), from: ['progress'], plain: true },
  notifications: { read: getNotifications, from: ['notifications'], plain: true },
  collections: { read: getCollections, from: ['collections'] },
} satisfies Record<string, DeviceRead>;

export type LibraryRead = keyof typeof LIBRARY_READS;
type ReadResult<R extends LibraryRead> = Awaited<ReturnType<(typeof LIBRARY_READS)[R]['read']>>;

const READ_NAMES = Object.keys(LIBRARY_READS) as LibraryRead[];
const readsOf = (list: ListName) =>
  READ_NAMES.filter((name) => (LIBRARY_READS[name].from as readonly ListName[]).includes(list));

/** Counts the changes each read has seen, so a read that overlapped a change reads again. */
const changes = new Map<LibraryRead, number>();
const changeCount = (name: LibraryRead) => changes.get(name) ?? 0;
const bump = (name: LibraryRead) => changes.set(name, changeCount(name) + 1);

/** Reads until no change landed during the read: a read begun before a write may see the list before it. */
async function freshRead<R extends LibraryRead>(name: R): Promise<ReadResult<R>> {
  for (;;) {
    const seen = changeCount(name);
    const result = (await LIBRARY_READS[name].read()) as ReadResult<R>;
    if (changeCount(name) === seen) return result;
  }
}

/**
 * Keeps the client's library reads in step with the store; the provider calls it once per client.
 * Returns the function that stops it.
 */
export function connectDeviceData(client: QueryClient): () => void {
  return onLibraryChange((change) => {
    if ('owner' in change) {
      READ_NAMES.forEach(bump);
      void client
        .resetQueries({ queryKey: [...queryKeys.device(), 'library'] })
        .catch(() => undefined);
      return;
    }
    for (const name of readsOf(change.list)) {
      bump(name);
      const read: DeviceRead = LIBRARY_READS[name];
      if (read.plain) client.setQueryData(queryKeys.library(name), change.entries.slice());
      else
        void client.invalidateQueries({ queryKey: queryKeys.library(name) }).catch(() => undefined);
    }
  });
}

/** The options of one library read: kept until a change says otherwise, and read offline too. */
export function libraryQuery<R extends LibraryRead>(name: R, enabled = true) {
  return {
    queryKey: queryKeys.library(name),
    queryFn: () => freshRead(name),
    staleTime: Infinity,
    networkMode: 'always' as const,
    retry: false,
    refetchOnReconnect: false,
    enabled,
  };
}

/** One library read, shared by every screen that shows it. */
export function useLibraryRead<R extends LibraryRead>(name: R, enabled = true) {
  return useQuery<ReadResult<R>>(libraryQuery(name, enabled));
}

const NO_RESUMING: ContinueWatchingEntry[] = [];
const NO_HISTORY: HistoryEntry[] = [];

/**
 * Home's personal rows: Continue Watching and the history, made from the shared progress and
 * history reads, so a position saved by the player shows without a read.
 */
export function useContinueWatching(): {
  continueWatching: ContinueWatchingEntry[];
  history: HistoryEntry[];
} {
  const progress = useLibraryRead('progress').data;
  const history = useLibraryRead('history').data;
  return useMemo(
    () =>
      progress === undefined || history === undefined
        ? { continueWatching: NO_RESUMING, history: history ?? NO_HISTORY }
        : { continueWatching: continueWatchingFrom(progress, history), history },
    [progress, history],
  );
}

const TOGGLES = { favorites: toggleFavorite, watchlist: toggleWatchlist } as const;

/**
 * Adds a title to the favorites or the watchlist, or removes it: every screen shows the change at
 * once; a write the store refuses puts the list back as it was (or reads it again when another
 * change came in between). Answers whether the title is now in the list.
 */
export function useToggleTitleList(list: 'favorites' | 'watchlist') {
  const client = useQueryClient();
  const key = queryKeys.library(list);
  return useMutation({
    networkMode: 'always',
    mutationFn: (movie: Movie) => TOGGLES[list](movie),
    onMutate: (movie: Movie) => {
      const before = client.getQueryData<TitleSummary[]>(key);
      if (before === undefined) return { before, shown: undefined };
      const shown = before.some((e) => e._id === movie._id)
        ? before.filter((e) => e._id !== movie._id)
        : [titleSummary(movie, textOrAbsent(movie.title)), ...before];
      client.setQueryData(key, shown);
      return { before, shown };
    },
    onError: (_error, _movie, context) => {
      if (context?.before !== undefined && client.getQueryData(key) === context.shown)
        client.setQueryData(key, context.before);
      else void client.invalidateQueries({ queryKey: key }).catch(() => undefined);
    },
  });
}
