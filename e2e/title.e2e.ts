/*
 * Checks the title page: what it shows for a film and for a series, what the viewer can set on it,
 * and how its sheets and downloads behave. The tests take their ids from the demo backend's own
 * facts, open the page through one shared helper and then act on it. The grouped tests sign in as
 * the viewer who may download; the last test stands outside the group because it needs a viewer
 * who may not.
 */
import { type Page } from '@playwright/test';

import { DEMO_FACTS } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilImagesSettled, untilStill } from './helpers';

const FILM_ID = DEMO_FACTS.spiderManFilmId;
/**
 * Season and episode are the numbers viewers see, counted from one; the season tabs below count
 * from zero.
 */
const { seriesId, season, episode } = DEMO_FACTS.unavailableEpisode;

async function openTitle(page: Page, id: string) {
  await page.goto(`/movie/${id}`);
  // The watch button is the sign that the title has loaded, so tests can act as soon as this
  // returns.
  await expect(page.getByTestId('watch-now')).toBeVisible();
}

test.describe('title page', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('a film page shows its facts, actions and similar titles', async ({ page }) => {
    await openTitle(page, FILM_ID);
    await expect(page.getByText('Rate this movie')).toBeVisible();
    await untilImagesSettled(page);
    await keepScreenshot(page, 'title-film');
    await page.getByText('More Like This').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('more-like-this')).toBeVisible();
    await expect(page.getByText(/ views$/)).toBeVisible();
    // A film must not be listed among the titles similar to itself.
    await expect(page.getByTestId(`similar-${FILM_ID}`)).toHaveCount(0);
    await keepScreenshot(page, 'title-film-more');
  });

  test('an unavailable episode shows "Coming Soon" and cannot be opened', async ({ page }) => {
    await openTitle(page, seriesId);
    // Season 2, for example, is behind season-tab-1.
    await page.getByTestId(`season-tab-${season - 1}`).click();
    // The hyphen after the number keeps episode 1 from also matching episode 10 or 12.
    const row = page.getByTestId(new RegExp(`^episode-${episode}-`));
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText('Coming Soon')).toBeVisible();
    await expect(row).toHaveCSS('opacity', '0.5');
    // Playwright normally waits for an element to be enabled before clicking. Forcing the click
    // skips that wait, so the test proves that the press itself leads nowhere.
    await row.click({ force: true });
    await expect(page).toHaveURL(new RegExp(`/movie/${seriesId}$`));
    await expect(page.getByTestId('seasons-block').getByText('Translated').first()).toBeVisible();
    await page.getByTestId('seasons-block').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await untilStill(page.getByTestId('seasons-block'));
    await keepScreenshot(page, 'title-series');
  });

  test('favorite, watchlist, rating and a collection are still set after a reload', async ({
    page,
  }) => {
    await openTitle(page, FILM_ID);
    await page.getByLabel('Add to favorites').click();
    // The label names the next action, so its change to "Remove" shows that the favorite was set.
    // Waiting for it also keeps the steps in order before the reload.
    await expect(page.getByLabel('Remove from favorites')).toBeVisible();
    await page.getByLabel('Add to watchlist').click();
    await expect(page.getByLabel('Remove from watchlist')).toBeVisible();
    await page.getByTestId('rate-4').click();
    await expect(page.getByText('Your rating: 4/5')).toBeVisible();

    await page.getByTestId('collection-button').click();
    await expect(page.getByText('Add to Collection')).toBeVisible();
    await page.getByTestId('collection-row-weekend').click();
    await expect(page.getByTestId('collection-member-weekend')).toBeVisible();
    await page.getByTestId('collection-done').click();
    await expect(page.getByText('Add to Collection')).toHaveCount(0);

    // A reload drops what the page holds in memory, so whatever is still set afterwards was stored
    // somewhere that outlives it.
    await page.reload();
    await expect(page.getByTestId('watch-now')).toBeVisible();
    await expect(page.getByLabel('Remove from favorites')).toBeVisible();
    await expect(page.getByLabel('Remove from watchlist')).toBeVisible();
    await expect(page.getByText('Your rating: 4/5')).toBeVisible();
    await page.getByTestId('collection-button').click();
    await expect(page.getByTestId('collection-member-weekend')).toBeVisible();
    // Marking the film as a favorite does not put it into the collection with the id favorites:
    // the two are kept apart.
    await expect(page.getByTestId('collection-member-favorites')).toHaveCount(0);
  });

  test('the share and collection sheets open and close', async ({ page }) => {
    await openTitle(page, FILM_ID);
    await page.getByTestId('share-button').click();
    await expect(page.getByText('Share Movie')).toBeVisible();
    // The exact match makes "More" mean that one button and not a longer text containing the word.
    for (const label of ['WhatsApp', 'Telegram', 'Twitter', 'Facebook', 'Copy Link', 'More']) {
      await expect(page.getByTestId('share-sheet').getByText(label, { exact: true })).toBeVisible();
    }
    await untilStill(page.getByTestId('share-sheet'));
    await keepScreenshot(page, 'title-share-sheet');
    await page.getByTestId('share-cancel').click();
    await expect(page.getByText('Share Movie')).toHaveCount(0);

    await page.getByTestId('collection-button').click();
    await expect(page.getByText('Weekend Watch')).toBeVisible();
    await page.getByTestId('collection-create').click();
    // The test cannot know the rest of the new id, so it finds the row by its custom_ prefix.
    const created = page.getByTestId(/^collection-row-custom_/);
    await expect(created).toHaveCount(1);
    // The generated name is accepted as any fifteen characters followed by " Collection".
    await expect(created.getByText(/^.{15} Collection$/)).toBeVisible();
    // Creating a collection from this sheet also adds the open title to it, with no further press.
    await expect(page.getByTestId(/^collection-member-custom_/)).toBeVisible();
    await untilStill(created);
    await keepScreenshot(page, 'title-collection-sheet');
    await page.getByTestId('collection-done').click();
    await expect(page.getByText('Add to Collection')).toHaveCount(0);
  });

  test('a browser that refuses storage (private mode, blocked storage) ends a download with a clear message', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the page
    // is opened.
    await page.addInitScript(() => {
      navigator.storage.getDirectory = () =>
        Promise.reject(new DOMException('blocked', 'SecurityError'));
      // A worker has its own navigator, which the replacement above does not touch. With no Worker
      // to start, the page cannot reach storage that way.
      (window as { Worker?: unknown }).Worker = undefined;
    });
    await openTitle(page, FILM_ID);
    await page.getByTestId('download-button').click();
    await expect(page.getByText('Download Failed')).toBeVisible();
    await expect(
      page.getByText(
        'This browser does not allow the app to store downloads (private browsing or blocked storage).',
      ),
    ).toBeVisible();
  });
});

test('a viewer without download permission is offered the WhatsApp request', async ({
  page,
  request,
}) => {
  await signInViaApi(page, request, 'viewer2');
  await openTitle(page, FILM_ID);
  await page.getByTestId('download-button').click();
  await expect(page.getByText('📥 Download Permission Required')).toBeVisible();
  await expect(page.getByText('Request Permission')).toBeVisible();
  await untilStill(page.getByText('Request Permission'));
  await keepScreenshot(page, 'title-download-permission');
});
