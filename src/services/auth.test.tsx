import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { captureLogs } from '@/log';
import { getCurrentUserId } from '@/services/library';
import { installPlatformFakes, type PlatformFakes } from '@/test/renderWithProviders';
import type { FakeReply, RecordedCall } from '@/platform/testing/fakeHttp';
import { AuthProvider, LAST_USER_KEY, SESSION_ENDED_TITLE, useAuth } from './auth';

const VIEWER = { _id: 'u-1', email: 'viewer@example.com', fullName: 'Demo Viewer', role: 'user', status: 'active', phone: '0700' };

type Routes = Record<string, (call: RecordedCall) => FakeReply>;

let fakes: PlatformFakes;
let routes: Routes;

function answer(call: RecordedCall): FakeReply {
  const path = new URL(call.url).pathname;
  const route = routes[`${call.method} ${path}`];
  return route ? route(call) : { status: 404, json: { message: 'Not found' } };
}

beforeEach(() => {
  routes = {};
  fakes = installPlatformFakes(answer);
});

afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function mountSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('restore', () => {
  it('starts signed out without a token: loading ends, all flags false, library owner guest', async () => {
    const { result } = await mountSession();
    expect(result.current).toMatchObject({ user: null, isLoggedIn: false, isAdmin: false, isRestricted: false, isBanned: false });
    expect(await getCurrentUserId()).toBeNull();
    expect(fakes.http.calls).toHaveLength(0);
  });

  it.each([
    ['{ user: record }', { success: true, user: VIEWER }],
    ['{ data: record }', { success: true, data: VIEWER }],
    ['the record itself', VIEWER],
  ])('takes the profile reply of the form %s', async (_shape, reply) => {
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => ({ json: reply });
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1', email: 'viewer@example.com' });
    expect(result.current.isLoggedIn).toBe(true);
    expect(await getCurrentUserId()).toBe('u-1');
  });

  it('uses `id` as the library owner when `_id` is absent', async () => {
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => ({ json: { data: { id: 'alt-7', email: 'x@y.z' } } });
    await mountSession();
    expect(await getCurrentUserId()).toBe('alt-7');
  });

  it.each<[string, FakeReply]>([
    ['no network', { networkError: 'Network request failed' }],
    ['a banned account', { status: 403, json: { message: 'banned', code: 'ACCOUNT_BANNED' } }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
  ])('signs out on %s but keeps the stored tokens', async (_case, reply) => {
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    expect(fakes.secure.data.get('accessToken')).toBe('access-1');
  });

  it('ends with a time-out when the backend never answers', async () => {
    jest.useFakeTimers();
    try {
      fakes.secure.data.set('accessToken', 'access-1');
      routes['GET /api/auth/me'] = () => ({ hang: true });
      const { result } = renderHook(() => useAuth(), { wrapper });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20_000);
      });
      expect(result.current.loading).toBe(false);
      expect(result.current.user).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refreshUser keeps the viewer on a server error and signs out when the session is refused, loading staying false', async () => {
    fakes.secure.data.set('accessToken', 'access-1');
    fakes.secure.data.set('refreshToken', 'refresh-1');
    routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    const { result } = await mountSession();
    routes['GET /api/auth/me'] = () => ({ status: 500, json: {} });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toMatchObject({ _id: 'u-1' });
    routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
    routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: { message: 'refused' } });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(false);
  });
});

