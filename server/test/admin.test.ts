/*
 * Sends requests to one test server as a signed-out caller, a viewer, a second viewer and an
 * administrator, and checks the status codes and bodies that come back. The server and the three
 * sessions are made once and shared, so whatever one test writes is still there for the next.
 * Tests that change the second viewer's status or download permission therefore set it back at
 * their end. The sessions are never renewed, which also shows that such changes reach tokens
 * issued earlier.
 */
import { DEMO_ACCOUNTS, DEMO_FACTS } from '../src/demoFacts';
import { bearer, login, makeServer, type Session, type TestServer } from './helpers';

let s: TestServer;
let admin: Session;
let viewer: Session;
let viewer2: Session;
beforeAll(async () => {
  s = await makeServer();
  [admin, viewer, viewer2] = await Promise.all([
    login(s, DEMO_ACCOUNTS.admin.email),
    login(s, DEMO_ACCOUNTS.viewer.email),
    login(s, DEMO_ACCOUNTS.viewer2.email),
  ]);
});
afterAll(() => s.close());

/**
 * Leaving out who sends no authorization header at all, which is how the tests act as a signed-out
 * caller.
 */
const call = (method: string, url: string, who?: Session, payload?: object) =>
  s.inject({ method, url, payload, headers: who ? bearer(who.token) : undefined });

describe('administrator-only calls', () => {
  // The payloads are valid, so the administrator's call really runs. The two user changes leave
  // viewer2 active and without download permission, the state later tests expect.
  const routes: [string, string, object | undefined][] = [
    ['GET', '/api/admin/stats', undefined],
    ['GET', '/api/admin/users?limit=500', undefined],
    ['GET', '/api/notifications/tokens', undefined],
    ['PATCH', `/api/admin/users/${DEMO_ACCOUNTS.viewer2._id}/status`, { status: 'active' }],
    [
      'PATCH',
      `/api/admin/users/${DEMO_ACCOUNTS.viewer2._id}/download-permission`,
      { canDownload: false },
    ],
    ['POST', '/api/notifications/send', { title: 'Hi', body: 'There' }],
    ['PATCH', `/api/luganda-movies/${DEMO_FACTS.onBackendFilmId}`, { featured: true }],
  ];

  test.each(routes)(
    '%s %s: 401 signed out, 403 for a viewer, 200 for the admin',
    async (method, url, payload) => {
      // All three calls send the same request, so the caller alone accounts for the different
      // answers.
      expect((await call(method, url, undefined, payload)).statusCode).toBe(401);
      const denied = await call(method, url, viewer, payload);
      expect(denied.statusCode).toBe(403);
      // An exact match: unlike the refusal of a banned account, this body carries no code field.
      expect(denied.json()).toEqual({ success: false, message: 'Admin access required' });
      expect((await call(method, url, admin, payload)).statusCode).toBe(200);
    },
  );
});

