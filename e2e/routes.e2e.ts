/*
 * Opens page addresses in the browser and checks which screen answers and how encoded parts are
 * read. Most tests load the address from the server; the last one moves inside the running app and
 * watches the API requests that result. The sign-in hook has to finish before the first
 * navigation, because the routes are checked as a signed-in viewer sees them.
 */
import { expect, test } from './fixtures';
import { signInViaApi } from './helpers';

// Each route is opened by a returning, signed-in viewer (signed-out viewers are sent to login).
test.describe('route table in the web build', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  for (const url of ['/browse', '/(tabs)/browse']) {
    test(`${url} answers with the browse tab`, async ({ page }) => {
      await page.goto(url);
      await expect(page.getByTestId('browse-screen')).toBeVisible();
      await expect(page).toHaveURL(/\/browse$/);
    });
  }

  test('/genre/Sci-Fi%20%26%20Fantasy answers with the decoded genre', async ({ page }) => {
    await page.goto('/genre/Sci-Fi%20%26%20Fantasy');
    await expect(page.getByTestId('genre-title')).toHaveText('Sci-Fi & Fantasy');
    await expect(page).toHaveURL(/\/genre\/Sci-Fi%20%26%20Fantasy$/);
  });

  test('/player/abc?episode=3&season=2 answers with the player', async ({ page }) => {
    await page.goto('/player/abc?episode=3&season=2');
    await expect(page.locator('[data-testid^="player-"]').first()).toBeVisible();
    // Parsing the address makes the check independent of the order of the query parameters.
    const url = new URL(page.url());
    expect(url.pathname).toBe('/player/abc');
    expect(url.searchParams.get('episode')).toBe('3');
    expect(url.searchParams.get('season')).toBe('2');
  });

  // One decoding turns %2520 into %20, which must stay visible; a second would show "Drama Plus".
  test('/vj/Drama%2520Plus shows the name decoded once', async ({ page }) => {
    await page.goto('/vj/Drama%2520Plus');
    await expect(page.getByTestId('vj-heading')).toHaveText('VJ Drama%20Plus');
  });

  test('an id that spells another address stays a title id and never reaches that address', async ({
    page,
    request,
  }) => {
    const session = await signInViaApi(page, request, 'viewer2');
    const escaped: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      // Requests the screens may make are let through; others are recorded. /api/auth/me passes,
      // while /api/auth/logout or /api/favorites would land in the list.
      if (
        pathname.startsWith('/api/') &&
        !/^\/api\/(luganda-movies|video-proxy|notifications|auth\/(me|refresh-token)|app-config|users)\b/.test(
          pathname,
        )
      )
        escaped.push(`${req.method()} ${pathname}`);
    });
    await page.goto('/');
    await expect(page.getByTestId('tab-index')).toBeVisible();
    // Decoded twice, the first two ids read ../auth/logout?, and the third needs one decoding to
    // read ../favorites.
    for (const url of [
      '/player/..%252Fauth%252Flogout%253F',
      '/movie/..%252Fauth%252Flogout%253F',
      '/movie/..%2Ffavorites',
    ]) {
      // In-app navigation (the server itself refuses such page addresses).
      await page.evaluate((to) => {
        window.history.pushState({}, '', to);
        // pushState fires no popstate of its own, so the event is sent by hand to make the router
        // read the new address.
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, url);
      // The backend refuses the id: the player offers to go back, the title page says it failed.
      if (url.startsWith('/player/'))
        await expect(page.getByText('Go Back', { exact: true })).toBeVisible();
      else
        await expect(
          page.getByTestId('detail-not-found').or(page.getByTestId('detail-failed')),
        ).toBeVisible();
    }
    expect(escaped).toEqual([]);
    // A token that still works shows that no logout reached the backend.
    const me = await request.get('/api/auth/me', {
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(me.status()).toBe(200);
  });
});
