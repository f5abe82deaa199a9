/**
 * Writes that change what a screen shows keep the cache honest: either lay the answer over the
 * cached data (`setQueryData`) when the write's reply tells the new state, or mark the affected
 * reads stale (`invalidateKeys`) so the screens showing them load again. Writes never retry by
 * themselves (the client's default). `applyFlagChange` in the admin feature does both.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** Marks the reads under each key prefix stale; those on screen load again at once. */
export function invalidateKeys(client: QueryClient, keys: QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey }))).then(
    () => undefined,
  );
}
