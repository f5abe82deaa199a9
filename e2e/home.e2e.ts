import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keepScreenshot, nextFrames, signInViaApi } from './helpers';

const ROWS = [
  '🔥 Trending',
  "📅 Today's Picks",
  '💜 For You',
  'Latest',
  'New Releases',
  'TV Series',
];

/** Scrolls the home feed by `dy` points (its scroll container is the list's own element). */
async function scrollFeed(page: Page, dy: number) {
  await page.getByTestId('home-feed').evaluate((el, by) => el.scrollBy(0, by), dy);
}

/** The grid cells the feed has mounted, by test id, and whether it is scrolled to its end. */
function feedCells(page: Page) {
  return page.getByTestId('home-feed').evaluate((el) => ({
    cells: Array.from(el.querySelectorAll('[data-testid^="grid_"]'), (cell) =>
      cell.getAttribute('data-testid'),
    ).join(' '),
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
  }));
}

/** Scrolls the feed by `dy`, then waits until the list has drawn other cells there (or has no further to go). */
async function scrollFeedAndDraw(page: Page, dy: number) {
  const before = (await feedCells(page)).cells;
  await scrollFeed(page, dy);
  await expect
    .poll(async () => {
      const now = await feedCells(page);
      return now.cells !== before || now.atEnd;
    })
    .toBe(true);
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
    // Posters alone overflow the default 250 entries of the resource timeline read below.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100000));
  });

  test('shows the hero and the catalogue rows, and pages the grid to the end line', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('FEATURED')).toBeVisible();
    await expect(page.getByText('Watch Now')).toBeVisible();
    await expect(page.getByTestId('skeleton-section')).toHaveCount(0);
    await keepScreenshot(page, 'home');

    for (const row of ROWS) {
      const heading = page.getByText(row, { exact: true });
      for (let i = 0; i < 20 && !(await heading.isVisible()); i += 1) await scrollFeed(page, 250);
      await expect(heading).toBeVisible();
    }

    const allMovies = page.getByText('All Movies', { exact: true });
    for (let i = 0; i < 30 && !(await allMovies.isVisible()); i += 1) await scrollFeed(page, 300);
    await expect(page.getByText('30 movies')).toBeVisible();
    await expect(page.locator('[data-testid^="grid_"]').first()).toBeVisible();

    const endLine = page.getByText("You've reached the end!");
    for (const end = Date.now() + 20_000; Date.now() < end && !(await endLine.isVisible());) {
      await scrollFeed(page, 1200);
      await nextFrames(page);
    }
    await expect(endLine).toBeVisible();
    await page.getByTestId('home-feed').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(endLine).toBeVisible();
    await keepScreenshot(page, 'home-grid-end');

    // The whole catalogue is in the grid now; its count sits above the grid.
    const gridPages = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/luganda-movies\?page=\d+&limit=30/.test(e.name)).length,
    );
    expect(gridPages).toBeGreaterThan(3);
  });

  test('posters: each card shows its own picture, a failing one leaves the placeholder', async ({
    page,
  }) => {
    // One poster fails; every other one loads.
    let broken: string | null = null;
    await page.route('**/media/posters/**', (route) => {
      broken ??= route.request().url();
      return route.request().url() === broken
        ? route.fulfill({ status: 404, body: '' })
        : route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('skeleton-section')).toHaveCount(0);
    await expect.poll(() => broken).not.toBeNull();
    const failed = page.locator(`img[src="${broken}"]`);
    await expect(failed).toBeHidden();
    // Its frame still draws the placeholder behind where the picture would be.
    const placeholder = await failed.evaluate(
      (img) => getComputedStyle(img.previousElementSibling as Element).backgroundImage,
    );
    expect(placeholder).toContain('poster-placeholder');

    // Far down the grid the list has reused its rows for other titles: each cell's picture is
    // its own title's poster, loaded and shown.
    for (let i = 0; i < 6; i += 1) await scrollFeedAndDraw(page, 2400);
    const cell = page
      .locator('[data-testid^="grid_"]')
      .filter({ has: page.locator('img') })
      .last();
    await expect(cell).toBeVisible();
    const id = ((await cell.getAttribute('data-testid')) ?? '').split('_')[1];
    const img = cell.locator('img');
    await expect(img).toHaveAttribute('src', new RegExp(`/media/posters/${id}\\.`));
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
    await expect(img).toBeVisible();
  });

  test('a failing row and a failing featured read each show their own line; Retry brings each back alone', async ({
    page,
  }) => {
    let failing = new Set(['trending', 'featured']);
    const asked: string[] = [];
    await page.route(/\/api\/luganda-movies\/(trending|featured)\?/, (route) => {
      const row = /\/(trending|featured)\?/.exec(route.request().url())?.[1] as string;
      asked.push(row);
      return failing.has(row)
        ? route.fulfill({
            status: 404,
            contentType: 'application/json',
            body: '{"message":"gone"}',
          })
        : route.continue();
    });
    await page.goto('/');
    await expect(page.getByText("Couldn't load Featured")).toBeVisible();
    await expect(page.getByText("Couldn't load Trending")).toBeVisible();
    await expect(page.getByText("📅 Today's Picks")).toBeVisible();
    await expect(page.getByTestId('home-hero')).toHaveCount(0);
    await keepScreenshot(page, 'home-featured-and-row-failing');

    failing = new Set(['trending']);
    const trendingAsked = asked.filter((row) => row === 'trending').length;
    await page.getByTestId('row-retry-featured').click();
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByText("Couldn't load Trending")).toBeVisible();
    await keepScreenshot(page, 'home-row-failing');
    // The featured Retry asked for that row alone.
    expect(asked.filter((row) => row === 'trending')).toHaveLength(trendingAsked);

    failing = new Set();
    await page.getByTestId('row-retry-trending').click();
    await expect(page.getByText('🔥 Trending')).toBeVisible();
    await expect(page.getByText(/^Couldn't load/)).toHaveCount(0);
  });

  test('a card opens the title page', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('[data-testid^="movie-card-"]').first();
    await expect(card).toBeVisible();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('movie-card-', '');
    expect(id).not.toBe('');
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/movie/${id}$`));
  });
});
