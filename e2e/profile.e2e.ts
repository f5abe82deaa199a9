/*
 * Walks through the profile screen and the pages reached from its menu: editing the name, changing
 * the password, About, Privacy Policy and the movie request form. Tests that follow outgoing links
 * replace window.open before the app loads and read the recorded addresses back from the page. The
 * viewer account is shared with other tests, so the one test that changes it restores it.
 */
import { type Page } from '@playwright/test';

import { ACCOUNTS } from './env';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilStill } from './helpers';

/**
 * Both the name expected at the start and the value written back at the end of the rename test, so
 * the two cannot drift apart.
 */
const VIEWER_NAME = 'Demo Viewer';

/** Records the addresses the app hands to the browser instead of opening new windows. */
async function recordOpenedLinks(page: Page) {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the first navigation. The list starts empty again after each full page load,
  // while moves inside the app keep it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // A stand-in for the opened tab: the link counts as opened.
    window.open = ((url?: string | URL) => {
      // String() turns a URL object into its address, so the list holds plain strings that can be
      // passed back out of the page.
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
  });
}

function openedLinks(page: Page): Promise<string[]> {
  // Returns a copy of the list as it stands now. It works only on a page loaded after
  // recordOpenedLinks was called.
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * Waiting for the name means callers start with the profile on screen, not just with the address
 * opened.
 */
async function openProfile(page: Page) {
  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

test.describe('profile', () => {
  test('shows the viewer, and an edited name is still there after a reload', async ({
    page,
    request,
  }) => {
    // The session is kept because its token authorises the request in the finally block, which
    // puts the name back even when an assertion fails.
    const session = await signInViaApi(page, request, 'viewer');
    try {
      await openProfile(page);
      await expect(page.getByTestId('profile-name')).toHaveText(VIEWER_NAME);
      await expect(page.getByText(ACCOUNTS.viewer, { exact: true })).toBeVisible();
      await expect(page.getByText('My Library')).toBeVisible();
      await expect(page.getByTestId('profile-version')).toHaveText(/^TOLVEX MOVIES v\d+\.\d+\.\d+/);
      await untilStill(page.getByTestId('profile-name'));
      await keepScreenshot(page, 'profile');
      await page.getByText('Need Help? Chat with us').scrollIntoViewIfNeeded();
      await page.getByTestId('profile-version').scrollIntoViewIfNeeded();
      await expect(page.getByText(/^Member since [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
      await untilStill(page.getByTestId('profile-version'));
      await keepScreenshot(page, 'profile-bottom');

      await page.getByRole('button', { name: 'Edit Profile' }).click();
      const nameField = page.getByPlaceholder('Your name');
      await expect(nameField).toHaveValue(VIEWER_NAME);
      await nameField.fill('  Demo Viewer Renamed ');
      await untilStill(nameField);
      await keepScreenshot(page, 'profile-edit');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      const alert = page.getByTestId('alert');
      await expect(alert.getByText('Profile updated!')).toBeVisible();
      // The alert is dismissed first; the checks after it then look at the closed form and the
      // updated profile.
      await alert.getByText('OK').click();
      await expect(page.getByPlaceholder('Your name')).toHaveCount(0);
      await expect(page.getByTestId('profile-name')).toHaveText('Demo Viewer Renamed');

      // A reload throws away what the app holds in memory, so the name has to come from something
      // that outlives the page.
      await page.reload();
      await expect(page.getByTestId('profile-name')).toHaveText('Demo Viewer Renamed');
    } finally {
      // Other browser tests know the viewer by the seeded name.
      await request.put('/api/auth/update-profile', {
        headers: { Authorization: `Bearer ${session.token}` },
        data: { fullName: VIEWER_NAME },
      });
    }
  });

  test('a password change is refused in the documented order, then by the backend', async ({
    page,
    request,
  }) => {
    await signInViaApi(page, request, 'viewer');
    await openProfile(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    const alert = page.getByTestId('alert');
    // This current password is wrong from the start and stays untouched, yet it is reported only
    // at the third attempt, when the checks on the new password have passed.
    await page.getByPlaceholder('Current password').fill('whatever');
    // Has a lowercase letter and a number but no uppercase letter. Both fields match, so the
    // character rule is the only one of the form's checks to fail here.
    await page.getByPlaceholder('New password', { exact: true }).fill('lowercase1');
    await page.getByPlaceholder('Confirm new password').fill('lowercase1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(
      alert.getByText('Password must contain uppercase, lowercase, and a number'),
    ).toBeVisible();
    await alert.getByText('OK').click();
    // The new password is still "lowercase1", so now two rules are broken at once. Getting the
    // mismatch message shows that this check runs before the character rule.
    await page.getByPlaceholder('Confirm new password').fill('Different1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(alert.getByText("New passwords don't match")).toBeVisible();
    await alert.getByText('OK').click();
    // Now both fields match and satisfy the character rule, which leaves the current password as
    // the reason for refusal.
    await page.getByPlaceholder('New password', { exact: true }).fill('Different1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(alert.getByText('Current password is incorrect')).toBeVisible();
    await alert.getByText('OK').click();
    // A refused change leaves the form open with its input, so the user can correct one field
    // instead of typing everything again.
    await expect(page.getByPlaceholder('Current password')).toHaveValue('whatever');
  });

  test('About and Privacy Policy open from the profile menu', async ({ page, request }) => {
    await recordOpenedLinks(page);
    await signInViaApi(page, request, 'viewer');
    await openProfile(page);

    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByText('Luganda VJ Translated Movies', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
    await expect(page.getByText('Professional VJ Translations')).toBeVisible();
    await untilStill(page.getByText('Professional VJ Translations'));
    await keepScreenshot(page, 'about');
    await page.getByText('Made with ❤️ in Uganda').scrollIntoViewIfNeeded();
    await expect(page.getByText('Founder & Developer')).toBeVisible();
    await untilStill(page.getByText('Founder & Developer'));
    await keepScreenshot(page, 'about-bottom');
    await page.getByRole('link', { name: 'Email Us' }).click();
    // The whole list is compared, so opening the link twice would fail as well as opening a
    // different kind of address.
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^mailto:/)]);

    await page.getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.getByText('1. Introduction')).toBeVisible();
    await expect(page.getByText(/^Last Updated: /)).toBeVisible();
    await untilStill(page.getByText('1. Introduction'));
    await keepScreenshot(page, 'privacy');
    await page.getByText('11. Contact Us').scrollIntoViewIfNeeded();
    await expect(page.getByText('Data Controller, TOLVEX MOVIES')).toBeVisible();
  });

  test('the movie request form validates, then hands the message to WhatsApp', async ({
    page,
    request,
  }) => {
    await recordOpenedLinks(page);
    await signInViaApi(page, request, 'viewer');
    await openProfile(page);
    await page.getByRole('button', { name: 'Request a Movie' }).click();
    await expect(page).toHaveURL(/\/request-movie$/);
    const alert = page.getByTestId('alert');

    // Three spaces make the field non-empty but blank, which has to count as a missing title.
    await page.getByPlaceholder('Enter movie name...').fill('   ');
    await page.getByRole('button', { name: 'Send Request via WhatsApp' }).click();
    await expect(alert.getByText('Please enter the movie title')).toBeVisible();
    await alert.getByText('OK').click();
    // Makes sure the first alert is gone, so the next one is not confused with it.
    await expect(page.getByText('Please enter the movie title')).toHaveCount(0);

    // The ampersand tests the encoding: left raw in the link, it would end the text parameter
    // after "Fast ".
    await page.getByPlaceholder('Enter movie name...').fill('Fast & Furious #7');
    // Six digits go in and the field keeps the first four, so 201599 becomes 2015, the year
    // expected in the message below.
    await page.getByPlaceholder('e.g., 2024').fill('201599');
    await expect(page.getByPlaceholder('e.g., 2024')).toHaveValue('2015');
    await untilStill(page.getByPlaceholder('e.g., 2024'));
    await keepScreenshot(page, 'request');
    await page.getByRole('button', { name: 'Send Request via WhatsApp' }).click();
    await expect(alert.getByText('Request Sent!')).toBeVisible();
    // The web build has no WhatsApp app: the click-to-chat page opens, and only then "Request Sent!".
    const [link] = await openedLinks(page);
    // Takes the raw parameter up to the next ampersand and only then decodes it; decoding first
    // would let the title's own ampersand cut the text short.
    const text = decodeURIComponent(/[?&]text=([^&]*)/.exec(link)?.[1] ?? '');
    expect(link).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    expect(text).toContain('📽️ *Title:* Fast & Furious #7');
    expect(text).toContain('📅 *Year:* 2015');
    // The address was never typed into the form, so it has to come from the signed-in account.
    expect(text).toContain(`📧 *Email:* ${ACCOUNTS.viewer}`);
    await alert.getByText('OK').click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});