describe('offline start', () => {
  const storeLastUser = () => fakes.storage.seed(LAST_USER_KEY, JSON.stringify(VIEWER));

  it('offline at start keeps the last signed-in user and reads the profile again when the network is back', async () => {
    storeLastUser();
    fakes.secure.data.set('accessToken', 'access-1');
    fakes.network.goOffline();
    const reply: FakeReply = { networkError: 'Network request failed' };
    routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1', email: 'viewer@example.com' });
    expect(await getCurrentUserId()).toBe('u-1');
    // Known to be offline, the start does not wait for a request that cannot go out.
    expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(0);

    routes['GET /api/auth/me'] = () => ({ json: { data: { ...VIEWER, fullName: 'Renamed' } } });
    act(() => fakes.network.goOnline());
    await waitFor(() => expect(result.current.user?.fullName).toBe('Renamed'));
    expect(fakes.secure.data.get('accessToken')).toBe('access-1');
  });

  describe('a stored session, online', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function startWithSlowProfile(reply: FakeReply) {
      storeLastUser();
      fakes.secure.data.set('accessToken', 'access-1');
      fakes.secure.data.set('refreshToken', 'refresh-1');
      routes['GET /api/auth/me'] = () => ({ ...reply, delayMs: 300 });
      const hook = renderHook(() => useAuth(), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The last viewer is shown before the profile read has answered.
      expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
      expect(hook.result.current).toMatchObject({ loading: false, isLoggedIn: true, user: { fullName: 'Demo Viewer' } });
      await act(() => jest.advanceTimersByTimeAsync(300));
      return hook;
    }

    it('shows the last viewer at once and takes the profile once it answers', async () => {
      const { result } = await startWithSlowProfile({ json: { data: { ...VIEWER, fullName: 'Renamed' } } });
      expect(result.current.user?.fullName).toBe('Renamed');
    });

    it.each<[string, FakeReply, Record<string, unknown>]>([
      ['a banned account', { status: 403, json: { message: 'banned', code: 'ACCOUNT_BANNED' } }, { isLoggedIn: true, isBanned: true }],
      ['a session the refresh cannot mend', { status: 401, json: { message: 'expired' } }, { isLoggedIn: false, user: null }],
    ])('blocks or ends it when the profile read finds %s', async (_case, reply, after) => {
      routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: { message: 'refused' } });
      const { result } = await startWithSlowProfile(reply);
      expect(result.current).toMatchObject(after);
    });
  });

  it.each<[string, FakeReply]>([
    ['the backend cannot be reached', { networkError: 'Network request failed' }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
    ['a time-out', { status: 408, json: {} }],
  ])('online, when %s, keeps the last signed-in user', async (_case, reply) => {
    storeLastUser();
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1' });
    expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
  });

  describe('a server error at start, online', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const meCalls = () => fakes.http.callsTo('/api/auth/me').length;
    async function startWithFailingProfile() {
      storeLastUser();
      fakes.secure.data.set('accessToken', 'access-1');
      fakes.secure.data.set('refreshToken', 'refresh-1');
      routes['GET /api/auth/me'] = () => ({ status: 503, json: { message: 'down' } });
      const hook = renderHook(() => useAuth(), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(hook.result.current).toMatchObject({ loading: false, user: { _id: 'u-1' } });
      expect(meCalls()).toBe(1);
      return hook;
    }
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('asks again after about 1 s, then 3 s, then when the network comes back, keeping the viewer', async () => {
      const { result } = await startWithFailingProfile();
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

      routes['GET /api/auth/me'] = () => ({ json: { data: { ...VIEWER, fullName: 'Renamed' } } });
      act(() => fakes.network.goOffline());
      act(() => fakes.network.goOnline());
      await advance(0);
      expect(meCalls()).toBe(4);
      expect(result.current.user?.fullName).toBe('Renamed');
    });

    it('takes the profile from a retry that is answered, and asks no more', async () => {
      const { result } = await startWithFailingProfile();
      routes['GET /api/auth/me'] = () => ({ json: { data: { ...VIEWER, fullName: 'Renamed' } } });
      await advance(1000);
      expect(result.current.user?.fullName).toBe('Renamed');
      await advance(60_000);
      act(() => fakes.network.goOffline());
      act(() => fakes.network.goOnline());
      await advance(0);
      expect(meCalls()).toBe(2);
    });

    it('signs out when a retry meets a refused session, and asks no more', async () => {
      const { result } = await startWithFailingProfile();
      routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
      routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: { message: 'refused' } });
      await advance(1000);
      expect(result.current.user).toBeNull();
      expect(fakes.secure.data.has('accessToken')).toBe(false);
      await advance(60_000);
      act(() => fakes.network.goOffline());
      act(() => fakes.network.goOnline());
      await advance(0);
      expect(meCalls()).toBe(2);
    });
  });

  it('without a stored user stays signed out, and signs in once the network is back', async () => {
    fakes.secure.data.set('accessToken', 'access-1');
    fakes.network.goOffline();
    routes['GET /api/auth/me'] = () => ({ networkError: 'Network request failed' });
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    act(() => fakes.network.goOnline());
    await waitFor(() => expect(result.current.user?._id).toBe('u-1'));
  });

  it('a session the refresh cannot mend signs out, clears the tokens and says the session has ended', async () => {
    storeLastUser();
    fakes.secure.data.set('accessToken', 'access-1');
    fakes.secure.data.set('refreshToken', 'refresh-1');
    routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
    routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: { message: 'refused' } });
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(fakes.secure.data.has('refreshToken')).toBe(false);
    expect(fakes.storage.data.has(LAST_USER_KEY)).toBe(false);
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([[SESSION_ENDED_TITLE, 'Your session has ended. Please sign in again.']]);
  });

  it('a banned account at start-up shows as banned when its record is known', async () => {
    storeLastUser();
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => ({ status: 403, json: { message: 'banned', code: 'ACCOUNT_BANNED' } });
    const { result } = await mountSession();
    expect(result.current.isBanned).toBe(true);
  });

  it('a refused session while signed in clears the server data cache', async () => {
    fakes.secure.data.set('accessToken', 'access-1');
    fakes.secure.data.set('refreshToken', 'refresh-1');
    fakes.storage.seed('@tolvex_movies:query_cache', '{"saved":true}');
    routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    const { result } = await mountSession();
    routes['GET /api/luganda-movies'] = () => ({ status: 401, json: {} });
    routes['POST /api/auth/refresh-token'] = () => ({ status: 403, json: {} });
    const { request } = require('@/backend/request');
    await act(async () => {
      await request(require('@/backend/config').ENDPOINTS.MOVIES).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(fakes.storage.data.has('@tolvex_movies:query_cache')).toBe(false);
  });
});

