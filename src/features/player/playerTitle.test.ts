/*
 * Exercises `fetchTitle` with `moviesAPI.getById` spied on, so the replies come from the test and
 * not from a backend. Each case asks `createTestQueryClient` for its own client; the cache case
 * fills that client first, the others start without an entry. The last case goes on to
 * `streamSourcesFor`, to show that a failed read still leaves something to play.
 */
import { moviesAPI } from '@/backend/api';
import { API_CONFIG } from '@/backend/config';
import { queryKeys } from '@/services/queryKeys';
import { createTestQueryClient } from '@/test/queryClients';

import { fetchTitle, streamSourcesFor } from './playerTitle';

const ID = '665f00000000000000000001';
const STREAM = `${API_CONFIG.BASE_URL}/api/video-proxy/stream/luganda/${ID}`;

// Puts the real `getById` back, so replies and call counts do not carry over into the next case.
afterEach(() => jest.restoreAllMocks());

describe('fetchTitle', () => {
  test.each([[undefined], ['']])('no id (%p) is "Invalid movie ID"', async (id) => {
    const getById = jest.spyOn(moviesAPI, 'getById');
    await expect(fetchTitle(createTestQueryClient(), id)).resolves.toEqual({
      kind: 'error',
      error: 'Invalid movie ID',
    });
    // Shows that the id check returns before any read is started.
    expect(getById).not.toHaveBeenCalled();
  });

  // A reply without a record still counts as loaded and gives an empty title; null is kept for a
  // failed read.
  test.each([
    ['data', { data: { _id: ID, title: 'A' } }, { _id: ID, title: 'A' }],
    ['movie', { movie: { _id: ID, title: 'B' } }, { _id: ID, title: 'B' }],
    ['the reply itself', { _id: ID, title: 'C' }, { _id: ID, title: 'C' }],
    ['not a record', 'oops', {}],
  ])('takes the title from %s', async (_name, reply, title) => {
    jest.spyOn(moviesAPI, 'getById').mockResolvedValue(reply);
    await expect(fetchTitle(createTestQueryClient(), ID)).resolves.toEqual({
      kind: 'title',
      title,
    });
  });

  test('a cached title answers at once, and is read again in the background', async () => {
    const client = createTestQueryClient();
    // `updatedAt: 0` makes the entry old, so `prefetchQuery` reads again; an entry still fresh
    // would be left alone.
    client.setQueryData(queryKeys.title(ID), { _id: ID, title: 'Cached' }, { updatedAt: 0 });
    const getById = jest.spyOn(moviesAPI, 'getById').mockResolvedValue({ _id: ID, title: 'Fresh' });
    await expect(fetchTitle(client, ID)).resolves.toEqual({
      kind: 'title',
      title: { _id: ID, title: 'Cached' },
    });
    // `fetchTitle` does not wait for the background read, so one turn of the event loop lets it
    // reach `getById`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(getById).toHaveBeenCalledWith(ID);
  });

  test('a failed fetch gives no title at once (no retries), and the stream address alone', async () => {
    const getById = jest
      .spyOn(moviesAPI, 'getById')
      .mockRejectedValue(Object.assign(new Error('Network down'), { status: 0 }));
    const outcome = await fetchTitle(createTestQueryClient(), ID);
    expect(outcome).toEqual({ kind: 'title', title: null });
    // One call proves `retry: false` took effect on the client's `fetchQuery`.
    expect(getById).toHaveBeenCalledTimes(1);
    expect(streamSourcesFor(null, { id: ID, episode: null, season: 1 })).toMatchObject({
      sources: [STREAM],
    });
  });
});
