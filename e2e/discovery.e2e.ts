/*
 * Walks a signed-in viewer through browsing, genre sorting, search, VJ pages and the series list.
 * Expected counts and names come from the same demo facts the server side keeps, so the numbers
 * here follow the seeded data. Sort order is judged by where cards sit on the screen, and long
 * lists are scrolled until their last page has loaded. The scrolling helper gives up quietly, so
 * each use is followed by an assertion.
 */
import { type Locator, type Page } from '@playwright/test';

import { DEMO_FACTS, VJ_TITLE_COUNTS } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, nextFrames, signInViaApi, untilImagesSettled } from './helpers';

/** Card titles in the order they are drawn (top to bottom, left to right), not DOM order. */
async function drawnTitles(cards: Locator): Promise<string[]> {
  // Reads every card in one call inside the page, so all positions belong to the same moment.
  const boxes = await cards.evaluateAll((nodes) =>
    nodes.map((n) => {
      // Rounding puts cards of one row on the same y: tops of 299.8 and 300.4 both become 300, and
      // x then decides. Cards with no width are hidden and dropped.
      const r = n.getBoundingClientRect();
      const title = n.querySelector('[data-testid="card-title"]')?.textContent ?? '';
      return { y: Math.round(r.top), x: Math.round(r.left), label: title, shown: r.width > 0 };
    }),
  );
  return boxes
    .filter((b) => b.shown)
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((b) => b.label);
}

