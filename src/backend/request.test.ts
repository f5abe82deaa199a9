/*
 * Drives `request` and `refreshAccessToken` against a fake HTTP client and an in-memory secure
 * store, so no real network or device storage is used. Each test starts with an old token pair,
 * installs a handler through `useNetwork`, and then checks the outcome, the calls sent and the
 * tokens left in the store. Handlers recognise a refresh by its URL, and many answer 401 until the
 * new token arrives, so success there proves that the renewed token was sent. The client, the
 * store and the two callbacks are shared by the whole module, which is why they are reset after
 * each test.
 */
import { setHttpClient } from '@/platform/http';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { createFakeHttp, type FakeHandler, type FakeReply } from '@/platform/testing/fakeHttp';
import {
  createMemorySecureStore,
  type MemorySecretStore,
} from '@/platform/testing/memorySecureStore';

import { API_CONFIG, ENDPOINTS } from './config';
import {
  BadReplyError,
  blockedStatusOf,
  refreshAccessToken,
  RefreshTimeoutError,
  request,
  RequestError,
  setSessionEndedCallback,
  setUserStatusChangeCallback,
} from './request';

/**
 * Kept outside the tests so that handlers can change the tokens while a request is under way.
 */
let store: MemorySecretStore;
/**
 * Undo functions for what a test has installed, run by `afterEach`.
 */
let restore: (() => void)[] = [];

/**
 * Call it inside a test: `beforeEach` starts a new `restore` list, and the undo function has to
 * land in that one. The returned fake records the calls for later checks.
 */
function useNetwork(handler: FakeHandler) {
  const fake = createFakeHttp(handler);
  restore.push(setHttpClient(fake.client));
  return fake;
}

beforeEach(() => {
  // Tests rely on these two values, for instance to see that a failed refresh has left the pair
  // untouched.
  store = createMemorySecureStore({ accessToken: 'old-access', refreshToken: 'old-refresh' });
  restore = [setSecureStoreBackend(store)];
});

afterEach(() => {
  restore.forEach((undo) => undo());
  // A listener left registered would also be told about the failures of later tests.
  setUserStatusChangeCallback(null);
  setSessionEndedCallback(null);
  jest.useRealTimers();
});

