/*
 * Drives the favorites, watchlist, history, collections and notifications screens as the signed-in
 * viewer. Some tests create entries through the app's own buttons; others take real titles from
 * the backend, reduce them to the stored shape and seed them into localStorage under the viewer's
 * id. Seeding has to come before the first `page.goto`, because it is an init script that runs as
 * a document loads. The steps of a test share the page's storage, so what one step removes or
 * marks is what the next one finds.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilImagesSettled, untilStill } from './helpers';

/**
 * Part of the storage keys that `seedLists` writes, so it has to belong to the account that
 * `signInViaApi` signs in; lists under another id would not be this viewer's.
 */
const VIEWER_ID = DEMO_ACCOUNTS.viewer._id;
const FILM_ID = DEMO_FACTS.spiderManFilmId;
// Film 1 plays a short clip served by the demo backend itself.
const PLAYABLE_ID = movieIdOf(1);
const DAY = 86_400_000;

interface CatalogueTitle {
  _id: string;
  title: string;
  lugandaTitle?: string;
  poster?: string;
  posterUrl?: string;
  vjName?: string;
}

/** A few real titles of the demo catalogue, to fill the library lists with. */
async function someTitles(request: APIRequestContext, count: number): Promise<CatalogueTitle[]> {
  // `count` is both the page size asked for and the cap of the slice. A shorter reply gives fewer
  // titles without an error here, so tests that index into the result or expect a fixed number
  // rely on the catalogue having enough.
  const res = await request.get(`/api/luganda-movies/trending?page=1&limit=${count}`);
  expect(res.ok()).toBe(true);
  const reply = await res.json();
  return ((reply.data ?? reply.movies) as CatalogueTitle[]).slice(0, count);
}

/**
 * Reduces a catalogue title to the fields put in a stored list entry. Fields the title lacks are
 * undefined here and vanish when the entry is turned into JSON.
 */
const summaryOf = (t: CatalogueTitle) => ({
  _id: t._id,
  title: t.title,
  lugandaTitle: t.lugandaTitle,
  poster: t.poster ?? t.posterUrl,
  vjName: t.vjName,
});

/**
 * Writes library lists of the viewer into the web build's storage once, before the app first
 * loads. Entries may give `ago` (milliseconds before the page's clock) for a time stamp field.
 */
async function seedLists(page: Page, lists: Record<string, object[]>) {
  await page.addInitScript(
    ({ owner, lists: seeded }) => {
      // An init script runs again on every navigation and reload. The flag in sessionStorage lasts
      // as long as the tab, so a later `goto` keeps what the app has changed since; without it a
      // cleared history would be back after a reload.
      if (window.sessionStorage.getItem('library-seeded')) return;
      window.sessionStorage.setItem('library-seeded', '1');
      for (const [list, entries] of Object.entries(seeded)) {
        const stamped = entries.map((entry) => {
          // `ago` and `stamp` are instructions for the seeding and are taken out of the stored
          // entry: `{ stamp: 'addedAt', ago: 2000 }` becomes an `addedAt` two seconds before now.
          // An entry missing either one is stored without a computed time.
          const { ago, stamp, ...rest } = entry as { ago?: number; stamp?: string } & Record<
            string,
            unknown
          >;
          return ago === undefined || stamp === undefined
            ? rest
            : { ...rest, [stamp]: Date.now() - ago };
        });
        window.localStorage.setItem(`tolvex_${owner}_${list}`, JSON.stringify(stamped));
      }
    },
    { owner: VIEWER_ID, lists },
  );
}

/** Waits for the posters of a screen to settle before a screenshot. */
async function settle(page: Page) {
  await untilImagesSettled(page);
}

