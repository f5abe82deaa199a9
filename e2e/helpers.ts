import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, E2E_PASSWORD } from './env';

export type AccountName = keyof typeof ACCOUNTS;

/**
 * Signs in through the backend and seeds the web build's stores before the app loads:
 * the session tokens (the web build keeps them under "secure:" keys in localStorage) and the
 * onboarding flag, so a test starts on Home as a returning, signed-in viewer.
 */
export async function signInViaApi(page: Page, request: APIRequestContext, account: AccountName = 'viewer') {
  const res = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS[account], password: E2E_PASSWORD },
  });
  if (!res.ok()) throw new Error(`login failed for ${account}: ${res.status()} ${await res.text()}`);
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

/** Marks onboarding as done without signing in. */
export async function skipOnboarding(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('@tolvex_onboarding_complete', 'true'));
}

/** Changes the demo backend's latency and faults at run time (demo control is on in the test run). */
export async function setDemoSettings(request: APIRequestContext, settings: { latencyMs?: number; faults?: Record<string, string> }) {
  const res = await request.post('/__demo/settings', { data: settings });
  if (!res.ok()) throw new Error(`demo settings refused: ${res.status()}`);
}

/** Keeps a screenshot of a key screen as a test artifact (never committed). */
export async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}
