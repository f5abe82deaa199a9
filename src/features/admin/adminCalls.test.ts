/*
 * Exercises the admin backend calls from end to end against a fake HTTP client and an in-memory
 * token store. Each test installs a handler that maps a request to a reply, runs the call, and
 * then checks both the result and the requests the fake recorded. The install has to come before
 * the call, since it puts the fakes in place and assigns the recorder that the assertions read.
 * After each test the replaced platform parts are put back.
 */
import { API_CONFIG } from '@/backend/config';
import { captureLogs } from '@/log';
import { setHttpClient } from '@/platform/http';
import { setSecureStoreBackend } from '@/platform/secureStore';
import {
  createFakeHttp,
  type FakeHandler,
  type FakeHttp,
  type FakeReply,
} from '@/platform/testing/fakeHttp';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';
import { SETTINGS } from '@/settings';

import {
  authFetch,
  broadcast,
  loadUserList,
  setDownloadPermission,
  setMovieFlag,
  setUserStatus,
} from './adminCalls';

/** The backend address of a path. */
const backendAddress = (path: string) => `${API_CONFIG.BASE_URL}${path}`;

/**
 * Belongs to the latest install, so a test that installs twice starts again with an empty record.
 */
let net: FakeHttp;
let undo: (() => void)[] = [];

/**
 * The default store holds an access token, so tests run as a signed-in user; pass an empty object
 * to run without one.
 */
function install(
  handler: FakeHandler,
  tokens: Record<string, string> = { accessToken: 'secret-access' },
) {
  net = createFakeHttp(handler);
  // Each setter returns a function that undoes its replacement; afterEach calls them.
  undo = [setHttpClient(net.client), setSecureStoreBackend(createMemorySecureStore(tokens))];
}

afterEach(() => {
  undo.forEach((u) => u());
  jest.restoreAllMocks();
});

describe('authFetch', () => {
  // The caller writes its header name in lower case while the default is "Content-Type". Header
  // names ignore case, so the two must count as one header, with the caller's value kept.
  it('sends the stored bearer token with JSON content type; caller headers win', async () => {
    install(() => ({ status: 200, json: {} }));
    await authFetch(backendAddress('/api/x'), {
      method: 'PATCH',
      body: '{}',
      headers: { 'content-type': 'text/plain', 'X-Extra': '1' },
    });
    expect(net.calls[0]).toMatchObject({
      method: 'PATCH',
      body: '{}',
      headers: {
        Authorization: 'Bearer secret-access',
        'content-type': 'text/plain',
        'X-Extra': '1',
      },
    });
    // toMatchObject ignores extra keys, so this separate check is what shows that the default
    // spelling was removed and not sent beside the caller's.
    expect(net.calls[0].headers['Content-Type']).toBeUndefined();
  });

  // authFetch hands back a 401 as an ordinary response; turning a refusal into an error is left to
  // the functions built on it.
  it('sends no Authorization header without a stored token, and yields error statuses raw', async () => {
    install(() => ({ status: 401, json: { message: 'No token' } }), {});
    const response = await authFetch(backendAddress('/api/x'));
    expect(response.status).toBe(401);
    // toEqual compares the whole header set, so an Authorization header with any value would fail
    // here.
    expect(net.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(net.calls).toHaveLength(1); // no refresh and no repeat
  });
});

describe('changes', () => {
  // Each row holds a label, the call, the expected path and the expected body. The id "m/1" must
  // arrive as "m%2F1"; an unescaped slash would split it into two path segments.
  it.each([
    [
      'a flag',
      () => setMovieFlag('m/1', 'todaysPicks', true),
      '/api/luganda-movies/m%2F1',
      { todaysPicks: true },
    ],
    [
      'a status',
      () => setUserStatus('u1', 'restricted'),
      '/api/admin/users/u1/status',
      { status: 'restricted' },
    ],
    [
      'download permission',
      () => setDownloadPermission('u1', false),
      '/api/admin/users/u1/download-permission',
      { canDownload: false },
    ],
  ])('%s is one PATCH with a one-member body', async (_, send, path, body) => {
    install(() => ({ status: 200, json: { success: true } }));
    await send();
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].method).toBe('PATCH');
    expect(net.calls[0].url).toBe(backendAddress(path));
    // Comparing the entire parsed body shows that only the changed member is sent, so a flag
    // change cannot overwrite other fields of the movie.
    expect(JSON.parse(net.calls[0].body!)).toEqual(body);
  });

  // The text of an error comes from the backend's message when there is one, here "Admins only".
  // Without a message, or with a body that is not JSON, each call uses its own fallback text. A
  // network error keeps its original wording.
  it.each<[string, () => Promise<void>, FakeReply, string]>([
    [
      'flag refused with a message',
      () => setMovieFlag('m1', 'trending', true),
      { status: 403, json: { message: 'Admins only' } },
      'Admins only',
    ],
    [
      'flag refused without JSON',
      () => setMovieFlag('m1', 'trending', true),
      { status: 500, raw: '<html>' },
      'Failed',
    ],
    [
      'status refused without message',
      () => setUserStatus('u1', 'banned'),
      { status: 400, json: {} },
      'Failed to update user status',
    ],
    [
      'permission refused without message',
      () => setDownloadPermission('u1', true),
      { status: 404, raw: '' },
      'Failed to update download permission',
    ],
    [
      'network failure',
      () => setUserStatus('u1', 'banned'),
      { networkError: 'Network request failed' },
      'Network request failed',
    ],
  ])('%s fails with the right text', async (_, send, reply, message) => {
    install(() => reply);
    await expect(send()).rejects.toThrow(message);
  });
});