describe('sign-in', () => {
  it('login stores the tokens, holds the reply user and answers the unwrapped reply', async () => {
    routes['POST /api/auth/login'] = () => ({ json: { success: true, data: { token: 'a-1', refreshToken: 'r-1', user: VIEWER } } });
    const { result } = await mountSession();
    let reply: any;
    await act(async () => {
      reply = await result.current.login('viewer@example.com', 'Secret1');
    });
    expect(reply).toMatchObject({ token: 'a-1', user: { _id: 'u-1' } });
    expect(result.current.user?._id).toBe('u-1');
    expect(fakes.secure.data.get('accessToken')).toBe('a-1');
    expect(await getCurrentUserId()).toBe('u-1');
    expect(JSON.parse(fakes.http.callsTo('/login')[0].body!)).toEqual({ email: 'viewer@example.com', password: 'Secret1' });
  });

  it.each([
    ['{ user: record }', { user: VIEWER }],
    ['the record itself', VIEWER],
  ])('googleLogin without a user in the reply loads the profile (%s)', async (_shape, profile) => {
    routes['POST /api/auth/google'] = () => ({ json: { data: { token: 'g-1' } } });
    routes['GET /api/auth/me'] = () => ({ json: { data: profile } });
    const { result } = await mountSession();
    await act(() => result.current.googleLogin('google-id-token'));
    expect(result.current.user?.email).toBe('viewer@example.com');
    expect(fakes.http.callsTo('/api/auth/me')[0].headers.Authorization).toBe('Bearer g-1');
  });

  it('passes a refused sign-in on unchanged and keeps the session', async () => {
    routes['POST /api/auth/login'] = () => ({ status: 401, json: { message: 'Invalid email or password' } });
    const { result } = await mountSession();
    let failure: unknown;
    await act(async () => {
      failure = await result.current.login('a@b.c', 'nope').catch((error) => error);
    });
    expect(failure).toMatchObject({ status: 401, message: 'Invalid email or password' });
    expect(result.current.user).toBeNull();
  });

  it('never logs a token or a password: sign-in, refresh, a failed request, a refused session', async () => {
    const logs = captureLogs('debug');
    try {
      routes['POST /api/auth/login'] = () => ({ json: { data: { token: 'secret-access', refreshToken: 'secret-refresh', user: VIEWER } } });
      const { result } = await mountSession();
      await act(() => result.current.login('viewer@example.com', 'Secret-Pass-1'));
      // The profile read meets an expired token, the refresh renews it and the read is repeated.
      let expired = true;
      routes['GET /api/auth/me'] = (call) => {
        if (expired && call.headers.Authorization === 'Bearer secret-access') return { status: 401, json: { message: 'jwt expired' } };
        return { json: { data: VIEWER } };
      };
      routes['POST /api/auth/refresh-token'] = () => {
        expired = false;
        return { json: { token: 'secret-access-2', refreshToken: 'secret-refresh-2' } };
      };
      await act(() => result.current.refreshUser());
      expect(fakes.secure.data.get('accessToken')).toBe('secret-access-2');
      // A failed request, then a session the backend refuses.
      routes['PUT /api/auth/update-profile'] = () => ({ status: 500, json: { message: 'token secret-access-2 rejected' } });
      await act(() => result.current.updateProfile({ fullName: 'X' }).catch(() => undefined));
      routes['GET /api/auth/me'] = () => ({ status: 401, json: {} });
      routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: {} });
      await act(() => result.current.refreshUser());
      await waitFor(() => expect(result.current.user).toBeNull());
    } finally {
      logs.restore();
    }
    const text = logs.text();
    // The paths did log (the check below is not vacuous), and nothing secret is in what they logged.
    expect(text).toMatch(/Signed in/);
    expect(text).toMatch(/Session renewed/);
    expect(text).toMatch(/Request refused.*500/);
    expect(text).toMatch(/refused the session/);
    expect(text).not.toMatch(/secret-access|secret-refresh|Secret-Pass-1/);
  });

  it.each([
    ['with a user', { success: true, data: { user: VIEWER } }, 'u-1'],
    ['without a user', { success: true, message: 'Account created' }, null],
  ])('register %s', async (_case, reply, owner) => {
    routes['POST /api/auth/register'] = () => ({ status: 201, json: reply });
    const { result } = await mountSession();
    let answer: any;
    await act(async () => {
      answer = await result.current.register('Demo Viewer', 'viewer@example.com', 'Secret1');
    });
    expect(answer).toEqual(reply);
    expect(result.current.user?._id ?? null).toBe(owner);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
  });
});

