/*
 * Checks what the API groups put on the wire and what the auth calls do to the stored tokens, with
 * a fake HTTP client and an in-memory secret store in place of the real ones. Before each test the
 * store is filled with a known token pair; a test then installs a fake network, makes its calls
 * and inspects the recorded requests, the result or the store. Each replacement hands back a
 * function that takes it out again, and these are gathered and run after the test. Bodies are
 * compared as exact strings, so the order of their fields matters.
 */
import { setHttpClient } from '@/platform/http';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { createFakeHttp, type FakeHandler } from '@/platform/testing/fakeHttp';
import {
  createMemorySecureStore,
  type MemorySecretStore,
} from '@/platform/testing/memorySecureStore';

import { adminAPI, authAPI, moviesAPI, paymentsAPI, usersAPI } from './api';
import { API_CONFIG, ENDPOINTS } from './config';

let store: MemorySecretStore;
let undo: (() => void)[] = [];
const base = API_CONFIG.BASE_URL;

/**
 * Must run before the API call under test, since it swaps the client in. The handler picks the
 * reply for each request, by default an empty list, and the returned fake keeps the requests in
 * `calls`.
 */
function network(handler: FakeHandler = () => ({ json: { data: [] } })) {
  const fake = createFakeHttp(handler);
  undo.push(setHttpClient(fake.client));
  return fake;
}

beforeEach(() => {
  store = createMemorySecureStore({ accessToken: 'a1', refreshToken: 'r1' });
  // Starts a new list, so undo functions from the previous test are not run twice.
  undo = [setSecureStoreBackend(store)];
});
afterEach(() => undo.forEach((u) => u()));

describe('endpoint builders', () => {
  it.each([
    [
      'a genre with a space and an ampersand',
      ENDPOINTS.MOVIES_GENRE('Sci-Fi & Fantasy'),
      '/api/luganda-movies/genre/Sci-Fi%20%26%20Fantasy',
    ],
    [
      'a genre with a slash stays one segment',
      ENDPOINTS.MOVIES_GENRE('Action/Drama'),
      '/api/luganda-movies/genre/Action%2FDrama',
    ],
    ['a VJ name', ENDPOINTS.MOVIES_BY_VJ('VJ Junior'), '/api/luganda-movies/vj/VJ%20Junior'],
    [
      'a title id goes in unencoded',
      ENDPOINTS.MOVIE_DETAIL('abc123'),
      '/api/luganda-movies/abc123',
    ],
    ['the stream address', ENDPOINTS.STREAM('abc123'), '/api/video-proxy/stream/luganda/abc123'],
    [
      'the admin trending toggle',
      ENDPOINTS.ADMIN_TOGGLE_TRENDING('m1'),
      '/api/luganda-movies/m1/trending',
    ],
  ])('builds %s', (_label, url, path) => {
    // The builders return absolute URLs. Names are percent-encoded as one path segment; a bare
    // slash in "Action/Drama" would otherwise split it in two.
    expect(url).toBe(`${base}${path}`);
  });

  it('has no trailing slash on the base URL', () => {
    // The paths begin with a slash, so one at the end of the base would double it.
    expect(API_CONFIG.BASE_URL.endsWith('/')).toBe(false);
    expect(API_CONFIG.TIMEOUT).toBe(20000);
  });
});