describe('admin console data', () => {
  test('stats add up the catalogue and the users', async () => {
    const { data } = (await call('GET', '/api/admin/stats', admin)).json();
    // Read without a session. The limit has to cover the whole catalogue, or the sums below would
    // miss the titles on later pages.
    const movies = (await call('GET', '/api/luganda-movies?limit=500')).json().data as {
      views: number;
      isTrending: boolean;
    }[];
    expect(data.totalMovies).toBe(DEMO_FACTS.titleCount);
    expect(data.totalViews).toBe(movies.reduce((sum, m) => sum + m.views, 0));
    expect(data.trendingCount).toBe(movies.filter((m) => m.isTrending).length);
    expect(data.totalUsers).toBeGreaterThanOrEqual(5);
  });

  test('the user list pages up to 500 and never carries password hashes', async () => {
    const res = await call('GET', '/api/admin/users?limit=500', admin);
    const body = res.json();
    // The total can equal the number of rows returned only while all users fit on this one page.
    expect(body.pagination).toMatchObject({ page: 1, limit: 500, total: body.data.length });
    expect(body.data.map((u: { email: string }) => u.email)).toEqual(
      expect.arrayContaining(Object.values(DEMO_ACCOUNTS).map((a) => a.email)),
    );
    // Searches the raw text of the reply, so a nested field or a value is caught as well as a
    // top-level key, in any letter case.
    expect(res.body).not.toMatch(/scrypt|password/i);
    const two = (await call('GET', '/api/admin/users?page=2&limit=5', admin)).json();
    // A full second page of 5 needs at least 10 users in the test data.
    expect(two.data).toHaveLength(5);
    // One above the maximum is refused, not lowered to 500.
    expect((await call('GET', '/api/admin/users?limit=501', admin)).statusCode).toBe(400);
  });

  test('banning, restricting and lifting change what the user gets at once', async () => {
    const target = await login(s, 'aisha.nankya@example.test').catch(() => null);
    expect(target).toBeNull(); // no password: cannot sign in
    const url = `/api/admin/users/${DEMO_ACCOUNTS.viewer2._id}/status`;
    for (const [status, code] of [
      ['banned', 'ACCOUNT_BANNED'],
      ['restricted', 'ACCOUNT_RESTRICTED'],
    ] as const) {
      const res = await call('PATCH', url, admin, { status });
      expect(res.json().data.status).toBe(status);
      // Uses the token viewer2 got before the ban. The refusal comes from the user row, which the
      // guards read again on every request, so no new sign-in is needed.
      const me = await call('GET', '/api/auth/me', viewer2);
      expect(me.statusCode).toBe(403);
      expect(me.json().code).toBe(code);
    }
    await call('PATCH', url, admin, { status: 'active' });
    // The same old token works again, so the status changes blocked the account without ending its
    // session; an ended one would answer 401.
    expect((await call('GET', '/api/auth/me', viewer2)).statusCode).toBe(200);
  });

  // In turn: a status that does not exist, the administrator banning their own account, an id with
  // no user, and a body without canDownload.
  test.each([
    [`/api/admin/users/${DEMO_ACCOUNTS.viewer._id}/status`, { status: 'deleted' }, 400],
    [`/api/admin/users/${DEMO_ACCOUNTS.admin._id}/status`, { status: 'banned' }, 400],
    ['/api/admin/users/665e99999999999999999999/status', { status: 'banned' }, 404],
    [`/api/admin/users/${DEMO_ACCOUNTS.viewer._id}/download-permission`, {}, 400],
  ])('PATCH %s %j answers %i', async (url, payload, status) => {
    expect((await call('PATCH', url, admin, payload)).statusCode).toBe(status);
  });
});

describe('download permission', () => {
  // The id asked about and the caller are separate, so a test can ask for someone else's
  // permission.
  const permission = (id: string, who?: Session) =>
    call('GET', `/api/users/${id}/download-permission`, who);

  test('granted to the demo viewer, refused to the second viewer', async () => {
    expect((await permission(viewer.user._id, viewer)).json()).toMatchObject({
      success: true,
      canDownload: true,
    });
    expect((await permission(viewer2.user._id, viewer2)).json()).toMatchObject({
      success: true,
      canDownload: false,
    });
  });

  test('needs the bearer token, and answers only the user themself or an administrator', async () => {
    expect((await permission(viewer.user._id)).statusCode).toBe(401);
    expect((await permission(viewer.user._id, viewer2)).statusCode).toBe(403);
    // The false is viewer2's permission and not the caller's own; toUser gives canDownload true
    // for every administrator.
    expect((await permission(viewer2.user._id, admin)).json().canDownload).toBe(false);
  });

  test('follows the administrator toggle', async () => {
    const url = `/api/admin/users/${viewer2.user._id}/download-permission`;
    expect((await call('PATCH', url, admin, { canDownload: true })).json().data.canDownload).toBe(
      true,
    );
    expect((await permission(viewer2.user._id, viewer2)).json().canDownload).toBe(true);
    // Put back to false, since the server is shared with the other tests.
    await call('PATCH', url, admin, { canDownload: false });
    expect((await permission(viewer2.user._id, viewer2)).json().canDownload).toBe(false);
  });
});

