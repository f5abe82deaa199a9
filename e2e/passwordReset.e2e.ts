/*
 * Drives the reset-password page through its form, its alert and its closing heading. The first
 * test answers the reset call itself and records every request body, so it can show that invalid
 * input sends nothing and that valid input sends exactly one body. The second test sets up no such
 * route, so its refusal comes from the running backend.
 */
import { expect, test } from './fixtures';
import { keepScreenshot } from './helpers';

// The page behind the mailed reset link. The reset call itself is answered here, so the page's own
// checks and its last screen are what is tried (the backend's side has its own tests).
test.describe('password reset page', () => {
  test('checks the two fields and the rule before sending, then leads to sign-in', async ({
    page,
  }) => {
    const sent: unknown[] = [];
    // The route has to be registered before the form is submitted, otherwise the call would go on
    // to the backend.
    await page.route('**/api/auth/reset-password', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({
        json: {
          success: true,
          message: 'Password has been reset. Please sign in with your new password.',
        },
      });
    });
    await page.goto('/auth/reset-password?token=t0k3n');
    await expect(
      page.getByText(
        'At least 6 characters, with an uppercase letter, a lowercase letter and a number.',
      ),
    ).toBeVisible();

    // Label matching looks for substrings and ignores case, so without exact this would also match
    // "Confirm new password".
    const password = page.getByLabel('New password', { exact: true });
    const confirmation = page.getByLabel('Confirm new password');
    const submit = page.getByRole('button', { name: 'Reset password' });
    // Each pair breaks one rule only: the first two values are strong but differ, "abcdef" has six
    // characters but no uppercase letter or number, and "Ab1" has all three kinds but is too
    // short.
    for (const [typed, again, sentence] of [
      ['Brand-New-7', 'Brand-New-8', "Passwords don't match"],
      [
        'abcdef',
        'abcdef',
        'Password must contain at least one uppercase letter, one lowercase letter, and one number',
      ],
      ['Ab1', 'Ab1', 'Password must be at least 6 characters'],
    ]) {
      await password.fill(typed);
      await confirmation.fill(again);
      await submit.click();
      await expect(page.getByRole('alert')).toHaveText(sentence);
    }
    expect(sent).toEqual([]);

    await password.fill('Brand-New-7');
    await confirmation.fill('Brand-New-7');
    await submit.click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeFocused();
    await expect(
      page.getByText('Password has been reset. Please sign in with your new password.'),
    ).toBeVisible();
    // Comparing the whole list also catches a second submission or a confirmation field slipping
    // into the body.
    expect(sent).toEqual([{ token: 't0k3n', password: 'Brand-New-7' }]);
    await keepScreenshot(page, 'password-reset-done');

    await page.getByRole('link', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Email address')).toBeVisible();
  });

  test('a refused token shows the backend sentence and keeps the form', async ({ page }) => {
    await page.goto('/auth/reset-password?token=used');
    await page.getByLabel('New password', { exact: true }).fill('Brand-New-7');
    await page.getByLabel('Confirm new password').fill('Brand-New-7');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid or expired reset token');
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeHidden();
  });
});
