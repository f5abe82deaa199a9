/**
 * The admin console's reads on the query cache (the catalogue and the user list), and how its
 * writes keep the cache in step: a flag change is laid over the cached catalogue and makes the
 * viewer's rows that show flags load again; a user change is laid over the cached user list.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { Movie } from '@/backend/records';
import { queryKeys } from '@/services/queryKeys';
import { loadStateOf } from '@/services/queryState';
import { invalidateKeys } from '@/services/queryWrites';

import { loadCatalogue, loadUserList } from './adminCalls';
import {
  type AdminUser,
  catalogueStats,
  type FlagChange,
  SHOWN_MOVIE_LIMIT,
  type UserList,
  withFlag,
  withUserField,
} from './adminRules';

const NO_MOVIES: Movie[] = [];
const NO_USERS: UserList = { users: [], total: 0 };

/** The catalogue and the users, with the statistics, the load state and a refresh of both. */
export function useAdminData(enabled: boolean) {
  const catalogue = useQuery({
    queryKey: queryKeys.adminMovies(),
    queryFn: loadCatalogue,
    enabled,
  });
  // The user list never fails: a refused or unreachable list reads as empty.
  const users = useQuery({ queryKey: queryKeys.adminUsers(), queryFn: loadUserList, enabled });

  const allMovies = catalogue.data ?? NO_MOVIES;
  const userList = users.data ?? NO_USERS;
  const shownMovies = useMemo(() => allMovies.slice(0, SHOWN_MOVIE_LIMIT), [allMovies]);
  const stats = useMemo(
    () => catalogueStats(allMovies, userList.total),
    [allMovies, userList.total],
  );

  const catalogueState = loadStateOf(catalogue);
  // The panel waits for both reads the first time, like one load.
  const state =
    catalogueState.kind === 'ready' && users.data === undefined
      ? { kind: 'loading' as const, failure: null }
      : catalogueState;

  const { refetch: refetchCatalogue } = catalogue;
  const { refetch: refetchUsers } = users;
  /** Loads both again; answers the catalogue's failure, or null when it loaded. */
  const reload = useCallback(async (): Promise<unknown> => {
    const [movies] = await Promise.all([
      refetchCatalogue({ cancelRefetch: true }),
      refetchUsers({ cancelRefetch: true }),
    ]);
    return movies.isError ? movies.error : null;
  }, [refetchCatalogue, refetchUsers]);

  return { allMovies, shownMovies, users: userList.users, stats, state, reload };
}

/** After a flag change: the cached catalogue shows it at once; Home and the title load it again. */
export function applyFlagChange(client: QueryClient, change: FlagChange): Promise<void> {
  client.setQueryData<Movie[]>(queryKeys.adminMovies(), (list) =>
    list ? withFlag(list, change) : list,
  );
  return invalidateKeys(client, [
    queryKeys.homeFeed(),
    queryKeys.homeGrid(),
    queryKeys.title(change.id),
  ]);
}

/** After a user change: the cached user list shows it at once (the list is not sorted again). */
export function applyUserChange(
  client: QueryClient,
  id: string | undefined,
  changes: Partial<AdminUser>,
): void {
  client.setQueryData<UserList>(queryKeys.adminUsers(), (list) =>
    list ? { ...list, users: withUserField(list.users, id, changes) } : list,
  );
}
