/*
 * Runs the browser tests in ./e2e against a server that Playwright starts itself and polls at
 * /health before the first test. The same port goes into baseURL and the server's environment, so
 * the two cannot drift apart. As reuseExistingServer is false, a server already answering there
 * stops the run instead of being tested.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { E2E_PORT, E2E_PASSWORD } from './e2e/env';

export default defineConfig({
  testDir: './e2e',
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
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { ...process.env, E2E_PORT: String(E2E_PORT), TOLVEX_DEMO_PASSWORD: E2E_PASSWORD, E2E_WEB_DIR: process.env.E2E_WEB_DIR ?? 'dist' } as Record<string, string>,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
