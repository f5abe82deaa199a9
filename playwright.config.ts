import { defineConfig } from '@playwright/test';

import { E2E_PORT } from './e2e/env';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// Each worker starts its own demo backend with a fresh database (e2e/fixtures.ts); the first
// worker's listens on E2E_PORT, which is also the address of a test that imports `test` elsewhere.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.tmp/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 892 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The app's service worker would answer page loads itself, out of reach of page.route and
    // offline switches; only the tests of the offline start let it run (e2e/offlineStart.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