describe('moviesAPI', () => {
  // Each call is wrapped in a function because the table is built before any test runs, when no
  // fake network is in place yet.
  it.each([
    ['getAll defaults', () => moviesAPI.getAll(), '/api/luganda-movies?page=1&limit=20'],
    ['getAll paged', () => moviesAPI.getAll(3, 30), '/api/luganda-movies?page=3&limit=30'],
    ['getLatest', () => moviesAPI.getLatest(1, 100), '/api/luganda-movies/latest?page=1&limit=100'],
    ['getTrending default', () => moviesAPI.getTrending(), '/api/luganda-movies/trending?limit=20'],
    ['getFeatured default', () => moviesAPI.getFeatured(), '/api/luganda-movies/featured?limit=10'],
    [
      'getTodaysPicks',
      () => moviesAPI.getTodaysPicks(20),
      '/api/luganda-movies/todays-picks?limit=20',
    ],
    ['getForYou', () => moviesAPI.getForYou(), '/api/luganda-movies/for-you?limit=20'],
    [
      'getNewReleases',
      () => moviesAPI.getNewReleases(1, 50),
      '/api/luganda-movies/new-releases?page=1&limit=50',
    ],
    [
      'search encodes the text',
      () => moviesAPI.search('tom & jerry', 1, 30),
      '/api/luganda-movies/search?q=tom%20%26%20jerry&page=1&limit=30',
    ],
    [
      'getByGenre',
      () => moviesAPI.getByGenre('Sci-Fi & Fantasy', 2, 20),
      '/api/luganda-movies/genre/Sci-Fi%20%26%20Fantasy?page=2&limit=20',
    ],
    [
      'getByVJ',
      () => moviesAPI.getByVJ('VJ Emmie'),
      '/api/luganda-movies/vj/VJ%20Emmie?page=1&limit=20',
    ],
    [
      'getSeries',
      () => moviesAPI.getSeries(2, 20),
      '/api/luganda-movies?contentType=series&page=2&limit=20',
    ],
    ['getGenres', () => moviesAPI.getGenres(), '/api/luganda-movies/genres'],
    ['getVJs', () => moviesAPI.getVJs(), '/api/luganda-movies/vjs'],
    ['getById', () => moviesAPI.getById('m9'), '/api/luganda-movies/m9'],
  ])('%s calls the right URL', async (_label, call, path) => {
    const net = network();
    await call();
    expect(net.calls).toHaveLength(1);
    // The whole URL is compared, so parameter order and default page sizes count, and so does a
    // space sent as %20, not as a plus sign.
    expect(net.calls[0]).toMatchObject({ url: `${base}${path}`, method: 'GET' });
  });

  it('incrementView posts and swallows every failure', async () => {
    // Two kinds of failure are tried, an error status here and a lost connection below; a caller
    // can leave the returned promise unhandled in both.
    const net = network(() => ({ status: 500, json: { message: 'down' } }));
    await expect(moviesAPI.incrementView('m1')).resolves.toBeUndefined();
    expect(net.calls[0]).toMatchObject({
      method: 'POST',
      url: `${base}/api/luganda-movies/m1/view`,
      body: undefined,
    });
    // Replaces the fake installed above, so the next request meets the offline reply.
    network(() => ({ networkError: 'offline' }));
    await expect(moviesAPI.incrementView('m1')).resolves.toBeUndefined();
  });
});