test.describe('library screens', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  // The two lists differ in how they remove: the favorite goes at the first click, the watchlist
  // entry after a confirm. Each screen is opened with a full page load, so the entry it shows has
  // to have been saved and cannot come from the app's memory.
  test('a favorite and a watchlist entry made on a title page show on their screens and can be removed', async ({
    page,
  }) => {
    await page.goto(`/movie/${FILM_ID}`);
    await expect(page.getByTestId('watch-now')).toBeVisible();
    await page.getByTestId('favorite-button').click();
    await expect(page.getByLabel('Remove from favorites')).toBeVisible();
    await expect(page.getByTestId('title-toast')).toContainText('Added to Favorites');
    await page.getByTestId('watchlist-button').click();
    await expect(page.getByLabel('Remove from watchlist')).toBeVisible();
    await expect(page.getByTestId('title-toast')).toContainText('Added to Watchlist');
    await keepScreenshot(page, 'title-toast');

    await page.goto('/favorites');
    await expect(page.getByText('My Favorites')).toBeVisible();
    await expect(page.getByTestId(`library-card-${FILM_ID}`)).toBeVisible();
    await expect(page.getByTestId('favorites-count')).toHaveText('1');
    await page.getByTestId(`remove-${FILM_ID}`).click();
    await expect(page.getByText('No Favorites Yet')).toBeVisible();
    await expect(page.getByText('Movies you favorite will appear here')).toBeVisible();
    await expect(page.getByTestId('favorites-count')).toHaveText('0');
    await settle(page);
    await keepScreenshot(page, 'library-favorites-empty');

    await page.goto('/watchlist');
    await expect(page.getByText('1 movie', { exact: true })).toBeVisible();
    await expect(page.getByTestId(`library-card-${FILM_ID}`)).toBeVisible();
    await page.getByTestId(`remove-${FILM_ID}`).click();
    await expect(page.getByText('Remove from Watchlist')).toBeVisible();
    // Cancel has to leave the entry in place, which the card shows before the removal is tried
    // again for real.
    await page.getByTestId('alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Remove from Watchlist')).toHaveCount(0);
    await expect(page.getByTestId(`library-card-${FILM_ID}`)).toBeVisible();

    await page.getByTestId(`remove-${FILM_ID}`).click();
    await page.getByTestId('alert').getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByText('Your watchlist is empty')).toBeVisible();
    await expect(page.getByText('0 movies')).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-watchlist-empty');
    await page.getByText('Browse Movies').click();
    await expect(page).toHaveURL(/\/browse$/);
  });

  test('filled watchlist and favorites grids open their titles', async ({ page, request }) => {
    const titles = await someTitles(request, 6);
    // Entry 0 is the newest and each next one is a second older, so the lists are written newest
    // first. Six titles go to the watchlist and the first four of them to the favorites, which
    // gives the two screens different counts to show.
    await seedLists(page, {
      watchlist: titles.map((t, i) => ({ ...summaryOf(t), stamp: 'addedAt', ago: i * 1000 })),
      favorites: titles
        .slice(0, 4)
        .map((t, i) => ({ ...summaryOf(t), stamp: 'addedAt', ago: i * 1000 })),
    });

    await page.goto('/watchlist');
    await expect(page.getByText('6 movies')).toBeVisible();
    await expect(page.getByTestId('tab-watchlist')).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-watchlist');
    await page.getByTestId(`open-${titles[0]._id}`).click();
    await expect(page).toHaveURL(new RegExp(`/movie/${titles[0]._id}$`));

    await page.goto('/favorites');
    await expect(page.getByTestId('favorites-count')).toHaveText('4');
    await settle(page);
    await keepScreenshot(page, 'library-favorites');
  });

  test('a played title shows in the history, which is cleared after the confirm', async ({
    page,
    request,
  }) => {
    const titles = await someTitles(request, 4);
    // The ages are 25 hours, 3 days and 12 days. The first two are read below as "Yesterday" and
    // "3 days ago"; for the oldest the test asks just that its row is there.
    await seedLists(page, {
      history: [
        { ...summaryOf(titles[1]), stamp: 'watchedAt', ago: DAY + 3_600_000 },
        { ...summaryOf(titles[2]), stamp: 'watchedAt', ago: 3 * DAY },
        { ...summaryOf(titles[3]), stamp: 'watchedAt', ago: 12 * DAY },
      ],
    });

    // Playing a title puts it at the top of the history.
    await page.goto(`/player/${PLAYABLE_ID}`);
    // The wait is for a video element in the page, not for playback; the title is expected in the
    // history from then on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video') !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.goto('/history');
    await expect(page.getByText('Watch History', { exact: true })).toBeVisible();
    // The played title takes row 0 and pushes the three seeded entries to rows 1 to 3.
    const first = page.getByTestId('history-row-0');
    await expect(first.getByText('Today')).toBeVisible();
    await expect(page.getByTestId('history-row-1').getByText('Yesterday')).toBeVisible();
    await expect(page.getByTestId('history-row-2').getByText('3 days ago')).toBeVisible();
    await expect(page.getByTestId('history-row-3')).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-history');

    // A history row leads to the title page, not back into the player. Going back then returns to
    // the list for the clearing below.
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/movie/${PLAYABLE_ID}$`));
    await page.goBack();

    await page.getByTestId('history-clear').click();
    await expect(page.getByText('Are you sure you want to clear all watch history?')).toBeVisible();
    await page.getByTestId('alert').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByText('No Watch History')).toBeVisible();
    await expect(page.getByTestId('history-clear')).toHaveCount(0);
    await settle(page);
    await keepScreenshot(page, 'library-history-empty');
    // The reload shows that the stored list is gone too, not just the rows on screen. It depends
    // on the seed flag, which keeps the init script from writing the three entries again.
    await page.reload();
    await expect(page.getByText('No Watch History')).toBeVisible();
  });

  // Works with two default collections by their fixed ids, `weekend` and `watchlater`, and one
  // created here. `watchlater` stays empty as the counterpart, which shows that the title did not
  // go there as well.
  test('a collection is created, a title added on its page shows in it, and removing it empties it', async ({
    page,
  }) => {
    await page.goto(`/movie/${FILM_ID}`);
    await page.getByTestId('collection-button').click();
    await page.getByTestId('collection-row-weekend').click();
    await expect(page.getByTestId('collection-member-weekend')).toBeVisible();
    await page.getByTestId('collection-done').click();

    await page.goto('/collections');
    await expect(page.getByText('My Collections')).toBeVisible();
    // Found by id and not by name, so the same locator still works after the rename further down;
    // a locator looks its element up anew at every use.
    const weekend = page.getByTestId('collection-card-weekend');
    await expect(weekend.getByText('1 movie', { exact: true })).toBeVisible();
    await expect(
      page.getByTestId('collection-card-watchlater').getByText('0 movies'),
    ).toBeVisible();

    await page.getByTestId('collections-add').click();
    await expect(page.getByText('New Collection')).toBeVisible();
    await page.getByPlaceholder('Collection name...').fill('Sunday Classics');
    await page.getByTestId('icon-trophy').click();
    await page.getByTestId('color-#FF3B30').click();
    await untilStill(page.getByText('New Collection'));
    await keepScreenshot(page, 'library-collections-create');
    await page.getByText('Create Collection').click();
    await expect(page.getByText('New Collection')).toHaveCount(0);
    // The full id of a new collection is not known in advance, just its `custom_` prefix. The
    // locator works while one such collection exists, since a click on several matches fails.
    const created = page.getByTestId(/^collection-card-custom_/);
    await expect(created.getByText('Sunday Classics')).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-collections');

    await weekend.click();
    const sheet = page.getByTestId('collection-sheet');
    await expect(sheet.getByText('Weekend Watch')).toBeVisible();
    await expect(page.getByTestId(`collection-title-${FILM_ID}`)).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-collection-open');
    await page.getByTestId(`collection-remove-${FILM_ID}`).click();
    await expect(sheet.getByText('No movies in this collection')).toBeVisible();
    // The sheet renames the collection it shows.
    await page.getByTestId('collection-rename').click();
    await page.getByTestId('collection-name-input').fill('Weekend films');
    await keepScreenshot(page, 'library-collection-rename');
    await page.getByTestId('collection-name-save').click();
    await expect(sheet.getByText('Weekend films')).toBeVisible();
    await page.getByTestId('collection-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(weekend.getByText('Weekend films')).toBeVisible();
    await expect(weekend.getByText('0 movies')).toBeVisible();
    await untilStill(weekend);

    // Long press: the viewer's own collection can be deleted, a default one cannot.
    const longPress = (target: typeof created) => target.click({ delay: 1000 });
    // `delay` is the time between mouse down and mouse up, so the button is held for a second.
    await longPress(page.getByTestId('collection-card-watchlater'));
    await expect(page.getByText('Default collections cannot be deleted')).toBeVisible();
    await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
    await longPress(created);
    await expect(page.getByText('Delete "Sunday Classics" and all its movies?')).toBeVisible();
    await page.getByTestId('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    // The name is also part of the confirm's question, so a count of 0 needs both the alert and
    // the card gone.
    await expect(page.getByText('Sunday Classics')).toHaveCount(0);
  });

  test('the inbox shows stored notifications, marks them read and opens the title', async ({
    page,
    request,
  }) => {
    const titles = await someTitles(request, 6);
    // Prefers a title that has a picture, so that the poster check can run. If none of them has
    // one, the first is used with `poster: null` and that check is skipped.
    const announced = titles.find((t) => t.poster ?? t.posterUrl) ?? titles[0];
    // Three kinds of entry: unread with a `movieId`, unread without one, and already read. The
    // ages of 5 minutes, 3 hours and 2 days are checked as "5m ago", "3h ago" and "2d ago"; they
    // count back from the page load, so slow setup does not shift them.
    await seedLists(page, {
      notifications: [
        {
          id: '3',
          identifier: 'n3',
          title: '🎬 New Movie Added!',
          body: `${announced.title} is now streaming in Luganda. Tap to watch it now.`,
          data: {
            movieId: announced._id,
            type: 'new-movie',
            poster: announced.poster ?? announced.posterUrl ?? null,
          },
          read: false,
          stamp: 'receivedAt',
          ago: 5 * 60_000,
        },
        {
          id: '2',
          identifier: 'n2',
          title: 'Weekend marathon',
          body: 'Fresh series episodes every Saturday.',
          data: { type: 'new-movie', poster: null },
          read: false,
          stamp: 'receivedAt',
          ago: 3 * 3_600_000,
        },
        {
          id: '1',
          identifier: 'n1',
          title: 'Welcome to TOLVEX MOVIES',
          body: 'Thanks for joining.',
          data: { type: 'welcome', poster: null },
          read: true,
          stamp: 'receivedAt',
          ago: 2 * DAY,
        },
      ],
    });

    await page.goto('/notifications');
    await expect(page.getByText('Weekend marathon')).toBeVisible();
    await expect(page.getByText('5m ago')).toBeVisible();
    await expect(page.getByText('3h ago')).toBeVisible();
    await expect(page.getByText('2d ago')).toBeVisible();
    await expect(page.getByTestId('notification-dot-2')).toBeVisible();
    if (announced.poster ?? announced.posterUrl)
      await expect(page.getByTestId('notification-poster-3')).toBeVisible();
    await settle(page);
    await keepScreenshot(page, 'library-notifications');

    // Entry 2 has no `movieId`: pressing it marks it read and leaves the viewer in the inbox.
    await page.getByTestId('notification-2').click();
    await expect(page.getByTestId('notification-dot-2')).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);

    await page.getByTestId('notification-3').click();
    await expect(page).toHaveURL(new RegExp(`/movie/${announced._id}$`));
    await page.goBack();
    await expect(page.getByTestId('notification-dot-3')).toHaveCount(0);
    // With 2 and 3 pressed and 1 seeded as read, nothing is unread and the button is no longer
    // offered.
    await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);

    await page.getByTestId('notifications-clear').click();
    await expect(
      page.getByText('Are you sure you want to delete all notifications?'),
    ).toBeVisible();
    await page.getByTestId('alert').getByRole('button', { name: 'Clear All' }).click();
    await expect(page.getByText('No notifications yet')).toBeVisible();
    await expect(page.getByTestId('notifications-clear')).toHaveCount(0);
    await settle(page);
    await keepScreenshot(page, 'library-notifications-empty');
  });

  test('"mark all read" clears every unread mark', async ({ page }) => {
    await seedLists(page, {
      notifications: [1, 2].map((n) => ({
        id: String(n),
        identifier: null,
        title: `Announcement ${n}`,
        body: '',
        data: { poster: null },
        read: false,
        stamp: 'receivedAt',
        ago: n * 60_000,
      })),
    });
    await page.goto('/notifications');
    await expect(page.getByTestId('notification-dot-1')).toBeVisible();
    await page.getByTestId('notifications-mark-all').click();
    await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
    await expect(page.getByTestId(/^notification-dot-/)).toHaveCount(0);
    // After the reload the entries come from storage, and the seed is not written a second time,
    // so missing marks mean that the read state was saved.
    await page.reload();
    await expect(page.getByText('Announcement 1')).toBeVisible();
    await expect(page.getByTestId(/^notification-dot-/)).toHaveCount(0);
  });
});
