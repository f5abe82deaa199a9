/*
 * Drives the way into the app in a real browser: onboarding, sign-in, password reset, registration
 * and the screens that stop a blocked account. Playwright gives each test a fresh browser context,
 * so nobody is signed in at the start; tests not about the slides call `skipOnboarding` before
 * their first `goto`. The backend, in contrast, lives as long as the worker, so accounts
 * registered here remain for later tests. Outcomes are read from the address, the visible text and
 * the app's own `alert` element.
 */
import { ACCOUNTS, E2E_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { keepScreenshot, signInOnScreen, skipOnboarding, untilStill } from './helpers';

test.describe('front door', () => {
  test('first start: onboarding, skip, sign in as the viewer, and a reload stays signed in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(
      page.getByText(
        'Stream the best Luganda-translated movies from Hollywood, Bollywood, and beyond.',
      ),
    ).toBeVisible();
    // `exact` matters because text matching otherwise accepts any substring, ignoring case.
    await expect(page.getByText('Next', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'front-onboarding');

    await page.getByText('Skip', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await keepScreenshot(page, 'front-login');

    await signInOnScreen(page, ACCOUNTS.viewer, E2E_PASSWORD);
    await expect(page).toHaveURL(/\/$/);
    // A count of zero also rules out hidden elements, so the login screen has to be gone from the
    // page, not merely covered by home.
    await expect(page.getByText('Welcome Back')).toHaveCount(0);

    await page.reload();
    // Home drawn after the start-up gate has decided: the viewer stayed signed in.
    await expect(page.getByTestId('home-feed')).toBeVisible();
    // These checks for absence would pass on a page that is still blank, so they count only after
    // the wait for the home feed.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Welcome Back')).toHaveCount(0);
    await expect(
      page.getByText(
        'Stream the best Luganda-translated movies from Hollywood, Bollywood, and beyond.',
      ),
    ).toHaveCount(0);
  });

  // Three clicks lead from the opening slide to the last one, whose button then reads "Get
  // Started". Each title is checked with `toBeInViewport`, since a slide waiting off-screen
  // already counts as visible to Playwright.
  test('"Next" steps through the slides and "Get Started" opens login', async ({ page }) => {
    await page.goto('/onboarding');
    for (const title of ['Your Favorite VJs', 'Movies & TV Series', 'Stay Updated']) {
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText(title)).toBeInViewport();
    }
    // The viewport check passes as soon as part of the title shows, so the slide may still be
    // moving; the screenshot has to wait for it to settle.
    await untilStill(page.getByText('Stay Updated'));
    await keepScreenshot(page, 'front-onboarding-last');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong password shows "Login Failed" with the backend message', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signInOnScreen(page, ACCOUNTS.viewer, 'not-the-password');
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Login Failed')).toBeVisible();
    await expect(alert.getByText('Invalid email or password')).toBeVisible();
    await alert.getByText('OK').click();
    // Dismissing the alert must leave the typed address in the form, so that only the password
    // needs correcting.
    await expect(page.getByPlaceholder('Email address')).toHaveValue(ACCOUNTS.viewer);
  });

  test('"Forgot Password?" sends a reset link for the typed e-mail', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/login');
    await page.getByPlaceholder('Email address').fill(`  ${ACCOUNTS.viewer} `);
    await page.getByText('Forgot Password?').click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByText(`Send a reset link to ${ACCOUNTS.viewer}?`)).toBeVisible();
    // Without `exact`, "Send" would also match the question "Send a reset link to ..." in the same
    // alert.
    await alert.getByText('Send', { exact: true }).click();
    await expect(alert.getByText('Check Your Email')).toBeVisible();
    await expect(
      alert.getByText('A password reset link has been sent to your email.'),
    ).toBeVisible();
  });

  test('registering a new account lands on home', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/login');
    await page.getByText('Register', { exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Join TOLVEX MOVIES today')).toBeVisible();
    await page.getByPlaceholder('Full name').fill('New Viewer');
    // The time stamp keeps the address new when the test is repeated against the same backend,
    // which refuses an address already registered.
    await page.getByPlaceholder('Email address').fill(`new-${Date.now()}@example.com`);
    // `exact` keeps this from also matching "Confirm password", which would make the locator
    // ambiguous and `fill` throw.
    await page.getByPlaceholder('Password', { exact: true }).fill('Fresh123');
    await page.getByPlaceholder('Confirm password').fill('Fresh123');
    await keepScreenshot(page, 'front-register');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Join TOLVEX MOVIES today')).toHaveCount(0);
  });

  test('an account created whose sign-in then fails opens sign-in with the e-mail filled in', async ({
    page,
  }) => {
    await skipOnboarding(page);
    // Only the login call is answered here; the registration itself still reaches the backend and
    // creates the account. The route must be in place before the form is submitted.
    await page.route('**/api/auth/login', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Service unavailable' }),
      }),
    );
    const email = `created-${Date.now()}@example.com`;
    await page.goto('/login');
    await page.getByText('Register', { exact: true }).click();
    await page.getByPlaceholder('Full name').fill('Created Viewer');
    await page.getByPlaceholder('Email address').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill('Fresh123');
    await page.getByPlaceholder('Confirm password').fill('Fresh123');
    await page.getByRole('button', { name: 'Create Account' }).click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Account Created', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'front-register-created');
    await alert.getByText('OK', { exact: true }).click();
    // Accepts the address with or without a query string, so both "/login" and "/login?a=b" pass;
    // the e-mail field below is what proves the address was carried over.
    await expect(page).toHaveURL(/\/login(\?|$)/);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page.getByPlaceholder('Email address')).toHaveValue(email);
    await expect(page.getByText('Registration Failed')).toHaveCount(0);
  });

  test('registering with a taken e-mail shows the backend field message', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/register');
    await page.getByPlaceholder('Full name').fill('Copy Cat');
    // The other fields hold values of the kind that registers successfully above, leaving the
    // taken address as the reason for refusal.
    await page.getByPlaceholder('Email address').fill(ACCOUNTS.viewer);
    await page.getByPlaceholder('Password', { exact: true }).fill('Fresh123');
    await page.getByPlaceholder('Confirm password').fill('Fresh123');
    await page.getByRole('button', { name: 'Create Account' }).click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Registration Failed')).toBeVisible();
    await expect(alert.getByText('An account with this email already exists')).toBeVisible();
  });

  test('Google sign-in is not available in the web build', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByTestId('alert').getByText('Not Available')).toBeVisible();
  });

  test('the banned account sees "Account Banned" and can sign out', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The password is the right one, so what appears is the ban screen and not the "Login Failed"
    // alert.
    await signInOnScreen(page, ACCOUNTS.banned, E2E_PASSWORD);
    await expect(page.getByText('Account Banned')).toBeVisible();
    await expect(
      page.getByText(
        'Your account has been permanently banned due to violation of our terms of service.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Contact Admin on WhatsApp')).toBeVisible();
    await keepScreenshot(page, 'front-blocked');
    // Signing out has to lead back to the login form, so a banned viewer can still change
    // accounts.
    await page.getByText('Sign Out', { exact: true }).click();
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the restricted account sees "Account Restricted"', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/login');
    await signInOnScreen(page, ACCOUNTS.restricted, E2E_PASSWORD);
    await expect(page.getByText('Account Restricted')).toBeVisible();
  });
});
