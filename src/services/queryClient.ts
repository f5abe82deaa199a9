/**
 * The one query client for backend reads: its defaults (retries, freshness), the managers that
 * tell it when the device is online and the app in front, and the clearing of server data when a
 * viewer signs out.
 */
import {
  focusManager,
  onlineManager,
  type Query,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { isTransientFailure } from '@/backend/failures';
import { RefreshTimeoutError } from '@/backend/request';
import { logger } from '@/log';
import { appFocus, LONG_ABSENCE_MS, onReturnAfter } from '@/platform/appFocus';
import { network } from '@/platform/network';

import { queryKeys } from './queryKeys';
import {
  clearSavedQueries,
  PERSIST_GC_TIME,
  PERSISTED_QUERY_ROOTS,
  VIEWER_ROOTS,
} from './queryPersistence';

const log = logger('cache');

const DEVICE_ROOT = queryKeys.device()[0];

/** Reads are tried this many more times after a transient failure (no network, time-out, 5xx). */
export const READ_RETRIES = 2;
/** The waits before the first and the second retry. */
export const RETRY_DELAYS_MS = [1000, 3000] as const;
/**
 * How long a loaded answer counts as fresh: a screen opened again within this time shows it
 * without asking again (the title page, then the player, then the title page again).
 */
export const FRESH_FOR_MS = 60_000;

/**
 * Whether a failed read is tried again: only transient failures, at most twice. A read whose token
 * refresh ran out of time is not: each try would wait for another refresh.
 */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  return (
    failureCount < READ_RETRIES &&
    isTransientFailure(error) &&
    !(error instanceof RefreshTimeoutError)
  );
}

/** The wait before retry number `failureCount` + 1: about 1 s, then 3 s. */
export function retryDelayFor(failureCount: number): number {
  return RETRY_DELAYS_MS[Math.min(failureCount, RETRY_DELAYS_MS.length - 1)];
}

export interface QueryClientOptions {
  /** Replaces the retry waits (tests pass 0 so that the three tries run at once). */
  retryDelayMs?: number;
}

/**
 * A client with the app's defaults. Catalogue screens load when first shown and again on
 * pull-to-refresh, and when the app comes back to the front after a long absence (not on every
 * focus: `connectQueryManagers`); a read that failed or went stale runs again when the network
 * comes back; a later load of the same key replaces an earlier one still under way; writes never
 * retry by themselves.
 */
export function createAppQueryClient(options: QueryClientOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryRead,
        retryDelay:
          options.retryDelayMs !== undefined ? () => options.retryDelayMs as number : retryDelayFor,
        staleTime: FRESH_FOR_MS,
        refetchOnWindowFocus: false,
        // Coming back online refreshes what is on screen, however fresh it was.
        refetchOnReconnect: 'always',
        refetchOnMount: true,
      },
      mutations: { retry: false },
    },
  });
  // What is kept stays in memory for hours rather than the default five minutes, so what was
  // seen earlier in the day still opens offline.
  for (const root of PERSISTED_QUERY_ROOTS) {
    client.setQueryDefaults([root] as QueryKey, { gcTime: PERSIST_GC_TIME });
  }
  return client;
}

/** The clients of mounted providers (normally one). */
const activeClients = new Set<QueryClient>();

/**
 * Feeds TanStack's online and focus managers from the platform adapters: reads pause while the
 * device is offline and those that failed or went stale run again when it is back.
 * Returns the function that stops both.
 */
export function connectQueryManagers(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(network.current().online);
    const stop = network.subscribe((state) => setOnline(state.online));
    // Ask once more: the first answer of the platform may come after the app has started.
    void network
      .refresh()
      .then((state) => setOnline(state.online))
      .catch(() => undefined);
    return stop;
  });
  focusManager.setEventListener((setFocused) => {
    setFocused(appFocus.isFocused());
    return appFocus.subscribe((focused) => {
      setFocused(focused);
      if (focused) void network.refresh().catch(() => undefined);
    });
  });
  // Back in front after a long absence: what is on screen and no longer fresh is asked again.
  const stopReturns = onReturnAfter(LONG_ABSENCE_MS, () => {
    for (const client of activeClients) {
      client.refetchQueries({ type: 'active', stale: true }).catch(() => undefined);
    }
  });
  return () => {
    stopReturns();
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
    focusManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
  };
}

/** Called by the provider: the client whose cache `clearServerData` empties. Returns the undo. */
export function registerActiveClient(client: QueryClient): () => void {
  activeClients.add(client);
  return () => {
    activeClients.delete(client);
  };
}

/**
 * Forgets all server data, in memory and in the persisted store, so nothing of one viewer is
 * shown to the next (sign-out, a session the backend refused, another account signing in).
 * With `viewerOnly` (a start without a stored session: no viewer to forget but the last one's
 * own answers) the public catalogue stays, in memory and stored.
 */
export async function clearServerData({
  viewerOnly = false,
}: { viewerOnly?: boolean } = {}): Promise<void> {
  for (const client of activeClients) {
    if (viewerOnly) {
      for (const root of VIEWER_ROOTS) client.removeQueries({ queryKey: [root] });
      continue;
    }
    // Device data is not the backend's: it follows its owner (deviceQueries.ts), not the session.
    const serverData = { predicate: (query: Query) => query.queryKey[0] !== DEVICE_ROOT };
    await client.cancelQueries(serverData);
    client.removeQueries(serverData);
    client.getMutationCache().clear();
  }
  try {
    await clearSavedQueries({ viewerOnly });
  } catch (error) {
    log.warn('Saved catalogue could not be removed', { error });
  }
}