describe('push devices', () => {
  // One push token is sent four times: twice anonymously, once refused for lack of a session, and
  // once by viewer2. The list must then show a single entry, now tied to viewer2.
  test('anonymous and signed-in registrations end up in the admin list, once per token', async () => {
    const token = 'ExponentPushToken[test-device-1]';
    expect(
      (
        await call('POST', '/api/notifications/register-anonymous', undefined, {
          pushToken: token,
          platform: 'android',
        })
      ).statusCode,
    ).toBe(200);
    // Repeating a registration succeeds instead of reporting a conflict.
    expect(
      (
        await call('POST', '/api/notifications/register-anonymous', undefined, {
          pushToken: token,
          platform: 'android',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await call('POST', '/api/notifications/register-token', undefined, {
          pushToken: token,
          platform: 'android',
        })
      ).statusCode,
    ).toBe(401);
    expect(
      (
        await call('POST', '/api/notifications/register-token', viewer2, {
          pushToken: token,
          platform: 'android',
        })
      ).statusCode,
    ).toBe(200);

    const { data } = (await call('GET', '/api/notifications/tokens', admin)).json();
    const mine = data.filter((d: { pushToken: string }) => d.pushToken === token);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      platform: 'android',
      user: { _id: viewer2.user._id, email: DEMO_ACCOUNTS.viewer2.email },
    });
    expect(mine[0].createdAt).toEqual(expect.any(String));
    // This test adds one such token, so at least three others must already be on the server.
    expect(
      data.filter((d: { pushToken: string }) => d.pushToken.startsWith('ExponentPushToken')).length,
    ).toBeGreaterThanOrEqual(4);
  });

  // An empty token, a missing platform and an unknown platform.
  test.each([
    [{ pushToken: '', platform: 'android' }],
    [{ pushToken: 'x' }],
    [{ pushToken: 'x', platform: 'symbian' }],
  ])('registration %j is refused', async (payload) => {
    expect(
      (await call('POST', '/api/notifications/register-anonymous', undefined, payload)).statusCode,
    ).toBe(400);
  });

  test('a broadcast is recorded with its audience', async () => {
    const res = await call('POST', '/api/notifications/send', admin, {
      title: 'New Movie',
      body: 'Watch now',
      movieId: DEMO_FACTS.onBackendFilmId,
    });
    expect(res.json()).toMatchObject({ success: true, data: { recipients: expect.any(Number) } });
    // Sorted newest first because the administrator-only test has already sent a broadcast titled
    // "Hi" on this server.
    const row = s.app.tolvex.db
      .prepare('SELECT title, movie_id FROM broadcasts ORDER BY created_at DESC LIMIT 1')
      .get();
    expect(row).toEqual({ title: 'New Movie', movie_id: DEMO_FACTS.onBackendFilmId });
  });
});

describe('payments (demo)', () => {
  test.each(['airtel', 'mtn'])(
    '%s: a pending payment that its owner can look up',
    async (provider) => {
      const res = await call('POST', `/api/payments/${provider}/initiate`, viewer, {
        phone: '0772123456',
        amount: 15000,
        planId: 'standard',
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toMatchObject({
        success: true,
        demo: true,
        data: { status: 'pending', amount: 15000, planId: 'standard', currency: 'UGX' },
      });
      const status = await call('GET', `/api/payments/${provider}/status/${body.data._id}`, viewer);
      expect(status.json().data._id).toBe(body.data._id);
      // Another user's payment answers 404 and not 403, so the reply does not say that it belongs
      // to someone else.
      expect(
        (await call('GET', `/api/payments/${provider}/status/${body.data._id}`, viewer2))
          .statusCode,
      ).toBe(404);
    },
  );

  // The empty phone is accepted here, whereas airtel refuses a phone that is not a number.
  test('pesapal answers a local redirect page', async () => {
    const res = await call('POST', '/api/payments/pesapal/initiate', viewer, {
      amount: 50000,
      planId: 'vip',
      email: 'viewer@tolvex.test',
      phone: '',
    });
    const { redirectUrl } = res.json();
    expect(redirectUrl.startsWith(`${s.url}/payments/demo/`)).toBe(true);
    // The redirect is an absolute address on the test server; only its path is needed for an
    // injected request.
    const page = await s.inject({ url: new URL(redirectUrl).pathname });
    expect(page.body).toContain('Demo payment page');
  });

  // Each row spoils one field of the request accepted above: the plan, then the amount, then the
  // phone.
  test.each([
    [{ phone: '0772123456', amount: 15000, planId: 'gold' }, 400],
    [{ phone: '0772123456', amount: 999, planId: 'standard' }, 400],
    [{ phone: 'call me', amount: 15000, planId: 'standard' }, 400],
  ])('airtel %j answers %i', async (payload, status) => {
    expect((await call('POST', '/api/payments/airtel/initiate', viewer, payload)).statusCode).toBe(
      status,
    );
  });

  // The body is filled in like a real payment, so the missing session is what the 401 answers.
  test('needs a signed-in viewer', async () => {
    expect(
      (
        await call('POST', '/api/payments/mtn/initiate', undefined, {
          phone: '0772123456',
          amount: 1000,
          planId: 'starter',
        })
      ).statusCode,
    ).toBe(401);
  });
});