describe('sign-out, profile and status changes', () => {
  async function signedIn() {
    fakes.secure.data.set('accessToken', 'access-1');
    routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    return mountSession();
  }

  it('logout clears the tokens and the user, and the library owner goes back to guest', async () => {
    routes['POST /api/auth/logout'] = () => ({ json: { success: true } });
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(await getCurrentUserId()).toBeNull();
  });

  it.each([
    ['answers 500', { status: 500, json: { message: 'down' } }],
    ['cannot be reached', { networkError: 'Network request failed' }],
  ])('when the backend sign-out %s the device signs out all the same', async (_case, reply) => {
    routes['POST /api/auth/logout'] = () => reply;
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(result.current.isLoggedIn).toBe(false);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(await getCurrentUserId()).toBeNull();
  });

  it('updateProfile without a user in the reply lays the fields over the held user', async () => {
    routes['PUT /api/auth/update-profile'] = () => ({ json: { success: true } });
    const { result } = await signedIn();
    await act(() => result.current.updateProfile({ fullName: 'New Name', phone: '0711' }));
    expect(result.current.user).toEqual({ ...VIEWER, fullName: 'New Name', phone: '0711' });
    expect(await getCurrentUserId()).toBe('u-1');
  });

  it('updateProfile takes the reply user when present', async () => {
    routes['PUT /api/auth/update-profile'] = () => ({ json: { user: { ...VIEWER, fullName: 'From Server' } } });
    const { result } = await signedIn();
    await act(() => result.current.updateProfile({ fullName: 'Typed' }));
    expect(result.current.user?.fullName).toBe('From Server');
  });

  it.each([
    ['ACCOUNT_BANNED', 'isBanned'],
    ['ACCOUNT_RESTRICTED', 'isRestricted'],
  ] as const)('a 403 with %s during use turns %s on without another call', async (code, flag) => {
    routes['GET /api/luganda-movies'] = () => ({ status: 403, json: { message: 'blocked', code } });
    const { result } = await signedIn();
    const { request } = require('@/backend/request');
    const callsBefore = fakes.http.calls.length;
    await act(async () => {
      await request(`${require('@/backend/config').ENDPOINTS.MOVIES}`).catch(() => undefined);
    });
    expect(result.current[flag]).toBe(true);
    expect(result.current.user?._id).toBe('u-1');
    expect(fakes.http.calls.length).toBe(callsBefore + 1);
  });

  it('a status change without a user changes nothing', async () => {
    routes['GET /api/luganda-movies'] = () => ({ status: 403, json: { code: 'ACCOUNT_BANNED' } });
    const { result } = await mountSession();
    const { request } = require('@/backend/request');
    await act(async () => {
      await request(require('@/backend/config').ENDPOINTS.MOVIES).catch(() => undefined);
    });
    expect(result.current.user).toBeNull();
    expect(result.current.isBanned).toBe(false);
  });
});

it('useAuth outside the provider fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Bare() {
    useAuth();
    return <Text>never</Text>;
  }
  expect(() => render(<Bare />)).toThrow('useAuth must be used inside AuthProvider');
});

it('offers its values in the documented order', async () => {
  const { result } = await mountSession();
  expect(Object.keys(result.current)).toEqual([
    'user', 'loading', 'isLoggedIn', 'isAdmin', 'isRestricted', 'isBanned',
    'login', 'register', 'googleLogin', 'logout', 'updateProfile', 'refreshUser',
  ]);
});
