/**
 * Writes that change what a screen shows keep the cache honest: either lay the answer over the
 * cached data (`setQueryData`) when the write's reply tells the new state, or mark the affected
 * reads stale (`invalidateQueries`) so the screens showing them load again. Writes never retry by
 * themselves (the client's default).
 *
 *   const save = useCacheWrite({
 *     mutationFn: (id: string) => setTrending(id, true),
 *     invalidates: () => [queryKeys.adminMovies(), queryKeys.homeFeed()],
 *   });
 *   save.mutate(movie._id);
 */
import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

export interface CacheWriteOptions<TVariables, TData> {
  mutationFn: (variables: TVariables) => Promise<TData>;
  /** The keys (or key prefixes) whose cached reads the write makes stale. */
  invalidates?: (variables: TVariables, data: TData) => QueryKey[];
  /** Lays the write's outcome over cached data at once (before the stale reads load again). */
  update?: (client: QueryClient, variables: TVariables, data: TData) => void;
  onSuccess?: (data: TData, variables: TVariables) => void;
  onError?: (error: unknown, variables: TVariables) => void;
}

/** Marks the reads under each key prefix stale; those on screen load again at once. */
export function invalidateKeys(client: QueryClient, keys: QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => undefined);
}

/** A write through the query client that updates or invalidates what it changes. */
export function useCacheWrite<TVariables = void, TData = unknown>(options: CacheWriteOptions<TVariables, TData>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: options.mutationFn,
    onSuccess: async (data, variables) => {
      options.update?.(client, variables, data);
      options.onSuccess?.(data, variables);
      if (options.invalidates) await invalidateKeys(client, options.invalidates(variables, data));
    },
    onError: (error, variables) => options.onError?.(error, variables),
  });
}
