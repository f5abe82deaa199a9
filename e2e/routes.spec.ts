/*
 * Opens addresses directly, as a typed or shared link would, and checks both the screen that
 * answers and the address that remains.
 */
import { expect, test } from '@playwright/test';
import { signInViaApi } from './helpers';

// Each route is opened by a returning, signed-in viewer (signed-out viewers are sent to login).
test.describe('route table in the web build', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  // The second spelling carries the route group in parentheses, and both must end at the plain
  // /browse address.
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
    // The title is shown decoded while the address keeps its escapes, so %26 stays distinct from a
    // literal &.
    await expect(page).toHaveURL(/\/genre\/Sci-Fi%20%26%20Fantasy$/);
  });

  test('/player/abc?episode=3&season=2 answers with the player', async ({ page }) => {
    await page.goto('/player/abc?episode=3&season=2');
    // A prefix match accepts whichever part of the player appears first, so the check does not
    // depend on "abc" being playable.
    await expect(page.locator('[data-testid^="player-"]').first()).toBeVisible();
    const url = new URL(page.url());
    expect(url.pathname).toBe('/player/abc');
    expect(url.searchParams.get('episode')).toBe('3');
    expect(url.searchParams.get('season')).toBe('2');
  });
});
