/*
 * Drives the admin console in a real browser and checks what it shows against answers fetched
 * straight from the backend. Before each console test an admin signs in through the API, and the
 * token from that sign-in is kept for direct requests. Tests that change something wait for the
 * success alert, then look at the row again, in two cases after a reload, so that the change is
 * seen to outlive the page. Titles to act on are picked at run time, because the backend's data is
 * shared between tests.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { userIdOf } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilImagesSettled, untilStill } from './helpers';

/** A seeded user without a password, active and without download permission. */
const TARGET_USER_ID = userIdOf(11);

/**
 * Waiting for the heading matters because navigation can resolve before the app has drawn
 * anything.
 */
async function openAdmin(page: Page) {
  await page.goto('/admin');
  await expect(page.getByText('Admin Panel')).toBeVisible();
}

/**
 * The title must match exactly, while a string message may be just a part of the text. The last
 * wait keeps the closed alert from covering the next click, or from being mistaken for the next
 * alert.
 */
async function dismissAlert(page: Page, title: string, message?: string | RegExp) {
  const alert = page.getByTestId('alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  if (message) await expect(alert.getByText(message)).toBeVisible();
  await alert.getByText('OK', { exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** The first of the 50 titles the console shows that is not marked trending. */
async function untrendedTitle(request: APIRequestContext): Promise<{ _id: string }> {
  const res = await request.get('/api/luganda-movies?page=1&limit=500');
  expect(res.ok()).toBe(true);
  const titles = (await res.json()).data as { _id: string; trending?: boolean }[];
  // The cut to 50 comes before the search, since a later title would have no row to click. A title
  // without the field counts as not trending.
  const found = titles.slice(0, 50).find((t) => !t.trending);
  if (!found) throw new Error('every shown title is trending');
  return found;
}

test.describe('admin console', () => {
  let adminToken = '';
  test.beforeEach(async ({ page, request }) => {
    adminToken = (await signInViaApi(page, request, 'admin')).token;
  });

  test('the Admin tab shows the statistics and the catalogue', async ({ page, request }) => {
    // Other tests in this worker may have registered accounts: count the users the backend has now.
    const stats = await request.get('/api/admin/stats', {
      headers: { authorization: `Bearer ${adminToken}` },
    });
    expect(stats.ok()).toBe(true);
    const { totalUsers } = (await stats.json()).data as { totalUsers: number };
    // Only a lower bound, as registrations can raise the number. The exact value is compared with
    // the card below.
    expect(totalUsers).toBeGreaterThanOrEqual(17);
    await page.goto('/');
    await page.getByTestId('tab-admin').click();
    await expect(page).toHaveURL(/\/admin$/);
    await expect(page.getByText('Admin Panel')).toBeVisible();
    await expect(page.getByTestId('stat-Movies').getByText('160')).toBeVisible();
    // An exact match, since a substring match for 17 would also accept 170.
    await expect(
      page.getByTestId('stat-Users').getByText(String(totalUsers), { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Movies (160)')).toBeVisible();
    await expect(page.getByText(/^Views: [\d,.\s]+ • (\d{4}|N\/A)$/).first()).toBeVisible();
    await untilImagesSettled(page);
    await keepScreenshot(page, 'admin-console');
  });

  test("toggling a title's trending flag sticks after a reload", async ({ page, request }) => {
    const { _id } = await untrendedTitle(request);
    await openAdmin(page);
    const row = page.getByTestId(`movie-row-${_id}`);
    await row.scrollIntoViewIfNeeded();
    // Proves the badge is absent beforehand, so that seeing it later can only come from the click.
    await expect(row.getByText('Trending', { exact: true })).toHaveCount(0);
    await page.getByTestId(`flag-trending-${_id}`).click();
    // The pattern is tied to the end only, which leaves room for the film's name in front.
    await dismissAlert(page, 'Success', / added to trending$/);
    await expect(row.getByText('Trending', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'admin-flag-toggled');

    // A reload drops whatever the page held in memory, so the badge must come from stored data.
    await page.reload();
    await expect(page.getByText('Admin Panel')).toBeVisible();
    const again = page.getByTestId(`movie-row-${_id}`);
    await again.scrollIntoViewIfNeeded();
    await expect(again.getByText('Trending', { exact: true })).toBeVisible();

    // Leave the catalogue as it was for the other browser tests.
    await page.getByTestId(`flag-trending-${_id}`).click();
    await dismissAlert(page, 'Success', / removed from trending$/);
    await expect(again.getByText('Trending', { exact: true })).toHaveCount(0);
  });

  test('restricting a user and granting download permission', async ({ page }) => {
    await openAdmin(page);
    await page.getByText(/^Users \(\d+\)$/).click();
    const row = page.getByTestId(`user-row-${TARGET_USER_ID}`);
    await row.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'admin-users');
    await row.click();

    const sheet = page.getByTestId('user-actions-sheet');
    // A precondition: the test stops here if the user is already restricted.
    await expect(sheet.getByText('Status: active')).toBeVisible();
    await untilStill(sheet);
    await keepScreenshot(page, 'admin-user-actions');
    await sheet.getByText('Restrict', { exact: true }).click();
    // The confirmation and the success message share one test id. Searching inside it with an
    // exact match picks the button, not the heading "Restrict User" or the entry of the same name
    // in the sheet.
    const confirm = page.getByTestId('alert');
    await expect(confirm.getByText('Restrict User')).toBeVisible();
    await confirm.getByText('Restrict', { exact: true }).click();
    await dismissAlert(page, 'Success', 'User restricted successfully');
    await expect(sheet).toHaveCount(0);
    await expect(row.getByText('Restricted', { exact: true })).toBeVisible();

    // Restricting closed the sheet, so it is opened again. Enabling downloads leaves it open,
    // which is why it is closed by hand afterwards.
    await row.click();
    await sheet.getByText('Enable Downloads').click();
    await dismissAlert(page, 'Success', 'Download enabled for this user');
    await expect(sheet.getByText('Disable Downloads')).toBeVisible();
    await expect(sheet.getByText('Unrestrict')).toBeVisible();
    await sheet.getByLabel('Close').click();

    await page.reload();
    await expect(page.getByText('Admin Panel')).toBeVisible();
    await page.getByText(/^Users \(\d+\)$/).click();
    const reloaded = page.getByTestId(`user-row-${TARGET_USER_ID}`);
    await reloaded.scrollIntoViewIfNeeded();
    await expect(reloaded.getByText('Restricted', { exact: true })).toBeVisible();
    await expect(reloaded.getByText('DL', { exact: true })).toBeVisible();
  });

  test('the broadcast form validates, then sends through the push service (intercepted)', async ({
    page,
    request,
  }) => {
    // One entry for each intercepted request, and each entry is that request's list of messages.
    const batches: unknown[][] = [];
    // The push delivery service is outside: every request to it is answered here.
    await page.route('**/--/api/v2/push/send', async (route) => {
      batches.push(route.request().postDataJSON());
      // The push service is on another origin, so without the allow-origin header the browser
      // would withhold this answer from the app.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ data: [{ status: 'ok' }] }),
      });
    });
    // Gives the backend a device with a known token, which is looked up in the sent batch at the
    // end.
    await request.post('/api/notifications/register-anonymous', {
      data: { pushToken: 'ExponentPushToken[e2e-device]', platform: 'android' },
    });

    const { _id } = await untrendedTitle(request);
    await openAdmin(page);
    await page.getByText('Send Notification').click();
    const sheet = page.getByTestId('broadcast-sheet');
    await sheet.getByText('Send to All Users').click();
    await dismissAlert(page, 'Error', 'Please enter title and message');
    // The empty form has to be stopped before any request leaves the page.
    expect(batches).toHaveLength(0);
    await sheet.getByLabel('Close').click();

    await page.getByTestId(`announce-${_id}`).click();
    await expect(sheet.getByPlaceholder('Notification title...')).toHaveValue(/^New Movie: /);
    await untilStill(sheet);
    await keepScreenshot(page, 'admin-broadcast');
    await sheet.getByText('Send to All Users').click();
    await dismissAlert(page, 'Success', /^Notification sent to \d+ devices!$/);
    await expect(sheet).toHaveCount(0);

    // A single request carries the messages for all devices.
    expect(batches).toHaveLength(1);
    const sent = batches[0] as {
      to: string;
      sound: string;
      data: { movieId?: string; screen?: string };
    }[];
    // Other devices may be in the same batch, so ours is found by its token. If it is missing, the
    // match below fails on undefined.
    const ours = sent.find((m) => m.to === 'ExponentPushToken[e2e-device]');
    expect(ours).toMatchObject({ sound: 'default', data: { movieId: _id, screen: 'movie' } });
  });
});

// Stands outside the group so that the admin sign-in does not run first.
test('a viewer has no Admin tab', async ({ page, request }) => {
  await signInViaApi(page, request, 'viewer');
  await page.goto('/');
  // Waits for a tab that must exist, because a count of zero would also hold on a page that has
  // not drawn its tabs yet.
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect(page.getByTestId('tab-admin')).toHaveCount(0);
});
