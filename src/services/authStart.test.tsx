/*
 * Mounts the auth provider on fake storage, secure storage, network, HTTP and alerts, and checks
 * which user, tokens and cached data a start leaves behind. A test seeds the stores and routes
 * first and mounts afterwards, because the start reads them at once. Many tests then swap a route
 * and move the network or the clock to trigger the next profile read. The expected outcome depends
 * on the reply: a failure that says nothing about the account keeps the stored viewer, an account
 * code blocks them, and a refused token refresh signs them out.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '@/platform/testing/fakeHttp';
import { getCurrentUserId } from '@/services/library';
import {
  mountSession,
  sessionFakesPerTest,
  sessionWrapper as wrapper,
  VIEWER,
} from '@/test/sessionFakes';

import {
  LAST_USER_KEY,
  OFFLINE_TRUST_MESSAGE,
  PROFILE_CONFIRMED_KEY,
  SESSION_ENDED_TITLE,
  useAuth,
  useOfflineTrustExpired,
} from './auth';
import { entryKeyOf, persistBuster, QUERY_INDEX_KEY } from './queryPersistence';

const session = sessionFakesPerTest();

describe('offline start', () => {
  // Seeds the record a start falls back on when the backend gives no profile. It has to run before
  // the mount.
  const storeLastUser = () => session.fakes.storage.seed(LAST_USER_KEY, JSON.stringify(VIEWER));

  it('offline at start keeps the last signed-in user and reads the profile again when the network is back', async () => {
    storeLastUser();
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.fakes.network.goOffline();
    // A request sent in spite of the lost network would fail, so the user seen below can only come
    // from storage.
    const reply: FakeReply = { networkError: 'Network request failed' };
    session.routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1', email: 'viewer@example.com' });
    // The id is read through the library service, which shows that the restored user reached it as
    // well as the hook.
    expect(await getCurrentUserId()).toBe('u-1');
    // Known to be offline, the start does not wait for a request that cannot go out.
    expect(session.fakes.http.callsTo('/api/auth/me')).toHaveLength(0);

    // The new route must be in place before the network returns, because the return itself starts
    // the read. The changed name tells the backend's profile from the stored one.
    session.routes['GET /api/auth/me'] = () => ({
      json: { data: { ...VIEWER, fullName: 'Renamed' } },
    });
    act(() => session.fakes.network.goOnline());
    await waitFor(() => expect(result.current.user?.fullName).toBe('Renamed'));
    expect(session.fakes.secure.data.get('accessToken')).toBe('access-1');
  });

  describe('offline trust', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Passing null leaves the confirmation time out of storage, as on an install that never wrote
    // one. Both hooks render under one wrapper, so they report on the same session.
    async function startOffline(confirmedAt: number | null) {
      storeLastUser();
      session.fakes.secure.data.set('accessToken', 'access-1');
      if (confirmedAt !== null)
        session.fakes.storage.seed(PROFILE_CONFIRMED_KEY, JSON.stringify(confirmedAt));
      session.fakes.network.goOffline();
      const hook = renderHook(() => ({ auth: useAuth(), expired: useOfflineTrustExpired() }), {
        wrapper,
      });
      await waitFor(() => expect(hook.result.current.auth.loading).toBe(false));
      // Lets promise work still queued after loading finish, so an alert or a stored time is
      // settled before the assertions.
      await act(async () => undefined);
      return hook;
    }

    // The rows lie one day on either side of the 30-day limit: 29 days is trusted, 31 is not. The
    // ages are computed when the table is built, slightly before the tests run, and the whole day
    // of margin absorbs that.
    it.each<[string, number | null, boolean]>([
      ['confirmed 29 days ago: trusted', Date.now() - 29 * DAY, false],
      ['confirmed 31 days ago: asks to go online', Date.now() - 31 * DAY, true],
      [
        'never confirmed on record (an older install): trusted, and the 30 days start now',
        null,
        false,
      ],
    ])('%s', async (_case, confirmedAt, expired) => {
      const { result } = await startOffline(confirmedAt);
      // Holds for the expired row too: running out of trust shows a message but does not sign the
      // viewer out.
      expect(result.current.auth.user?._id).toBe('u-1');
      expect(result.current.expired).toBe(expired);
      expect(session.fakes.alerts.shown.map((a) => a.title)).toEqual(
        expired ? [OFFLINE_TRUST_MESSAGE] : [],
      );
      // An offline start never renews the trust: the time stays the backend's last word.
      const kept = Number(session.fakes.storage.data.get(PROFILE_CONFIRMED_KEY));
      // With no record the start must have written the current time, hence the fallback to now. A
      // minute covers the test's own running time, while a wrongly renewed 29-day-old time would
      // be off by about 2.5 billion ms. A missing record gives NaN, which fails the comparison.
      expect(Math.abs(kept - (confirmedAt ?? Date.now()))).toBeLessThan(60_000);
    });

    it('ends once the backend has confirmed the profile again', async () => {
      const { result } = await startOffline(Date.now() - 40 * DAY);
      expect(result.current.expired).toBe(true);
      session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
      act(() => session.fakes.network.goOnline());
      await waitFor(() => expect(result.current.expired).toBe(false));
      // The new time must be stored, not just held in memory, or the next offline start would
      // still count from 40 days ago.
      expect(
        Date.now() - Number(session.fakes.storage.data.get(PROFILE_CONFIRMED_KEY)),
      ).toBeLessThan(60_000);
    });
  });

  describe('a stored session, online', () => {
    // The fake clock has to be in place before the mount, so that the delayed reply is scheduled
    // on it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Delays the given reply by 300 ms and checks the state in between, so each test using it also
    // proves that the stored viewer shows while the read is open. The refresh token is there so
    // that a 401 can lead to a refresh attempt.
    async function startWithSlowProfile(reply: FakeReply) {
      storeLastUser();
      session.fakes.secure.data.set('accessToken', 'access-1');
      session.fakes.secure.data.set('refreshToken', 'refresh-1');
      session.routes['GET /api/auth/me'] = () => ({ ...reply, delayMs: 300 });
      const hook = renderHook(() => useAuth(), { wrapper });
      // Advancing by 0 ms lets the stored session load and the request go out, but stays short of
      // the reply at 300 ms.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The last viewer is shown before the profile read has answered.
      expect(session.fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
      expect(hook.result.current).toMatchObject({
        loading: false,
        isLoggedIn: true,
        user: { fullName: 'Demo Viewer' },
      });
      await act(() => jest.advanceTimersByTimeAsync(300));
      return hook;
    }

    it('shows the last viewer at once and takes the profile once it answers', async () => {
      const { result } = await startWithSlowProfile({
        json: { data: { ...VIEWER, fullName: 'Renamed' } },
      });
      expect(result.current.user?.fullName).toBe('Renamed');
    });

    // The two refusals end differently: a ban keeps the viewer logged in but flagged, while a
    // refused refresh removes the user. Only the fields listed in a row are compared.
    it.each<[string, FakeReply, Record<string, unknown>]>([
      [
        'a banned account',
        { status: 403, json: { message: 'banned', code: 'ACCOUNT_BANNED' } },
        { isLoggedIn: true, isBanned: true },
      ],
      [
        'a session the refresh cannot mend',
        { status: 401, json: { message: 'expired' } },
        { isLoggedIn: false, user: null },
      ],
    ])('blocks or ends it when the profile read finds %s', async (_case, reply, after) => {
      session.routes['POST /api/auth/refresh-token'] = () => ({
        status: 401,
        json: { message: 'refused' },
      });
      const { result } = await startWithSlowProfile(reply);
      expect(result.current).toMatchObject(after);
    });
  });

  // None of these replies is a verdict on the account or the session, so the user, the token and
  // the saved cache must all survive.
  it.each<[string, FakeReply]>([
    ['the backend cannot be reached', { networkError: 'Network request failed' }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a time-out', { status: 408, json: {} }],
    // Only the backend's own account codes block, and only a refused refresh ends the session.
    ["a proxy's 403 page", { status: 403, raw: '<html>Access denied</html>' }],
    ['a 403 without an account code', { status: 403, json: { message: 'Forbidden' } }],
  ])('online, when %s, keeps the last signed-in user', async (_case, reply) => {
    storeLastUser();
    session.fakes.secure.data.set('accessToken', 'access-1');
    // Signing out removes this entry, so finding it afterwards shows that no sign-out ran.
    session.fakes.storage.seed('@tolvex_movies:query_cache', '{"saved":true}');
    session.routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1' });
    expect(result.current.isBanned || result.current.isRestricted).toBe(false);
    // Proves the read was really sent and failed, so the user was not kept merely because nothing
    // was asked.
    expect(session.fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
    expect(session.fakes.secure.data.get('accessToken')).toBe('access-1');
    expect(session.fakes.storage.data.has('@tolvex_movies:query_cache')).toBe(true);
  });

  describe('a server error at start, online', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const meCalls = () => session.fakes.http.callsTo('/api/auth/me').length;
    // Returns at time zero with one failed read behind it, so callers measure the retry delays
    // from there. The 503 route stays until a test replaces it, which makes further retries fail
    // too.
    async function startWithFailingProfile() {
      storeLastUser();
      session.fakes.secure.data.set('accessToken', 'access-1');
      session.fakes.secure.data.set('refreshToken', 'refresh-1');
      session.routes['GET /api/auth/me'] = () => ({ status: 503, json: { message: 'down' } });
      const hook = renderHook(() => useAuth(), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(hook.result.current).toMatchObject({ loading: false, user: { _id: 'u-1' } });
      expect(meCalls()).toBe(1);
      return hook;
    }
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('asks again after about 1 s, then 3 s, then when the network comes back, keeping the viewer', async () => {
      const { result } = await startWithFailingProfile();
      // Stopping 1 ms short and then stepping over pins each delay exactly: the second read comes
      // at 1000 ms and the third 3000 ms later, at 4000 ms.
      await advance(999);
      expect(meCalls()).toBe(1);
      await advance(1);
      expect(meCalls()).toBe(2);
      await advance(2999);
      expect(meCalls()).toBe(2);
      await advance(1);
      expect(meCalls()).toBe(3);
      // The backoff is spent: no more tries until the network drops and returns.
      await advance(60_000);
      expect(meCalls()).toBe(3);
      expect(result.current.user).toMatchObject({ _id: 'u-1', fullName: 'Demo Viewer' });

      session.routes['GET /api/auth/me'] = () => ({
        json: { data: { ...VIEWER, fullName: 'Renamed' } },
      });
      // Going offline first gives the change from offline to online that the next try waits for.
      act(() => session.fakes.network.goOffline());
      act(() => session.fakes.network.goOnline());
      // No time passes here, so the read on reconnection must start at once and not after another
      // delay.
      await advance(0);
      expect(meCalls()).toBe(4);
      expect(result.current.user?.fullName).toBe('Renamed');
    });

    it('takes the profile from a retry that is answered, and asks no more', async () => {
      const { result } = await startWithFailingProfile();
      session.routes['GET /api/auth/me'] = () => ({
        json: { data: { ...VIEWER, fullName: 'Renamed' } },
      });
      await advance(1000);
      expect(result.current.user?.fullName).toBe('Renamed');
      // Goes well past the 3 s step and then reconnects, the two things that could cause another
      // read. The count stays at 2: the failed first read and the answered retry.
      await advance(60_000);
      act(() => session.fakes.network.goOffline());
      act(() => session.fakes.network.goOnline());
      await advance(0);
      expect(meCalls()).toBe(2);
    });

    it('signs out when a retry meets a refused session, and asks no more', async () => {
      const { result } = await startWithFailingProfile();
      // Set after the start, so the first failure is a plain 503 and the refusal is met by the
      // retry at 1 s.
      session.routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
      session.routes['POST /api/auth/refresh-token'] = () => ({
        status: 401,
        json: { message: 'refused' },
      });
      await advance(1000);
      expect(result.current.user).toBeNull();
      expect(session.fakes.secure.data.has('accessToken')).toBe(false);
      await advance(60_000);
      act(() => session.fakes.network.goOffline());
      act(() => session.fakes.network.goOnline());
      await advance(0);
      // Signing out must also cancel the remaining retry and the one on reconnection; either would
      // raise the count to 3.
      expect(meCalls()).toBe(2);
    });
  });

  it('without a stored user stays signed out, and signs in once the network is back', async () => {
    // A token without a stored user is not enough to show anyone while offline, but it is kept and
    // used once the profile can be read.
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.fakes.network.goOffline();
    session.routes['GET /api/auth/me'] = () => ({ networkError: 'Network request failed' });
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    act(() => session.fakes.network.goOnline());
    await waitFor(() => expect(result.current.user?._id).toBe('u-1'));
  });

  it("a start with no stored session keeps the saved public catalogue and forgets only the last viewer's profile", async () => {
    // Writes one saved query in its stored form. The current buster is used, so an entry that
    // disappears does so because of its key and not because it looks outdated.
    const saved = (key: unknown[], data: unknown) =>
      session.fakes.storage.seed(
        entryKeyOf(JSON.stringify(key)),
        JSON.stringify({
          buster: persistBuster(),
          queryHash: JSON.stringify(key),
          queryKey: key,
          dataUpdatedAt: Date.now(),
          data,
        }),
      );
    saved(['homeFeed', 'trending'], [{ _id: 'tr1' }]);
    saved(['profile'], { _id: 'u-1' });
    // The strings in the index must equal the JSON of the keys above, since entry names are
    // derived from the same text.
    session.fakes.storage.seed(
      QUERY_INDEX_KEY,
      JSON.stringify({ buster: persistBuster(), keys: ['["homeFeed","trending"]', '["profile"]'] }),
    );
    const { result } = await mountSession();
    expect(result.current.isLoggedIn).toBe(false);
    // The removal is awaited first. Checking the catalogue entry earlier could pass simply because
    // the clean-up had not run yet.
    await waitFor(() =>
      expect(session.fakes.storage.data.has(entryKeyOf('["profile"]'))).toBe(false),
    );
    expect(session.fakes.storage.data.has(entryKeyOf('["homeFeed","trending"]'))).toBe(true);
    // The index must shrink with the entries, or it would go on listing a profile that is no
    // longer stored.
    expect(JSON.parse(session.fakes.storage.data.get(QUERY_INDEX_KEY) as string).keys).toEqual([
      '["homeFeed","trending"]',
    ]);
  });

  it('a session the refresh cannot mend signs out, clears the tokens and says the session has ended', async () => {
    storeLastUser();
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.fakes.secure.data.set('refreshToken', 'refresh-1');
    session.routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
    session.routes['POST /api/auth/refresh-token'] = () => ({
      status: 401,
      json: { message: 'refused' },
    });
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    expect(session.fakes.secure.data.has('accessToken')).toBe(false);
    expect(session.fakes.secure.data.has('refreshToken')).toBe(false);
    // With the stored user gone, a later offline start cannot bring the ended session back.
    expect(session.fakes.storage.data.has(LAST_USER_KEY)).toBe(false);
    // Comparing the whole list also proves that the message is shown once and not repeated.
    expect(session.fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      [SESSION_ENDED_TITLE, 'Your session has ended. Please sign in again.'],
    ]);
  });

  it('a banned account at start-up shows as banned when its record is known', async () => {
    // The 403 reply carries no profile, so the account shown as banned has to come from this
    // stored record.
    storeLastUser();
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.routes['GET /api/auth/me'] = () => ({
      status: 403,
      json: { message: 'banned', code: 'ACCOUNT_BANNED' },
    });
    const { result } = await mountSession();
    expect(result.current.isBanned).toBe(true);
  });

  it('a refused session while signed in clears the server data cache', async () => {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.fakes.secure.data.set('refreshToken', 'refresh-1');
    session.fakes.storage.seed('@tolvex_movies:query_cache', '{"saved":true}');
    session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    const { result } = await mountSession();
    // Changed only after the mount, so the viewer is properly signed in before an ordinary request
    // meets the refusal.
    session.routes['GET /api/luganda-movies'] = () => ({ status: 401, json: {} });
    session.routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: {} });
    const { request } = require('@/backend/request');
    await act(async () => {
      // The request's own rejection is swallowed because the test is about what the refusal does
      // to the session.
      await request(require('@/backend/config').ENDPOINTS.MOVIES).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.user).toBeNull());
    // Checked without a wait of its own, so the cache must already be gone when the user is seen
    // as null.
    expect(session.fakes.storage.data.has('@tolvex_movies:query_cache')).toBe(false);
  });
});