/**
 * Turns an expected rejection into a value. The type is a cast, not a check, so tests that care
 * about the class assert it themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    return error as RequestError;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the request
  // had failed.
  throw new Error('expected the request to fail');
}

describe('request', () => {
  it('sends JSON headers with the bearer token and yields the parsed reply', async () => {
    const net = useNetwork(() => ({ json: { ok: 1 } }));
    await expect(request('https://api.test/x', { headers: { 'X-Extra': 'y' } })).resolves.toEqual({
      ok: 1,
    });
    expect(net.calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer old-access',
      'X-Extra': 'y',
    });
  });

  // Header names are matched without regard to case. A simple merge of the two objects would send
  // both 'Content-Type' and 'content-type'.
  it('lets an extra header replace the core header of the same name', async () => {
    const net = useNetwork(() => ({ json: {} }));
    await request('https://api.test/x', { headers: { 'content-type': 'text/plain' } });
    expect(net.calls[0].headers).toEqual({
      Authorization: 'Bearer old-access',
      'content-type': 'text/plain',
    });
  });

  // A failing read does not fail the request; it goes out as if no token were stored.
  it('sends no Authorization when the secure store cannot be read', async () => {
    store.faults.failReads = true;
    const net = useNetwork(() => ({ json: {} }));
    await request('https://api.test/x');
    expect(net.calls[0].headers.Authorization).toBeUndefined();
  });

  // A time-out of 0 does not switch the limit off but selects the default of 20,000 ms.
  it.each([
    ['a time-out of 20 s by default', undefined, 20000],
    ['a time-out of 0 as the default', 0, 20000],
    ['a longer time-out when asked', 30000, 30000],
  ])('gives 408 "Request timed out" after %s', async (_label, timeout, limit) => {
    jest.useFakeTimers();
    useNetwork(() => ({ hang: true }));
    // Attaches the rejection handler before the clock moves, so the failure is not reported as
    // unhandled while the timers advance.
    const pending = failureOf(request('https://api.test/slow', { timeout }));
    await jest.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the `then` callback above its turn. Without this pause `settled` would still be false
    // even if the request had ended too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ status: 408, message: 'Request timed out' });
    expect(error.data).toBeUndefined();
  });

  // The limit applies up to the status line, here after 100 ms. The body takes a further 60,000
  // ms, three times the default time-out, and still has to arrive.
  it('does not time a slow body after a prompt status line', async () => {
    jest.useFakeTimers();
    useNetwork(() => ({ json: { slow: true }, delayMs: 100, bodyDelayMs: 60000 }));
    const pending = request('https://api.test/body');
    await jest.advanceTimersByTimeAsync(61000);
    await expect(pending).resolves.toEqual({ slow: true });
  });

  // The message comes from the reply when it holds a non-empty one, else from the reason phrase.
  // If that is empty too, the message stays empty and no text is made up.
  it.each([
    [
      'the reply message',
      { status: 404, statusText: 'Not Found', json: { message: 'No such title' } },
      'No such title',
    ],
    [
      'the reason phrase when the reply has no message',
      { status: 500, statusText: 'Internal Server Error', json: { error: 1 } },
      'Internal Server Error',
    ],
    [
      'the reason phrase when the message is empty',
      { status: 400, statusText: 'Bad Request', json: { message: '' } },
      'Bad Request',
    ],
    ['an empty reason phrase', { status: 502, statusText: '', raw: '<html>' }, ''],
  ])('fails with %s', async (_label, reply, message) => {
    useNetwork(() => reply);
    const error = await failureOf(request('https://api.test/x'));
    expect(error).toBeInstanceOf(RequestError);
    expect(error.status).toBe(reply.status);
    expect(error.message).toBe(message);
  });

  // By default an unreadable body does not turn a successful status into a failure; the caller
  // gets null and cannot tell it from a JSON null.
  it.each([
    ['non-JSON', '<html>oops</html>'],
    ['empty', ''],
  ])('yields null for a 2xx answer with a %s body', async (_label, raw) => {
    useNetwork(() => ({ status: 200, raw }));
    await expect(request('https://api.test/x')).resolves.toBeNull();
  });

  // The option makes just one difference: text that is not JSON now fails with `BadReplyError`. An
  // empty body and a JSON null still read as null.
  it.each<[string, string, 'null' | 'bad reply']>([
    ['a non-JSON body fails', '<html>oops</html>', 'bad reply'],
    ['an empty body reads as null', '', 'null'],
    ['a JSON null reads as null', 'null', 'null'],
  ])('with rejectUnreadable, %s', async (_label, raw, outcome) => {
    useNetwork(() => ({ status: 200, raw }));
    const pending = request('https://api.test/x', { rejectUnreadable: true });
    if (outcome === 'null') await expect(pending).resolves.toBeNull();
    else await expect(pending).rejects.toBeInstanceOf(BadReplyError);
  });

  // There is no status to report, so the error is not turned into a reply failure.
  it('passes a transport error on unchanged', async () => {
    useNetwork(() => ({ networkError: 'Network request failed' }));
    await expect(request('https://api.test/x')).rejects.toThrow('Network request failed');
  });
});

describe('refresh and repeat on 401', () => {
  // Expects three calls in order: the request refused with 401, the refresh, and the repeat. The
  // caller sees the result of the repeat alone.
  it('refreshes once and repeats the same method, body and headers with the new token', async () => {
    const net = useNetwork((call) => {
      if (call.url === ENDPOINTS.AUTH_REFRESH)
        return { json: { token: 'new-access', refreshToken: 'new-refresh' } };
      return call.headers.Authorization === 'Bearer new-access'
        ? { json: { done: true } }
        : { status: 401, json: { message: 'expired' } };
    });
    const result = await request('https://api.test/save', {
      method: 'PUT',
      body: '{"a":1}',
      headers: { 'X-Trace': 't' },
    });
    expect(result).toEqual({ done: true });
    const [first, refresh, repeat] = net.calls;
    expect(refresh).toMatchObject({
      url: ENDPOINTS.AUTH_REFRESH,
      method: 'POST',
      body: '{"refreshToken":"old-refresh"}',
    });
    // An exact match, so neither the expired bearer token nor the caller's 'X-Trace' header goes
    // along with the refresh.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(repeat).toMatchObject({ method: first.method, body: first.body, url: first.url });
    expect(repeat.headers).toEqual({ ...first.headers, Authorization: 'Bearer new-access' });
    // The rotated refresh token must be saved, as the next refresh has to send that one.
    expect(store.data.get('refreshToken')).toBe('new-refresh');
  });

  // The handler refuses the new token as well. The three calls are the request, one refresh and
  // one repeat; without that limit a permanent 401 would go round for ever.
  it('gives up on a second 401 without a second refresh', async () => {
    const net = useNetwork((call) =>
      call.url === ENDPOINTS.AUTH_REFRESH
        ? { json: { token: 'new-access' } }
        : { status: 401, json: { message: 'Unauthorized again' } },
    );
    const error = await failureOf(request('https://api.test/x'));
    expect(error).toMatchObject({ status: 401, message: 'Unauthorized again' });
    expect(net.callsTo('refresh-token')).toHaveLength(1);
    expect(net.calls).toHaveLength(3);
    // A refresh reply without a refresh token keeps the old one.
    expect(store.data.get('refreshToken')).toBe('old-refresh');
  });

  // Separates a session the backend has refused from a refresh that merely failed. `ends` drives
  // the checks on both tokens and on the listener, so they are cleared and reported together or
  // not at all.
  it.each<[string, FakeReply, number, boolean]>([
    [
      'refused with 401 ends the session: the 401 passes on, the tokens are cleared, the listener told',
      { status: 401, json: {} },
      401,
      true,
    ],
    // A proxy's or a filter's page is not the backend refusing the session.
    [
      'answered 403 without an account code is a failure: the tokens stay, no session ends',
      { status: 403, raw: '<html>Forbidden</html>' },
      403,
      false,
    ],
  ])('a refresh %s', async (_case, refreshReply, failedWith, ends) => {
    const ended = jest.fn();
    setSessionEndedCallback(ended);
    useNetwork((call) =>
      call.url === ENDPOINTS.AUTH_REFRESH
        ? refreshReply
        : { status: 401, json: { message: 'expired' } },
    );
    const error = await failureOf(request('https://api.test/x'));
    // In the second case the caller gets the 403 of the refresh, not the 401 that set it off.
    expect(error.status).toBe(failedWith);
    expect(store.data.has('accessToken')).toBe(!ends);
    expect(store.data.has('refreshToken')).toBe(!ends);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('merges eight parallel 401s into exactly one refresh call', async () => {
    const net = useNetwork(async (call) => {
      if (call.url === ENDPOINTS.AUTH_REFRESH) {
        // The short wait keeps the refresh open while the other 401s come in, so they have a
        // running refresh to join.
        await new Promise((r) => setTimeout(r, 5));
        return { json: { token: 'new-access', refreshToken: 'new-refresh' } };
      }
      return call.headers.Authorization === 'Bearer new-access'
        ? { json: { url: call.url } }
        : { status: 401, json: {} };
    });
    const urls = Array.from({ length: 8 }, (_, i) => `https://api.test/row/${i}`);
    const results = await Promise.all(urls.map((url) => request(url)));
    expect(results).toEqual(urls.map((url) => ({ url })));
    expect(net.callsTo('refresh-token')).toHaveLength(1);
  });

  // Called directly, the refresh answers false for these failures and does not throw. With no
  // refresh token stored there is nothing to send.
  it.each([
    ['no refresh token is stored', () => store.data.delete('refreshToken'), () => ({ json: {} })],
    ['the reply is not JSON', () => {}, () => ({ raw: 'nope' })],
    ['the network fails', () => {}, () => ({ networkError: 'offline' })],
  ])('answers false when %s', async (_label, arrange, reply) => {
    arrange();
    useNetwork(reply as FakeHandler);
    await expect(refreshAccessToken()).resolves.toBe(false);
  });
});

describe('the refresh is bounded', () => {
  const isRefresh = (call: { url: string }) => call.url === ENDPOINTS.AUTH_REFRESH;

  it('a refresh that never answers gives up at its own shorter time-out, keeps the tokens, and the next 401 tries again', async () => {
    jest.useFakeTimers();
    // The handler reads this flag on each call, so the same fake can hang first and answer later.
    let refreshHangs = true;
    const ended = jest.fn();
    setSessionEndedCallback(ended);
    const net = useNetwork((call) => {
      if (isRefresh(call))
        return refreshHangs
          ? { hang: true }
          : { json: { token: 'new-access', refreshToken: 'new-refresh' } };
      return call.headers.Authorization === 'Bearer new-access'
        ? { json: { ok: true } }
        : { status: 401, json: {} };
    });
    // Pins the refresh limit at half of the 20,000 ms default for ordinary requests, tested above.
    expect(API_CONFIG.REFRESH_TIMEOUT).toBe(10_000);
    let settled = false;
    const first = failureOf(request('https://api.test/a')).finally(() => {
      settled = true;
    });
    // The first 401 comes back without using up any fake time, so the wait measured here is that
    // of the refresh.
    await jest.advanceTimersByTimeAsync(API_CONFIG.REFRESH_TIMEOUT - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The caller hears about the time-out, not about a refused session, and that it was the refresh's.
    const failure = await first;
    expect(failure).toMatchObject({ status: 408, message: 'Request timed out' });
    // Status and message equal those of an ordinary time-out; the class is what tells a caller
    // that the refresh was too slow.
    expect(failure).toBeInstanceOf(RefreshTimeoutError);
    // Silence is not a refusal: the old pair stays so that a later attempt can still use it.
    expect(store.data.get('accessToken')).toBe('old-access');
    expect(store.data.get('refreshToken')).toBe('old-refresh');
    expect(ended).not.toHaveBeenCalled();

    refreshHangs = false;
    // Shows that the refresh that timed out has been let go. If it still counted as running, this
    // request would wait for it; instead a second refresh call is made.
    await expect(request('https://api.test/b')).resolves.toEqual({ ok: true });
    expect(net.calls.filter(isRefresh)).toHaveLength(2);
  });

  it('a refresh that fails for want of network answers false and is released', async () => {
    let down = true;
    const net = useNetwork((call) => {
      if (isRefresh(call))
        return down
          ? { networkError: 'Network request failed' }
          : { json: { token: 'new-access' } };
      return call.headers.Authorization === 'Bearer new-access'
        ? { json: { ok: true } }
        : { status: 401, json: {} };
    });
    // When a request sets off the refresh, the caller sees the transport error, not the original
    // 401 and not a bare false.
    await expect(request('https://api.test/a')).rejects.toThrow('Network request failed');
    down = false;
    await expect(request('https://api.test/a')).resolves.toEqual({ ok: true });
    expect(net.calls.filter(isRefresh)).toHaveLength(2);
  });

  // What counts is whether the request carried a token. A refresh token is still stored here, yet
  // a 401 to a login must not use it, and the caller gets the message of the reply.
  it('a 401 to a request sent without a token (a wrong password) neither refreshes nor ends anything', async () => {
    store.data.delete('accessToken');
    const ended = jest.fn();
    setSessionEndedCallback(ended);
    const net = useNetwork(() => ({ status: 401, json: { message: 'Invalid email or password' } }));
    await expect(
      request(ENDPOINTS.AUTH_LOGIN, { method: 'POST', body: '{}' }),
    ).rejects.toMatchObject({ status: 401, message: 'Invalid email or password' });
    expect(net.calls.filter(isRefresh)).toHaveLength(0);
    expect(ended).not.toHaveBeenCalled();
    expect(store.data.get('refreshToken')).toBe('old-refresh');
  });

  // Before refreshing, the token that was sent is compared with the one now stored. Here
  // 'old-access' was sent and 'renewed-access' is found, so a repeat is enough. A refresh would
  // bring in 'never-used' and show up in the result.
  it('a request whose token was renewed meanwhile just repeats, without a refresh', async () => {
    const net = useNetwork((call) => {
      if (isRefresh(call)) return { json: { token: 'never-used' } };
      if (call.headers.Authorization === 'Bearer old-access') {
        // Another request renewed the pair while this one was on its way.
        store.data.set('accessToken', 'renewed-access');
        return { status: 401, json: {} };
      }
      return { json: { token: call.headers.Authorization } };
    });
    await expect(request('https://api.test/x')).resolves.toEqual({
      token: 'Bearer renewed-access',
    });
    expect(net.calls.filter(isRefresh)).toHaveLength(0);
  });

  // Differs from the eight parallel requests: these 401s arrive up to 60 ms apart, when the first
  // refresh is already over, so joining a running refresh does not help. Each late one has to
  // notice that the stored token has changed.
  it('spread-out 401s cost one rotation', async () => {
    let rotations = 0;
    const net = useNetwork(async (call) => {
      if (isRefresh(call)) {
        rotations += 1;
        // The backend rotates refresh tokens: a second use of the old one is refused.
        if (JSON.parse(call.body ?? '{}').refreshToken !== 'old-refresh')
          return { status: 401, json: {} };
        return { json: { token: 'new-access', refreshToken: 'new-refresh' } };
      }
      if (call.headers.Authorization === 'Bearer new-access') return { json: { url: call.url } };
      // Slow answers with the old token arrive one after the other, after the first refresh.
      const delay = Number(new URL(call.url).searchParams.get('delay') ?? 0);
      // The delay applies to requests with the old token alone; the repeats answer at once.
      await new Promise((r) => setTimeout(r, delay));
      return { status: 401, json: {} };
    });
    const urls = [0, 20, 40, 60].map((delay) => `https://api.test/row?delay=${delay}`);
    const results = await Promise.all(urls.map((url) => request(url)));
    expect(results).toEqual(urls.map((url) => ({ url })));
    expect(rotations).toBe(1);
    expect(net.calls.filter(isRefresh)).toHaveLength(1);
    expect(store.data.get('refreshToken')).toBe('new-refresh');
  });
});

describe('account status on 403', () => {
  // Telling the listener does not replace the failure: the caller still gets the 403 with the
  // message of the reply.
  it.each([
    ['ACCOUNT_BANNED', 'banned'],
    ['ACCOUNT_RESTRICTED', 'restricted'],
  ])('reports %s to the listener and still fails with 403', async (code, status) => {
    const listener = jest.fn();
    setUserStatusChangeCallback(listener);
    useNetwork(() => ({ status: 403, json: { code, message: 'Your account is blocked' } }));
    const error = await failureOf(request('https://api.test/me'));
    expect(listener).toHaveBeenCalledWith(status);
    expect(error).toMatchObject({ status: 403, message: 'Your account is blocked' });
  });

  // A 403 by itself says nothing about the account, so the code 'FORBIDDEN' must not reach the
  // listener. The request fails in the same way with and without one.
  it('only fails when no listener is registered or the 403 has another code', async () => {
    const listener = jest.fn();
    useNetwork(() => ({ status: 403, json: { code: 'FORBIDDEN' } }));
    setUserStatusChangeCallback(listener);
    await expect(request('https://api.test/x')).rejects.toMatchObject({ status: 403 });
    setUserStatusChangeCallback(null);
    await expect(request('https://api.test/x')).rejects.toMatchObject({ status: 403 });
    expect(listener).not.toHaveBeenCalled();
  });

  // Status and code must both fit: the banned code under a 500 gives null, and so does a 403 whose
  // reply is null.
  it.each([
    [403, { code: 'ACCOUNT_BANNED' }, 'banned'],
    [403, { code: 'ACCOUNT_RESTRICTED' }, 'restricted'],
    [403, { code: 'FORBIDDEN' }, null],
    [403, null, null],
    [500, { code: 'ACCOUNT_BANNED' }, null],
  ])(
    'reads a failed request with status %i and reply %j as blocked: %s',
    async (status, json, expected) => {
      useNetwork(() => ({ status, json }));
      expect(blockedStatusOf(await failureOf(request('https://api.test/me')))).toBe(expected);
    },
  );

  // A plain error with the same status and data is not accepted as a failed request. Undefined is
  // allowed as input, so a caller can pass on whatever it has caught.
  it('reads other failures as not blocked', () => {
    expect(
      blockedStatusOf(
        Object.assign(new Error('x'), { status: 403, data: { code: 'ACCOUNT_BANNED' } }),
      ),
    ).toBeNull();
    expect(blockedStatusOf(undefined)).toBeNull();
  });
});
