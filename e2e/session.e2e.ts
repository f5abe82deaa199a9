/**
 * The session against the demo backend: signing out ends the session there too (even with an
 * expired access token), and a refresh that never answers costs a read one refresh time-out, not
 * three. The web build's time-outs are lowered for the browser tests (a request 2.5 s, a refresh
 * 1.25 s), so the figures below are those of a phone divided by eight.
 */
import { injectFault } from './faults';
import { expect, test } from './fixtures';
import { keepScreenshot, setDemoSettings, signInViaApi } from './helpers';

/** The web build's request time-out (EXPO_PUBLIC_REQUEST_TIMEOUT_MS of the browser-test build). */
const REQUEST_TIMEOUT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? 2500);

test('signing out with an expired access token revokes the refresh token at the backend', async ({
  page,
  request,
}) => {
  await setDemoSettings(request, { accessTokenTtlSec: 2 });
  try {
    const session = await signInViaApi(page, request, 'viewer');
    await page.goto('/profile');
    await expect(
      page.getByText('Sign Out', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Wait until the backend itself refuses the access token the app holds.
    const held = async () =>
      page.evaluate(() => [
        window.localStorage.getItem('secure:accessToken'),
        window.localStorage.getItem('secure:refreshToken'),
      ]);
    await expect
      .poll(
        async () =>
          (
            await request.get('/api/auth/me', {
              headers: { Authorization: `Bearer ${(await held())[0] ?? session.token}` },
            })
          ).status(),
        {
          timeout: 10_000,
        },
      )
      .toBe(401);
    const [, refreshToken] = await held();
    expect(refreshToken).toBeTruthy();

    const signOut = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
    await page.getByText('Sign Out', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Logout', { exact: true }).filter({ visible: true }).last().click();
    expect((await signOut).postDataJSON()).toEqual({ refreshToken });
    await expect(page.getByPlaceholder('Email address')).toBeVisible();
    expect(await held()).toEqual([null, null]);

    // The refresh token the phone held is refused from now on: nobody can renew that session.
    const renewed = await request.post('/api/auth/refresh-token', { data: { refreshToken } });
    expect(renewed.status()).toBe(401);
  } finally {
    await setDemoSettings(request, { accessTokenTtlSec: 900 });
  }
});

test('with the refresh endpoint hanging, a search shows its failed state and "Retry" within one request time-out', async ({
  page,
  request,
}) => {
  await signInViaApi(page, request, 'viewer');
  await page.goto('/search');
  await expect(page.getByTestId('search-input')).toBeVisible();
  // The access token is refused on search (as a backend that checks it on every route would),
  // and the refresh that should renew it never answers.
  await page.route(
    (url) => url.pathname.endsWith('/api/luganda-movies/search'),
    async (route) => {
      if (route.request().headers().authorization)
        await route.fulfill({ status: 401, json: { message: 'jwt expired' } });
      else await route.continue();
    },
  );
  const lift = await injectFault(page, request, 'POST /api/auth/refresh-token', 'hang');
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/refresh-token')) refreshes.push(r.url());
  });
  try {
    const started = Date.now();
    await page.getByTestId('search-input').fill('wolf');
    const failed = page.getByTestId('search-failed').filter({ visible: true });
    await expect(failed).toBeVisible({ timeout: 30_000 });
    await expect(failed.getByText('Retry')).toBeVisible();
    const settledMs = Date.now() - started;
    await keepScreenshot(page, 'search-after-hung-refresh');
    console.log(
      `search settled ${settledMs} ms after typing (request time-out ${REQUEST_TIMEOUT_MS} ms)`,
    );
    // One refresh time-out (half a request time-out) and the typing pause; never a second refresh.
    expect(settledMs).toBeLessThan(REQUEST_TIMEOUT_MS * 1.2);
    expect(refreshes).toHaveLength(1);
  } finally {
    await lift();
  }
});
