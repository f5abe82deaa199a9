/*
 * Checks what a signed-in viewer sees when the backend cannot be reached or answers with errors.
 * The first test fills the page's saved query store online, starts the app again without network,
 * compares Home and the title page with what was read before, then restores the link and waits for
 * a fresh request. The second group makes the demo backend fail by path and expects a readable
 * message and a working Retry. Those faults live in the backend rather than in the page, so they
 * have to be lifted after use.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_FACTS } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, setDemoSettings, signInViaApi } from './helpers';

const INDEX_KEY = '@tolvex_movies:query_index';
const OFFLINE_TEXT = "You're offline — showing saved titles";

/** The query keys saved in the page's store (each answer under its own key, listed by the index). */
async function savedKeys(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    if (!text) return [];
    // A hash counts when its answer is stored too, since being listed in the index does not prove
    // that. The hash is itself a JSON array: `["homeFeed","trending"]` comes out as
    // `homeFeed/trending`.
    return (JSON.parse(text).keys as string[])
      .filter((hash) => window.localStorage.getItem(`@tolvex_movies:query:${hash}`) !== null)
      .map((hash) => (JSON.parse(hash) as unknown[]).join('/'));
  }, INDEX_KEY);
}

/**
 * Starts the app again without network. Chromium loads no page at all while offline, so the
 * web build's own files are still served; every backend call fails as it does on a phone without
 * a link, and the page is told it is offline once it has loaded.
 */
async function coldStartOffline(page: Page, context: BrowserContext) {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  // The icon font is a file of the build as well: it has to be in before the link goes.
  await page.waitForFunction(() => {
    let loaded = false;
    // A font set has no `some`, so the loop sets a flag. Playwright calls the function again until
    // it returns true.
    document.fonts.forEach((font) => {
      if (/ionicons/i.test(font.family) && font.status === 'loaded') loaded = true;
    });
    return loaded;
  });
  await context.setOffline(true);
}

test('a signed-in viewer who starts without network sees the saved Home and title; back online the bar goes and the data refreshes', async ({
  page,
  request,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.message} ${error.stack ?? ''}`));
  await signInViaApi(page, request, 'viewer');

  await page.goto('/');
  await expect(page.getByText('FEATURED')).toBeVisible();
  const hero = page.getByTestId('home-hero');
  // Splits the hero's text into its non-empty lines and takes the second: with "FEATURED" on the
  // first line, that is the title. A new line of text above the title would shift the index.
  const heroTitle = (await hero.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)[1];
  await hero.click({ position: { x: 200, y: 40 } });
  await expect(page.getByTestId('watch-now')).toBeVisible();
  const filmTitle = await page.getByTestId('detail-title').innerText();
  const filmId = new URL(page.url()).pathname.split('/').pop() as string;
  // The cache is saved a few seconds after a change.
  await expect
    .poll(() => savedKeys(page), { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining([
        'homeFeed/featured',
        'homeFeed/trending',
        'homeFeed/series',
        'homeGrid',
        `title/${filmId}`,
      ]),
    );

  await page.goto('/');
  await expect(page.getByText('FEATURED')).toBeVisible();
  // The reload empties the app's memory and the API calls are aborted, so the hero and the title
  // page below have to come from the saved store.
  await coldStartOffline(page, context);
  await expect(page.getByTestId('offline-bar')).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByTestId('home-hero')).toContainText(heroTitle);
  await expect(page.getByText('🔥 Trending')).toBeVisible();
  await expect(page.getByTestId('home-failed')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await keepScreenshot(page, 'offline-home');

  await page.getByTestId('home-hero').click({ position: { x: 200, y: 40 } });
  await expect(page.getByTestId('detail-title')).toHaveText(filmTitle);
  // Home stays mounted under the title page, with its own bar.
  await expect(page.getByTestId('offline-bar').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('Movie not found')).toHaveCount(0);
  await keepScreenshot(page, 'offline-title');

  // Back online: the bar goes and what is on screen is asked for again.
  await context.unroute('**/api/**');
  // The wait is set up before the link returns and awaited after it; started later, it could miss
  // a request already sent. The API route is lifted beforehand as well, or the new request would
  // be aborted.
  const refreshed = page.waitForRequest((req) =>
    req.url().endsWith(`/api/luganda-movies/${filmId}`),
  );
  await context.setOffline(false);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await refreshed;
  await expect(page.getByTestId('detail-title')).toHaveText(filmTitle);
  expect(errors).toEqual([]);
});

test.describe('failed loads say so and recover with Retry', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });
  // Runs after a failed test as well, so a fault left on does not reach later tests that use the
  // same backend.
  test.afterEach(async ({ request }) => {
    await setDemoSettings(request, { faults: {} });
  });

  test('Home, the title page and Search', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Raw error wording that must not show through to the viewer in place of the app's own
    // message.
    const rawTexts =
      /Failed to fetch|Network request failed|Internal Server Error|MEDIA_ELEMENT_ERROR/;

    await setDemoSettings(request, { faults: { '/api/luganda-movies': '500' } });
    await page.goto('/');
    await expect(page.getByTestId('home-failed')).toBeVisible();
    await expect(page.getByText("Couldn't load movies")).toBeVisible();
    await expect(
      page.getByText('Something went wrong on our side. Please try again in a moment.'),
    ).toBeVisible();
    await expect(page.getByText(rawTexts)).toHaveCount(0);
    await keepScreenshot(page, 'failed-home');
    // The fault is lifted before Retry is pressed, so the page has to recover in place, without a
    // reload.
    await setDemoSettings(request, { faults: {} });
    await page.getByText('Retry', { exact: true }).click();
    await expect(page.getByText('FEATURED')).toBeVisible();

    await setDemoSettings(request, {
      faults: { [`GET /api/luganda-movies/${DEMO_FACTS.spiderManFilmId}`]: '500' },
    });
    await page.goto(`/movie/${DEMO_FACTS.spiderManFilmId}`);
    await expect(page.getByTestId('detail-failed')).toBeVisible();
    await expect(page.getByText("Couldn't load this title")).toBeVisible();
    // A failed load must not read as a title that does not exist.
    await expect(page.getByText('Movie not found')).toHaveCount(0);
    await keepScreenshot(page, 'failed-title');
    await setDemoSettings(request, { faults: {} });
    await page.getByText('Retry', { exact: true }).click();
    await expect(page.getByTestId('watch-now')).toBeVisible();

    await setDemoSettings(request, { faults: { '/api/luganda-movies/search': 'nonjson' } });
    await page.goto('/search');
    await page.getByTestId('search-input').fill('wolf');
    await expect(page.getByText('Couldn\'t search for "wolf"')).toBeVisible();
    // A search that failed must not look like one that found nothing, nor offer to request the
    // movie.
    await expect(page.getByText(/No results/)).toHaveCount(0);
    await expect(page.getByText('Request This Movie')).toHaveCount(0);
    await keepScreenshot(page, 'failed-search');
    await setDemoSettings(request, { faults: {} });
    await page.getByText('Retry', { exact: true }).click();
    // Either outcome counts as recovered, so the test does not depend on the catalogue having a
    // match for "wolf".
    await expect(
      page.getByTestId('search-results').or(page.getByTestId('search-no-results')),
    ).toBeVisible();

    expect(errors).toEqual([]);
  });
});