describe('authAPI', () => {
  // The backend's reply may hold the tokens under `data` or directly. Login returns the same
  // object for both, without the `success` flag of the wrapped form.
  it.each([
    [
      'inside data',
      { success: true, data: { token: 't2', refreshToken: 'r2', user: { _id: 'u' } } },
      { token: 't2', refreshToken: 'r2', user: { _id: 'u' } },
    ],
    [
      'at the top level',
      { token: 't2', refreshToken: 'r2', user: { _id: 'u' } },
      { token: 't2', refreshToken: 'r2', user: { _id: 'u' } },
    ],
  ])('login stores the tokens of a reply with the token %s', async (_label, reply, expected) => {
    const net = network(() => ({ json: reply }));
    await expect(authAPI.login('a@b.c', 'pw')).resolves.toEqual(expected);
    expect(net.calls[0]).toMatchObject({
      method: 'POST',
      url: ENDPOINTS.AUTH_LOGIN,
      body: '{"email":"a@b.c","password":"pw"}',
    });
    // Compares the whole store: both old tokens must be overwritten, and no other entry may
    // appear.
    expect(Object.fromEntries(store.data)).toEqual({ accessToken: 't2', refreshToken: 'r2' });
  });

  it('login with a reply without a token stores nothing', async () => {
    network(() => ({ json: { success: false } }));
    // Such a reply is handed back as it came instead of raising an error, so the caller has to
    // look for the token itself.
    await expect(authAPI.login('a@b.c', 'pw')).resolves.toEqual({ success: false });
    expect(store.data.get('accessToken')).toBe('a1');
  });

  it('getProfile fails on a reply that is not JSON', async () => {
    network(() => ({ raw: 'nope' }));
    await expect(authAPI.getProfile()).rejects.toThrow();
  });

  it('register and the password calls send their fields in order', async () => {
    const net = network(() => ({ json: {} }));
    await authAPI.register('Ann K', 'ann@x.ug', 'secret1');
    await authAPI.updatePassword('old', 'new');
    await authAPI.forgotPassword('ann@x.ug');
    // The calls were awaited one after another, so the recorded order is the order above.
    expect(net.calls.map((c) => [c.method, c.body])).toEqual([
      ['POST', '{"fullName":"Ann K","email":"ann@x.ug","password":"secret1"}'],
      ['PUT', '{"currentPassword":"old","newPassword":"new"}'],
      ['POST', '{"email":"ann@x.ug"}'],
    ]);
  });

  it.each([
    [
      'answers an error',
      () => ({ status: 500, json: { message: 'Server error' } }),
      'Server error',
    ],
    [
      'cannot be reached',
      () => ({ networkError: 'Network request failed' }),
      'Network request failed',
    ],
  ])(
    'logout clears both tokens when the server %s, then reports the failure',
    async (_label, reply, message) => {
      network(reply as FakeHandler);
      await expect(authAPI.logout()).rejects.toThrow(message);
      // The rejection comes after the clearing, so a caller that sees an error is nevertheless
      // signed out on the device.
      expect(store.data.size).toBe(0);
    },
  );

  it('logout sends the refresh token for the backend to revoke, and never refreshes an expired access token to do it', async () => {
    // Any other request, such as a token refresh, would get a good answer and show up in the
    // recorded calls, which must hold the logout alone.
    const net = network((call) =>
      call.url === ENDPOINTS.AUTH_LOGOUT
        ? { status: 401, json: { message: 'jwt expired' } }
        : { json: {} },
    );
    await expect(authAPI.logout()).rejects.toMatchObject({ status: 401, message: 'jwt expired' });
    expect(net.calls.map((c) => [c.method, c.url])).toEqual([['POST', ENDPOINTS.AUTH_LOGOUT]]);
    // Both tokens have to be read before the store is cleared; otherwise the request would go out
    // without r1 or a1.
    expect(JSON.parse(net.calls[0].body!)).toEqual({ refreshToken: 'r1' });
    expect(net.calls[0].headers.Authorization).toBe('Bearer a1');
    expect(store.data.size).toBe(0);
  });

  it('googleLogin waits up to 30 seconds', async () => {
    // Has to come before the call, so that its time-out is set on the fake clock.
    jest.useFakeTimers();
    try {
      // This reply never arrives, which leaves the time-out as the one thing that can end the
      // call.
      network(() => ({ hang: true }));
      let settled = false;
      // Turns the rejection into a plain value at once. Without this, the time-out would raise an
      // unhandled rejection while the clock is being advanced.
      const pending = authAPI.googleLogin('id-token').catch((e) => e);
      void pending.finally(() => {
        settled = true;
      });
      // The async form also lets promise callbacks run, so `settled` is up to date when it is
      // checked.
      await jest.advanceTimersByTimeAsync(29_999);
      // Still waiting just before 30 s: a shorter time-out (such as the default 20 s) fails here.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      await expect(pending).resolves.toMatchObject({ status: 408, message: 'Request timed out' });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('other groups', () => {
  it('send their bodies in the given field order', async () => {
    const net = network(() => ({ json: {} }));
    await paymentsAPI.pesapal.initiate({
      amount: 5000,
      planId: 'weekly',
      email: 'a@b.c',
      phone: '0700',
    });
    // No currency is passed, so the body shows the default, "usd".
    await paymentsAPI.stripe.createIntent(10);
    // The missing movie is sent as an explicit null; an undefined value would drop out of the
    // JSON.
    await adminAPI.sendNotification('New', 'Watch now');
    await adminAPI.toggleFeatured('m1');
    // A user id is encoded, so the slash in "u/1" becomes %2F and the id stays one segment,
    // whereas movie ids go in as they are.
    await usersAPI.getDownloadPermission('u/1');
    expect(net.calls.map((c) => [c.method, c.url.replace(base, ''), c.body])).toEqual([
      [
        'POST',
        '/api/payments/pesapal/initiate',
        '{"amount":5000,"planId":"weekly","email":"a@b.c","phone":"0700"}',
      ],
      ['POST', '/api/payments/stripe/create-payment-intent', '{"amount":10,"currency":"usd"}'],
      ['POST', '/api/notifications/send', '{"title":"New","body":"Watch now","movieId":null}'],
      ['PATCH', '/api/luganda-movies/m1/featured', undefined],
      ['GET', '/api/users/u%2F1/download-permission', undefined],
    ]);
  });
});
