/*
 * Buys a plan on the subscription page as a signed-in viewer and compares what the page shows with
 * what it sends. A request listener gathers the payment starts, so a test can prove both the exact
 * body sent and that nothing was sent at all. The listener has to be attached before the button is
 * pressed, since earlier requests are not replayed to it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilStill } from './helpers';

/** Collects the bodies of the payment starts the page sends. */
function recordPayments(page: Page) {
  // The array is returned while still empty and the listener goes on filling it, so callers read
  // it after the page has acted.
  const starts: { path: string; body: unknown }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'POST' && url.pathname.startsWith('/api/payments/'))
      starts.push({ path: url.pathname, body: req.postDataJSON() });
  });
  return starts;
}

async function openSubscribe(page: Page) {
  await page.goto('/subscribe');
  await expect(page.getByText('Choose Your Plan')).toBeVisible();
  await expect(page.getByText('Unlock premium Luganda-translated movies')).toBeVisible();
}

test.describe('subscribe', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('a chosen plan paid with MTN MoMo asks the viewer to approve it on the phone', async ({
    page,
  }) => {
    const starts = recordPayments(page);
    await openSubscribe(page);
    await expect(page.getByText('MOST POPULAR')).toBeVisible();
    // No plan has been clicked yet, so this price shows that one is already selected on opening.
    await expect(page.getByRole('button', { name: 'Subscribe — 15,000 UGX' })).toBeVisible();
    await keepScreenshot(page, 'subscribe-plans');

    await page.getByTestId('plan-premium').click();
    await page.getByTestId('method-mtn').click();
    const phone = page.getByPlaceholder('Enter MTN number');
    // Twelve digits go in and the field keeps the first ten: 077212345678 becomes 0772123456.
    await phone.fill('077212345678');
    await expect(phone).toHaveValue('0772123456');
    await expect(page.getByText('+256')).toBeVisible();
    const subscribe = page.getByRole('button', { name: 'Subscribe — 30,000 UGX' });
    await subscribe.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'subscribe-mtn');
    await subscribe.click();

    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Check your phone')).toBeVisible();
    await expect(alert.getByText('Approve the payment on your MTN MoMo menu')).toBeVisible();
    await untilStill(alert);
    await keepScreenshot(page, 'subscribe-mtn-started');
    // Comparing the whole list also proves that a single payment was started. The amount travels
    // as the plain number 30000, not as the formatted label, and the phone number goes without the
    // +256 shown beside the field.
    expect(starts).toEqual([
      {
        path: '/api/payments/mtn/initiate',
        body: { phone: '0772123456', amount: 30000, planId: 'premium' },
      },
    ]);
    await alert.getByText('OK').click();
    // Once the notice is closed the button must be usable again, with the chosen plan kept.
    await expect(page.getByRole('button', { name: 'Subscribe — 30,000 UGX' })).toBeEnabled();
  });

  test('a missing number is refused before anything is sent; a number the backend refuses shows its reason', async ({
    page,
  }) => {
    const starts = recordPayments(page);
    await openSubscribe(page);
    await page.getByTestId('method-mtn').click();
    // Spaces alone count as no number, so a check for an empty field would not be enough.
    await page.getByPlaceholder('Enter MTN number').fill('   ');
    await page.getByRole('button', { name: 'Subscribe — 15,000 UGX' }).click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Phone Required')).toBeVisible();
    await expect(alert.getByText('Please enter your mobile money number')).toBeVisible();
    await untilStill(alert);
    await keepScreenshot(page, 'subscribe-phone-required');
    await alert.getByText('OK').click();
    // Read after the alert has appeared, so the page has already handled the press when the list
    // is found empty.
    expect(starts).toEqual([]);

    // Three characters get past the page's own check for a missing number but fall short of the
    // minimum of seven, so the refusal reaches the viewer as a payment error.
    await page.getByPlaceholder('Enter MTN number').fill('123');
    await page.getByRole('button', { name: 'Subscribe — 15,000 UGX' }).click();
    await expect(alert.getByText('Payment Error')).toBeVisible();
    await expect(alert.getByText('Phone must be at least 7 characters')).toBeVisible();
    await alert.getByText('OK').click();
    // The refused number stays in the field for the viewer to correct.
    await expect(page.getByPlaceholder('Enter MTN number')).toHaveValue('123');
  });

  test('PesaPal needs no number and opens the payment page after the redirect notice', async ({
    page,
  }) => {
    const starts = recordPayments(page);
    await openSubscribe(page);
    await page.getByTestId('plan-vip').click();
    await page.getByTestId('method-pesapal').click();
    await expect(page.getByPlaceholder(/number$/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Subscribe — 50,000 UGX' }).click();
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Redirecting')).toBeVisible();
    await expect(
      alert.getByText("You'll be redirected to PesaPal to complete payment"),
    ).toBeVisible();
    // The payment is started before the notice is dismissed; pressing OK only opens the payment
    // page.
    expect(starts).toEqual([
      {
        path: '/api/payments/pesapal/initiate',
        body: { amount: 50000, planId: 'vip', email: 'viewer@tolvex.test', phone: '' },
      },
    ]);

    // Waiting starts before the click, otherwise a window that opens quickly could be missed.
    const popup = page.waitForEvent('popup');
    await alert.getByText('OK').click();
    const paymentPage = await popup;
    await expect(paymentPage.getByText('Demo payment page')).toBeVisible();
    await expect(paymentPage.getByText(/vip · 50000 UGX/)).toBeVisible();
  });
});
