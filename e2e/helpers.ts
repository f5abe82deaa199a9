import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

import { ACCOUNTS, E2E_PASSWORD } from './env';

export type AccountName = keyof typeof ACCOUNTS;

/**
 * Signs in through the backend and seeds the web build's stores before the app loads:
 * the session tokens (the web build keeps them under "secure:" keys in localStorage) and the
 * onboarding flag, so a test starts on Home as a returning, signed-in viewer.
 */
export async function signInViaApi(
  page: Page,
  request: APIRequestContext,
  account: AccountName = 'viewer',
) {
  const res = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS[account], password: E2E_PASSWORD },
  });
  if (!res.ok())
    throw new Error(`login failed for ${account}: ${res.status()} ${await res.text()}`);
  const reply = await res.json();
  const payload = reply.data ?? reply;
  await page.addInitScript(
    ([token, refreshToken]) => {
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('secure:accessToken', token);
      if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
      window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
    },
    [payload.token as string, (payload.refreshToken as string) ?? ''],
  );
  return payload;
}

/** Signs in through the sign-in screen, as a viewer would (the screen is open). */
export async function signInOnScreen(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Marks onboarding as done without signing in. */
export async function skipOnboarding(page: Page) {
  await page.addInitScript(() =>
    window.localStorage.setItem('@tolvex_onboarding_complete', 'true'),
  );
}

/** Changes the demo backend's latency and faults at run time (demo control is on in the test run). */
export async function setDemoSettings(
  request: APIRequestContext,
  settings: { latencyMs?: number; faults?: Record<string, string>; accessTokenTtlSec?: number },
) {
  const res = await request.post('/__demo/settings', { data: settings });
  if (!res.ok()) throw new Error(`demo settings refused: ${res.status()}`);
}

/** Keeps a screenshot of a key screen as a test artifact (never committed). */
export async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** Resolves after the page has drawn two more frames (what a scroll or a state change asked for is on screen). */
export async function nextFrames(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until the element stands still and fully shown: its box and its opacity (its own times its
 * ancestors') are the same over two frames and the opacity is 1. For a sheet sliding in or an
 * alert fading in before a screenshot, instead of a fixed wait.
 */
export async function untilStill(locator: Locator) {
  await locator.waitFor({ state: 'visible' });
  await expect
    .poll(
      () =>
        locator.evaluate(
          (element) =>
            new Promise<boolean>((resolve) => {
              const look = () => {
                const box = element.getBoundingClientRect();
                let opacity = 1;
                for (let node: Element | null = element; node; node = node.parentElement)
                  opacity *= Number(getComputedStyle(node).opacity);
                return { at: `${box.x},${box.y},${box.width},${box.height}`, opacity };
              };
              const before = look();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const after = look();
                  resolve(
                    after.at === before.at &&
                      after.opacity === before.opacity &&
                      after.opacity > 0.99,
                  );
                }),
              );
            }),
        ),
      { timeout: 5000 },
    )
    .toBe(true);
}

/**
 * Waits until every picture on screen has loaded (or failed) and no request is under way. Pictures
 * below the fold are left out: the browser loads lazy ones only when they come near.
 */
export async function untilImagesSettled(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.images).every((image) => {
            const box = image.getBoundingClientRect();
            const onScreen =
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              box.right > 0 &&
              box.left < window.innerWidth;
            return image.complete || !onScreen;
          }),
        ),
      { timeout: 5000 },
    )
    .toBe(true);
}

/** Moves the page's video to a few seconds before its end, once its duration is known. */
export async function jumpNearEnd(page: Page, secondsLeft: number) {
  const duration = () =>
    page.evaluate(
      () => (document.querySelector('video') as HTMLVideoElement | null)?.duration || 0,
    );
  await expect.poll(duration, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate((left) => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.currentTime = Math.max(video.duration - left, 0);
  }, secondsLeft);
}

/** Opens the player's speed menu, showing the controls first when they have hidden. */
export async function openSpeedMenu(page: Page) {
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible()))
      await page.getByTestId('video-tap-area').click();
    await page.getByLabel(/^Playback speed/).click({ timeout: 1000 });
    await expect(page.getByText('Playback Speed')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Waits for the in-app alert of that title and presses its "OK". */
export async function dismissAlert(page: Page, title: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}