describe('loadUserList', () => {
  // The fake compares complete addresses, query included, so a different limit in the code would
  // get the 404 reply and end up on the device fallback.
  const USERS = '/api/admin/users?limit=500';
  const TOKENS = '/api/notifications/tokens';

  // Tests that expect no fallback can leave out the second reply; it defaults to an empty device
  // list.
  function routes(
    users: FakeReply,
    tokens: FakeReply = { status: 200, json: { data: [] } },
  ): FakeHandler {
    return ({ url }) =>
      url === backendAddress(USERS)
        ? users
        : url === backendAddress(TOKENS)
          ? tokens
          : { status: 404 };
  }

  // The two users carry different date fields: "a" was created in 2024 and "b" last visited in
  // 2026. So "b" comes first although the reply lists it second. The total of 14 comes from the
  // pagination member, not from the two entries received.
  it('takes the backend list, newest first, with its total, and asks for no devices', async () => {
    install(
      routes({
        status: 200,
        json: {
          data: [
            { _id: 'a', createdAt: '2024-01-01T00:00:00Z' },
            { _id: 'b', lastVisit: '2026-01-01T00:00:00Z' },
          ],
          pagination: { total: 14 },
        },
      }),
    );
    const list = await loadUserList();
    expect(list.users.map((u) => u._id)).toEqual(['b', 'a']);
    expect(list.total).toBe(14);
    expect(net.callsTo(TOKENS)).toHaveLength(0);
  });

  // An empty success counts as no answer, just like a refusal, an unreadable body or a network
  // failure: each leads to the device list.
  it.each<[string, FakeReply]>([
    ['an empty success', { status: 200, json: { data: [] } }],
    ['a refusal', { status: 403, json: { error: 'Forbidden' } }],
    ['a body that is not JSON', { status: 200, raw: 'oops' }],
    ['a network failure', { networkError: 'offline' }],
  ])('falls back to registered devices after %s', async (_, users) => {
    install(
      routes(users, {
        status: 200,
        json: { data: [{ _id: 'd1', user: { _id: 'u9', fullName: 'Amina' } }, { _id: 'd2' }] },
      }),
    );
    const list = await loadUserList();
    // A device with an account takes the account's id and name, so d1 becomes u9. A device without
    // one keeps its own id and is called "App User". Missing mail addresses are filled in by
    // position, counted from 1.
    expect(list.users.map((u) => [u._id, u.fullName, u.email])).toEqual([
      ['u9', 'Amina', `device_1@${SETTINGS.PLACEHOLDER_MAIL_DOMAIN}`],
      ['d2', 'App User', `device_2@${SETTINGS.PLACEHOLDER_MAIL_DOMAIN}`],
    ]);
    // One account (u9) and one device without an account.
    expect(list.total).toBe(1);
  });

  // In the first case the user list is empty but reports a total of 5, and that number survives
  // the failed device request. In the second neither request yields a total, so it is 0.
  it('never fails: both lists failing give an empty list, keeping the first total', async () => {
    install(
      routes(
        { status: 200, json: { data: [], total: 5 } },
        { status: 500, json: { message: 'down' } },
      ),
    );
    await expect(loadUserList()).resolves.toEqual({ users: [], total: 5 });
    // Replaces the handler within the same test, so the next call meets a network failure on both
    // addresses.
    install(routes({ networkError: 'offline' }, { networkError: 'offline' }));
    await expect(loadUserList()).resolves.toEqual({ users: [], total: 0 });
  });
});

