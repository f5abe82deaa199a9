/*
 * Mounts the session provider over faked HTTP, secure storage and app focus, then checks what
 * `useAuth` offers, who owns the library, which tokens are stored and which calls went out. The
 * provider restores the session as soon as it mounts, so stored tokens and the profile route have
 * to be in place before mounting. Replacing an entry of `session.routes` afterwards changes how
 * the backend answers the next call, which is how a test moves a signed-in viewer into an error, a
 * ban or a refused session.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { getCurrentUserId } from '@/services/library';
import {
  mountSession,
  sessionFakesPerTest,
  sessionWrapper as wrapper,
  VIEWER,
} from '@/test/sessionFakes';

import { useAuth } from './auth';

/**
 * The tests share this handle for routes, stored tokens and recorded calls. Checks such as
 * `toHaveLength(0)` and `callsTo(...)[0]` hold only if each test starts with an empty call list.
 */
const session = sessionFakesPerTest();

describe('restore', () => {
  // With no stored token, `restoreSession` takes its early exit through `leave` before it asks for
  // the profile, which is why not a single HTTP call may appear.
  it('starts signed out without a token: loading ends, all flags false, library owner guest', async () => {
    const { result } = await mountSession();
    expect(result.current).toMatchObject({
      user: null,
      isLoggedIn: false,
      isAdmin: false,
      isRestricted: false,
      isBanned: false,
    });
    expect(await getCurrentUserId()).toBeNull();
    expect(session.fakes.http.calls).toHaveLength(0);
  });

  // All three bodies must yield the same record: `restoreSession` passes the answer through
  // `userFromReply` and treats an empty result as a failed restore, which would leave `user` null
  // here.
  it.each([
    ['{ user: record }', { success: true, user: VIEWER }],
    ['{ data: record }', { success: true, data: VIEWER }],
    ['the record itself', VIEWER],
  ])('takes the profile reply of the form %s', async (_shape, reply) => {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.routes['GET /api/auth/me'] = () => ({ json: reply });
    const { result } = await mountSession();
    expect(result.current.user).toMatchObject({ _id: 'u-1', email: 'viewer@example.com' });
    expect(result.current.isLoggedIn).toBe(true);
    expect(await getCurrentUserId()).toBe('u-1');
  });

  // `enter` hands `userIdOf(user)` to the library, and that falls back to `id`. A library keyed on
  // `_id` alone would have no owner for this viewer.
  it('uses `id` as the library owner when `_id` is absent', async () => {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.routes['GET /api/auth/me'] = () => ({
      json: { data: { id: 'alt-7', email: 'x@y.z' } },
    });
    await mountSession();
    expect(await getCurrentUserId()).toBe('alt-7');
  });

  // The sign-out depends on no last user being kept. With one, the network error and the 500 would
  // keep that viewer signed in, and the ban would show the viewer with a blocked status. Without
  // one, all three rows end in `leave`, which clears the user but does not touch the tokens, so a
  // later start can try them again.
  it.each<[string, FakeReply]>([
    ['no network', { networkError: 'Network request failed' }],
    ['a banned account', { status: 403, json: { message: 'banned', code: 'ACCOUNT_BANNED' } }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
  ])('signs out on %s but keeps the stored tokens', async (_case, reply) => {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.routes['GET /api/auth/me'] = () => reply;
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    expect(session.fakes.secure.data.get('accessToken')).toBe('access-1');
  });

  // `loading` turns false in the `finally` of `restoreSession`, which is reached only once the
  // profile request settles. As the reply hangs, the request has to give up by itself within the
  // 20 seconds advanced below.
  it('ends with a time-out when the backend never answers', async () => {
    // Fake timers go in before the hook renders, because the restore starts on mount and its
    // time-out must run on the fake clock.
    jest.useFakeTimers();
    try {
      session.fakes.secure.data.set('accessToken', 'access-1');
      session.routes['GET /api/auth/me'] = () => ({ hang: true });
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

  // The 500 goes through `keepLastViewer`, so the held user stays; the 401 whose refresh is also
  // refused ends the session. `loading` belongs to the start: the provider never sets it back to
  // true, so a refresh does not bring a loading screen back.
  it('refreshUser keeps the viewer on a server error and signs out when the session is refused, loading staying false', async () => {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.fakes.secure.data.set('refreshToken', 'refresh-1');
    session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    const { result } = await mountSession();
    session.routes['GET /api/auth/me'] = () => ({ status: 500, json: {} });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toMatchObject({ _id: 'u-1' });
    session.routes['GET /api/auth/me'] = () => ({ status: 401, json: { message: 'expired' } });
    session.routes['POST /api/auth/refresh-token'] = () => ({
      status: 401,
      json: { message: 'refused' },
    });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(false);
  });
});

describe('sign-in', () => {
  // The reply carries a user, so `signInWith` holds that record directly and needs no profile
  // route. The provider itself never writes tokens; the sign-in call has stored them by the time
  // it answers.
  it('login stores the tokens, holds the reply user and answers the unwrapped reply', async () => {
    session.routes['POST /api/auth/login'] = () => ({
      json: { success: true, data: { token: 'a-1', refreshToken: 'r-1', user: VIEWER } },
    });
    const { result } = await mountSession();
    let reply: any;
    await act(async () => {
      reply = await result.current.login('viewer@example.com', 'Secret1');
    });
    expect(reply).toMatchObject({ token: 'a-1', user: { _id: 'u-1' } });
    expect(result.current.user?._id).toBe('u-1');
    expect(session.fakes.secure.data.get('accessToken')).toBe('a-1');
    expect(await getCurrentUserId()).toBe('u-1');
    expect(JSON.parse(session.fakes.http.callsTo('/login')[0].body!)).toEqual({
      email: 'viewer@example.com',
      password: 'Secret1',
    });
  });

  // A reply with just a token makes `signInWith` read the profile before it enters the session; if
  // that read gave no user, the sign-in would be rejected.
  it.each([
    ['{ user: record }', { user: VIEWER }],
    ['the record itself', VIEWER],
  ])('googleLogin without a user in the reply loads the profile (%s)', async (_shape, profile) => {
    session.routes['POST /api/auth/google'] = () => ({ json: { data: { token: 'g-1' } } });
    session.routes['GET /api/auth/me'] = () => ({ json: { data: profile } });
    const { result } = await mountSession();
    await act(() => result.current.googleLogin('google-id-token'));
    expect(result.current.user?.email).toBe('viewer@example.com');
    // The start had no token and asked nothing, so call 0 is the read made by the sign-in. Its
    // header proves that `g-1` was stored before the profile was requested.
    expect(session.fakes.http.callsTo('/api/auth/me')[0].headers.Authorization).toBe('Bearer g-1');
  });

  // `authAPI.login` rejects before `signInWith` runs, so no session event is sent and the caller
  // gets the backend's own status and message.
  it('passes a refused sign-in on unchanged and keeps the session', async () => {
    session.routes['POST /api/auth/login'] = () => ({
      status: 401,
      json: { message: 'Invalid email or password' },
    });
    const { result } = await mountSession();
    let failure: unknown;
    await act(async () => {
      failure = await result.current.login('a@b.c', 'nope').catch((error) => error);
    });
    expect(failure).toMatchObject({ status: 401, message: 'Invalid email or password' });
    expect(result.current.user).toBeNull();
  });

  it('never logs a token or a password: sign-in, refresh, a failed request, a refused session', async () => {
    // Capturing starts before mounting and includes debug level, so the lines of the start and of
    // `dispatch` are searched too.
    const logs = captureLogs('debug');
    try {
      session.routes['POST /api/auth/login'] = () => ({
        json: { data: { token: 'secret-access', refreshToken: 'secret-refresh', user: VIEWER } },
      });
      const { result } = await mountSession();
      await act(() => result.current.login('viewer@example.com', 'Secret-Pass-1'));
      // The profile read meets an expired token, the refresh renews it and the read is repeated.
      let expired = true;
      session.routes['GET /api/auth/me'] = (call) => {
        // The first read carries `secret-access` and gets a 401; the refresh clears `expired` and
        // hands out `secret-access-2`; the repeated read then gets the viewer.
        if (expired && call.headers.Authorization === 'Bearer secret-access')
          return { status: 401, json: { message: 'jwt expired' } };
        return { json: { data: VIEWER } };
      };
      session.routes['POST /api/auth/refresh-token'] = () => {
        expired = false;
        return { json: { token: 'secret-access-2', refreshToken: 'secret-refresh-2' } };
      };
      await act(() => result.current.refreshUser());
      expect(session.fakes.secure.data.get('accessToken')).toBe('secret-access-2');
      // A failed request, then a session the backend refuses.
      session.routes['PUT /api/auth/update-profile'] = () => ({
        status: 500,
        json: { message: 'token secret-access-2 rejected' },
      });
      // The 500's message contains the current token, so a log line copying the backend's message
      // word for word would fail the last check. `updateProfile` passes the failure on, hence the
      // catch.
      await act(() => result.current.updateProfile({ fullName: 'X' }).catch(() => undefined));
      session.routes['GET /api/auth/me'] = () => ({ status: 401, json: {} });
      session.routes['POST /api/auth/refresh-token'] = () => ({ status: 401, json: {} });
      await act(() => result.current.refreshUser());
      // The session-ended callback starts `leave` without awaiting it, so the test waits for the
      // state itself.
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
    // `secret-access` and `secret-refresh` also match the renewed `-2` tokens, so both generations
    // are covered.
    expect(text).not.toMatch(/secret-access|secret-refresh|Secret-Pass-1/);
  });

  // `register` looks for the user under `data`, else in the reply itself, and enters a session
  // only if it finds one. The caller gets the whole reply back either way, and neither row brings
  // a token to store.
  it.each([
    ['with a user', { success: true, data: { user: VIEWER } }, 'u-1'],
    ['without a user', { success: true, message: 'Account created' }, null],
  ])('register %s', async (_case, reply, owner) => {
    session.routes['POST /api/auth/register'] = () => ({ status: 201, json: reply });
    const { result } = await mountSession();
    let answer: any;
    await act(async () => {
      answer = await result.current.register('Demo Viewer', 'viewer@example.com', 'Secret1');
    });
    expect(answer).toEqual(reply);
    expect(result.current.user?._id ?? null).toBe(owner);
    expect(session.fakes.secure.data.has('accessToken')).toBe(false);
  });
});

describe('sign-out, profile and status changes', () => {
  // Sets the token and profile route before mounting. Other routes may be set before or after this
  // call, but a profile route set earlier is overwritten.
  async function signedIn() {
    session.fakes.secure.data.set('accessToken', 'access-1');
    session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
    return mountSession();
  }

  it('logout clears the tokens and the user, and the library owner goes back to guest', async () => {
    session.routes['POST /api/auth/logout'] = () => ({ json: { success: true } });
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(session.fakes.secure.data.has('accessToken')).toBe(false);
    expect(await getCurrentUserId()).toBeNull();
  });

  // `logout` catches and logs the backend's failure, then runs `leave` regardless, so user, flags
  // and library owner end up as after a confirmed sign-out.
  it.each([
    ['answers 500', { status: 500, json: { message: 'down' } }],
    ['cannot be reached', { networkError: 'Network request failed' }],
  ])('when the backend sign-out %s the device signs out all the same', async (_case, reply) => {
    session.routes['POST /api/auth/logout'] = () => reply;
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(result.current.isLoggedIn).toBe(false);
    expect(session.fakes.secure.data.has('accessToken')).toBe(false);
    expect(await getCurrentUserId()).toBeNull();
  });

  // With no user in the reply, the result is `{ ...held, ...fields }`: the sent name and phone win
  // and the rest of the record survives. The library owner is not rewritten on this path.
  it('updateProfile without a user in the reply lays the fields over the held user', async () => {
    session.routes['PUT /api/auth/update-profile'] = () => ({ json: { success: true } });
    const { result } = await signedIn();
    await act(() => result.current.updateProfile({ fullName: 'New Name', phone: '0711' }));
    expect(result.current.user).toEqual({ ...VIEWER, fullName: 'New Name', phone: '0711' });
    expect(await getCurrentUserId()).toBe('u-1');
  });

  it('updateProfile takes the reply user when present', async () => {
    session.routes['PUT /api/auth/update-profile'] = () => ({
      json: { user: { ...VIEWER, fullName: 'From Server' } },
    });
    const { result } = await signedIn();
    await act(() => result.current.updateProfile({ fullName: 'Typed' }));
    expect(result.current.user?.fullName).toBe('From Server');
  });

  // The request core reports the block through the callback the provider registered on mount. The
  // status goes into the held record, from which `sessionFlags` derives the flag, so the viewer
  // stays known.
  it.each([
    ['ACCOUNT_BANNED', 'isBanned'],
    ['ACCOUNT_RESTRICTED', 'isRestricted'],
  ] as const)('a 403 with %s during use turns %s on without another call', async (code, flag) => {
    session.routes['GET /api/luganda-movies'] = () => ({
      status: 403,
      json: { message: 'blocked', code },
    });
    const { result } = await signedIn();
    const { request } = require('@/backend/request');
    // Counted after the restore, whose profile read is already in the list; the one extra call
    // allowed is the movies request.
    const callsBefore = session.fakes.http.calls.length;
    await act(async () => {
      await request(`${require('@/backend/config').ENDPOINTS.MOVIES}`).catch(() => undefined);
    });
    expect(result.current[flag]).toBe(true);
    expect(result.current.user?._id).toBe('u-1');
    expect(session.fakes.http.calls.length).toBe(callsBefore + 1);
  });

  // The columns are the time away, the total of profile reads including the one at start, and the
  // expected state. After 60,000 ms the count stays 1 and the ban goes unnoticed; after 300,000 ms
  // a second read meets the 403, and the viewer is kept with a banned status.
  it.each<[string, number, number, Record<string, unknown>]>([
    [
      'a short absence asks nothing',
      60_000,
      1,
      { isBanned: false, user: { fullName: 'Demo Viewer' } },
    ],
    [
      '5 min away the session is checked again',
      5 * 60_000,
      2,
      { isBanned: true, user: { _id: 'u-1' } },
    ],
  ])('back in front: %s', async (_case, awayMs, reads, after) => {
    jest.useFakeTimers();
    try {
      session.fakes.secure.data.set('accessToken', 'access-1');
      session.routes['GET /api/auth/me'] = () => ({ json: { data: VIEWER } });
      const { result } = renderHook(() => useAuth(), { wrapper });
      // Advancing by 0 lets the restore's pending promises finish without using up any of the time
      // away.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(result.current.user?._id).toBe('u-1');
      // Banned meanwhile: only asking the backend can tell.
      session.routes['GET /api/auth/me'] = () => ({
        status: 403,
        json: { message: 'banned', code: 'ACCOUNT_BANNED' },
      });
      act(() => session.fakes.focus.toBackground());
      await act(() => jest.advanceTimersByTimeAsync(awayMs));
      act(() => session.fakes.focus.toFront());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(session.fakes.http.callsTo('/api/auth/me')).toHaveLength(reads);
      expect(result.current).toMatchObject(after);
    } finally {
      jest.useRealTimers();
    }
  });

  // `isBanned` is derived from the user record, so with no user there is nothing to hold the
  // reported status.
  it('a status change without a user changes nothing', async () => {
    session.routes['GET /api/luganda-movies'] = () => ({
      status: 403,
      json: { code: 'ACCOUNT_BANNED' },
    });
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
  // React reports an error thrown while rendering through `console.error`; the mock keeps that
  // expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Bare() {
    useAuth();
    return <Text>never</Text>;
  }
  expect(() => render(<Bare />)).toThrow('useAuth must be used inside AuthProvider');
});

it('offers its values in the documented order', async () => {
  const { result } = await mountSession();
  // Comparing key arrays checks the order and the exact set. The four flags take their place from
  // the spread of `sessionFlags`, so reordering that function's result, or adding a value to the
  // context, fails here.
  expect(Object.keys(result.current)).toEqual([
    'user',
    'loading',
    'isLoggedIn',
    'isAdmin',
    'isRestricted',
    'isBanned',
    'login',
    'register',
    'googleLogin',
    'logout',
    'updateProfile',
    'refreshUser',
  ]);
});
