import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { authAPI } from '@/backend/api';
import { BadReplyError } from '@/backend/failures';
import { userFromReply, userIdOf } from '@/backend/records';
import { type ProfileFields, type User } from '@/services/auth';
import { withBody } from '@/services/catalogueQueries';
import { queryKeys } from '@/services/queryKeys';

/** The signed-in viewer's profile as the backend has it now: the reply's `user`, else the reply. */
export async function fetchProfile(): Promise<User> {
  const user = userFromReply(withBody(await authAPI.getProfile(), 'profile'));
  if (!user) throw new BadReplyError('profile');
  return user;
}

/**
 * The profile the screen shows: the backend's latest (kept across restarts) when it belongs to
 * the signed-in viewer, else the session's own record. The session's record is there from the
 * start, so the screen never waits or fails: a read that cannot be had keeps what is shown. Each
 * new record of the session (its start-up read, an edit) replaces the cached profile, so a saved
 * profile older than the session's never hides it.
 */
export function useProfile(sessionUser: User | null): User | null {
  const client = useQueryClient();
  const signedIn = sessionUser !== null;
  const { data } = useQuery({
    queryKey: queryKeys.profile(),
    queryFn: fetchProfile,
    enabled: signedIn,
  });
  useEffect(() => {
    if (sessionUser) client.setQueryData(queryKeys.profile(), sessionUser);
  }, [client, sessionUser]);
  if (!sessionUser) return null;
  return data && userIdOf(data) === userIdOf(sessionUser) ? data : sessionUser;
}

/** After a saved edit: the cached profile shows it at once and is read again. */
export function applyProfileEdit(client: QueryClient, fields: ProfileFields): Promise<void> {
  client.setQueryData<User>(queryKeys.profile(), (held) => (held ? { ...held, ...fields } : held));
  return client.invalidateQueries({ queryKey: queryKeys.profile() });
}