/** Scrolls the list under the pointer, a frame at a time, until `done` holds or 10 s have passed. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(206, 600);
  // The condition is tested before each turn of the wheel, so nothing scrolls if it already holds.
  // Running out of time raises no error.
  for (const end = Date.now() + 10_000; Date.now() < end && !(await done());) {
    await page.mouse.wheel(0, 3000);
    await nextFrames(page);
  }
}

test.describe('discovery screens', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('Browse opens a genre whose name has a space and "&"', async ({ page }) => {
    await page.goto('/browse');
    await expect(page.getByText('TV Series', { exact: true })).toBeVisible();
    const tile = page.getByTestId(`genre-tile-${DEMO_FACTS.genreWithSpaceAndAmpersand}`);
    await expect(tile).toBeVisible();
    await expect(page.locator('[data-testid^="genre-poster-"]').first()).toBeVisible();
    await keepScreenshot(page, 'discovery-browse');
    await tile.click();
    await expect(page.getByTestId('genre-title')).toHaveText('Sci-Fi & Fantasy');
    // Decoding makes the check independent of how the address is escaped: "Sci-Fi%20%26%20Fantasy"
    // reads as "Sci-Fi & Fantasy".
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).pathname))
      .toBe('/genre/Sci-Fi & Fantasy');
    await expect(page.locator('[data-testid^="movie-card-"]').first()).toBeVisible();
  });

  test('the genre sort sheet reorders the grid', async ({ page }) => {
    await page.goto('/genre/Action');
    // Home stays mounted (hidden) below a screen opened first: the cards looked at are the genre's.
    const cards = page.getByTestId('genre-screen').locator('[data-testid^="movie-card-"]');
    await expect(cards.first()).toBeVisible();
    await untilImagesSettled(page);
    await keepScreenshot(page, 'discovery-genre');
    // The unsorted order serves twice: the sorted grid must differ from it, and clearing the sort
    // must bring it back.
    const before = await drawnTitles(cards);

    await page.getByTestId('genre-sort').click();
    await expect(page.getByText('Sort By')).toBeVisible();
    await page.getByTestId('sort-option-name_asc').click();
    await expect(page.getByText('Sorted by: Name A-Z')).toBeVisible();
    // This text match ignores case and accepts substrings, yet "Sorted by: Name A-Z" does not
    // contain "Sort By", so the indicator does not count.
    await expect(page.getByText('Sort By')).toHaveCount(0);

    await expect
      .poll(async () => {
        // An empty or one-card grid would pass as sorted, hence the length check. Comparing with
        // the earlier order rules out a grid that has not moved yet.
        const after = await drawnTitles(cards);
        const sorted = [...after].sort((a, b) => a.localeCompare(b));
        return (
          after.length > 1 &&
          after.join('|') === sorted.join('|') &&
          after.join('|') !== before.join('|')
        );
      })
      .toBe(true);

    await page.getByTestId('sort-clear').click();
    await expect(page.getByTestId('sort-indicator')).toHaveCount(0);
    await expect.poll(async () => (await drawnTitles(cards)).join('|')).toBe(before.join('|'));
  });

  test('Search finds a title and a VJ and records the recent search', async ({ page }) => {
    await page.goto('/search');
    const input = page.getByTestId('search-input');
    await expect(input).toBeFocused();
    await input.fill('Wolf');
    // The text may be on the page more than once, and an assertion on several matches would fail,
    // so the last one is taken.
    await expect(page.getByText('100% Wolf').last()).toBeVisible();
    await expect(page.getByText(/^Movies \(\d+\)$/)).toBeVisible();
    // Of the queries typed here, this is the one submitted with Enter and expected back as a
    // recent chip.
    await input.press('Enter');

    await input.fill('junior');
    await expect(page.getByText('Translators')).toBeVisible();
    await expect(page.getByTestId(`search-vj-${DEMO_FACTS.vjWith57}`)).toBeVisible();
    await keepScreenshot(page, 'discovery-search');

    await page.getByTestId('search-clear').click();
    await expect(page.getByText('Recent Searches')).toBeVisible();
    await expect(page.getByTestId('recent-chip-Wolf')).toBeVisible();

    await page.getByTestId(`recent-chip-Wolf`).click();
    await expect(page.getByText('100% Wolf').last()).toBeVisible();
    await page.getByText('100% Wolf').last().click();
    await expect(page).toHaveURL(new RegExp(`/movie/${DEMO_FACTS.percentTitleId}$`));
  });

  test('the VJ chips find their titles, and a shouted, accented query finds what the plain one does', async ({
    page,
  }) => {
    await page.goto('/search');
    // Pairs the chip's label with the name in the counts table, which differ for the third VJ.
    for (const [chip, vj] of [
      ['VJ Rokko', 'VJ Rokko'],
      ['VJ Zayla', 'VJ Zayla'],
      ['VJ Mbezi', 'Mbezi'],
    ]) {
      await page.getByTestId(`trending-chip-${chip}`).click();
      const count = VJ_TITLE_COUNTS.find(([name]) => name === vj)![1];
      await expect(page.getByText(`Movies (${count})`)).toBeVisible();
      // Emptying the box brings the chips back for the next round.
      await page.getByTestId('search-clear').click();
    }
    const input = page.getByTestId('search-input');
    await input.fill('omuzira');
    const plain = await page.getByText(/^Movies \(\d+\)$/).textContent();
    await page.getByTestId('search-clear').click();
    // The old heading must be gone first, or it would satisfy the check on the second query.
    await expect(page.getByText(plain!)).toHaveCount(0);
    await input.fill('OMUZÍRA');
    await expect(page.getByText(plain!)).toBeVisible();
    // The box keeps what was typed.
    await expect(input).toHaveValue('OMUZÍRA');
    await keepScreenshot(page, 'discovery-search-folded');
  });

  test('a VJ page follows and unfollows, and pages through all its titles', async ({ page }) => {
    const total = VJ_TITLE_COUNTS.find(([name]) => name === DEMO_FACTS.vjWith57)![1];
    await page.goto(`/vj/${encodeURIComponent(DEMO_FACTS.vjWith57)}`);
    await expect(page.getByTestId('vj-heading')).toHaveText('VJ Junior');
    await expect(page.getByText('20 Translations')).toBeVisible();
    const follow = page.getByTestId('vj-follow');
    // Exact, because "Follow" is also the beginning of "Following".
    await expect(follow.getByText('Follow', { exact: true })).toBeVisible();
    await follow.click();
    await expect(follow.getByText('Following', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'discovery-vj');

    // The follow must survive a reload. It is then undone, which leaves the account as it was.
    await page.reload();
    await expect(
      page.getByTestId('vj-follow').getByText('Following', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('vj-follow').click();
    await expect(page.getByTestId('vj-follow').getByText('Follow', { exact: true })).toBeVisible();

    // The heading counts the titles loaded so far: 20 at first, the full total once the last page
    // is in.
    await scrollUntil(
      page,
      async () => (await page.getByText(`${total} Translations`).count()) > 0,
    );
    await expect(page.getByText(`${total} Translations`)).toBeVisible();
    await expect(page.getByTestId('vj-more')).toHaveCount(0);
  });

  test('Series pages to the end', async ({ page }) => {
    await page.goto('/browse');
    await page.getByTestId('browse-series-card').click();
    await expect(page).toHaveURL(/\/series$/);
    // Browse has the text "TV Series" too, so the checks are confined to this screen.
    const screen = page.getByTestId('series-screen');
    await expect(screen.getByText('TV Series', { exact: true })).toBeVisible();
    const cards = screen.locator('[data-testid^="movie-card-"]');
    await expect(cards.first()).toBeVisible();
    await expect(screen.getByText(/^\d+ Seasons?$/).first()).toBeVisible();
    await keepScreenshot(page, 'discovery-series');
    await scrollUntil(page, async () => (await screen.getByTestId('series-more').count()) === 0);
    await expect(screen.getByTestId('series-more')).toHaveCount(0);
    // The missing marker alone would not show that every page arrived; the number of cards does.
    await expect(cards).toHaveCount(DEMO_FACTS.seriesCount);
  });
});