describe('broadcast', () => {
  const TOKENS = '/api/notifications/tokens';
  // Builds n distinct tokens in the Expo form: tokens(2) gives ExponentPushToken[0] and
  // ExponentPushToken[1].
  const tokens = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ pushToken: `ExponentPushToken[${i}]` }));

  // The push callback receives the number of the batch, counted from 0, so a test can make one
  // chosen batch fail.
  function routes(
    tokenReply: FakeReply,
    push: (batch: number) => FakeReply = () => ({ status: 200, json: { data: [] } }),
  ): FakeHandler {
    // Lives in the closure of one routes call, so the count starts at 0 for each handler.
    let batch = 0;
    return ({ url }) => {
      if (url === backendAddress(TOKENS)) return tokenReply;
      // The callback gets the count before it is raised: 0 for the first push, 1 for the second.
      if (url === SETTINGS.PUSH_SEND_URL) return push(batch++);
      return { status: 404 };
    };
  }

  // Batch 1, the second one, is refused with 429. The run still goes on to the last batch, and the
  // count is 100 + 50 = 150. A partly refused run is reported as delivered.
  it('sends 250 messages as 100, 100 and 50, one after the other, and counts only accepted batches', async () => {
    install(
      routes({ status: 200, json: { data: tokens(250) } }, (batch) =>
        batch === 1 ? { status: 429, json: {} } : { status: 200, json: {} },
      ),
    );
    const outcome = await broadcast('New', 'Watch now', null);
    const pushes = net.callsTo(SETTINGS.PUSH_SEND_URL);
    expect(pushes.map((c) => JSON.parse(c.body!).length)).toEqual([100, 100, 50]);
    expect(outcome).toEqual({
      alertTitle: 'Success',
      alertMessage: 'Notification sent to 150 devices!',
      delivered: true,
    });
  });

  // Here the device list sits under "tokens" instead of "data", and both forms are accepted. The
  // entry "fcm:abc" is not in the Expo form and gets no message. The bearer token goes with the
  // device request but must not reach the delivery service, which the exact header comparison
  // checks.
  it('posts plainly to the delivery service: its headers, no backend token, the message list', async () => {
    install(
      routes({
        status: 200,
        json: { tokens: [{ pushToken: 'ExponentPushToken[x]' }, { pushToken: 'fcm:abc' }] },
      }),
    );
    await broadcast('T', 'B', { _id: 'm1', title: 'X', posterUrl: 'p.png' });
    const [push] = net.callsTo(SETTINGS.PUSH_SEND_URL);
    expect(net.callsTo(TOKENS)[0].headers.Authorization).toBe('Bearer secret-access');
    expect(push.method).toBe('POST');
    expect(push.headers).toEqual({
      Accept: 'application/json',
      'Accept-encoding': 'gzip, deflate',
      'Content-Type': 'application/json',
    });
    // The movie adds only the data member, with its id, the target screen and the poster; its
    // title "X" is not sent, as title and body come from the arguments.
    expect(JSON.parse(push.body!)).toEqual([
      {
        to: 'ExponentPushToken[x]',
        sound: 'default',
        title: 'T',
        body: 'B',
        data: { movieId: 'm1', screen: 'movie', poster: 'p.png' },
      },
    ]);
  });

  // Each row gives the device reply with the expected alert title and text. An entry without a
  // pushToken counts as no device, while a token of another kind counts as a device that cannot be
  // reached, so those two rows have different alerts. A 404 without a readable message is
  // described by its status number.
  it.each<[string, FakeReply, string, string]>([
    [
      'a 404 without message',
      { status: 404, raw: 'Not Found' },
      'No Devices Found',
      'Backend error: Status 404. Make sure the backend is deployed with the latest push token endpoints.',
    ],
    [
      'a refusal with message',
      { status: 403, json: { message: 'Admins only' } },
      'No Devices Found',
      'Backend error: Admins only. Make sure the backend is deployed with the latest push token endpoints.',
    ],
    [
      'an unreachable backend',
      { networkError: 'Network request failed' },
      'No Devices Found',
      "Backend error: Can't reach TOLVEX MOVIES right now. Check your connection and try again. Make sure the backend is deployed with the latest push token endpoints.",
    ],
    [
      'no devices',
      { status: 200, json: { data: [{ platform: 'android' }] } },
      'No Devices Found',
      'No registered devices found. Users need to open the app to register for notifications.',
    ],
    [
      'only foreign tokens',
      { status: 200, json: { data: [{ pushToken: 'fcm:1' }] } },
      'Error',
      'No valid Expo push tokens found',
    ],
  ])('stops before delivering on %s', async (_, tokenReply, title, message) => {
    install(routes(tokenReply));
    // broadcast resolves even when it stops early, so its caller reads the outcome from
    // "delivered" and the alert texts, not from a rejection.
    await expect(broadcast('T', 'B', null)).resolves.toEqual({
      alertTitle: title,
      alertMessage: message,
      delivered: false,
    });
    expect(net.callsTo(SETTINGS.PUSH_SEND_URL)).toHaveLength(0);
  });

  // 300 tokens make three batches. The second meets a network error, so the third is not attempted
  // and two requests are recorded. Unlike a refused batch, this makes the whole outcome an error,
  // even though the first 100 messages were accepted.
  it('a batch that cannot be sent ends the run', async () => {
    install(
      routes({ status: 200, json: { data: tokens(300) } }, (batch) =>
        batch === 1 ? { networkError: 'Network request failed' } : { status: 200 },
      ),
    );
    await expect(broadcast('T', 'B', null)).resolves.toEqual({
      alertTitle: 'Error',
      alertMessage:
        "Failed to send notification: Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
      delivered: false,
    });
    expect(net.callsTo(SETTINGS.PUSH_SEND_URL)).toHaveLength(2);
  });

  it('never writes a token to the log', async () => {
    install(routes({ status: 200, json: { data: tokens(2) } }));
    const logs = captureLogs('debug');
    try {
      // Runs inside try so that log capture ends even if the broadcast throws; otherwise it would
      // carry over into later tests.
      await broadcast('T', 'B', null);
    } finally {
      logs.restore();
    }
    // Proves first that the run did write to the captured log; without it, the check for absent
    // tokens would also pass on an empty log.
    expect(logs.text()).toMatch(/Broadcast delivered/);
    expect(logs.text()).not.toMatch(/secret-access|ExponentPushToken/);
  });
});
