import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

import { DEMO_FACTS } from '../server/src/demoFacts';
import { dismissAlert, keepScreenshot, signInViaApi } from './helpers';

const FILM_ID = DEMO_FACTS.onBackendFilmId;
const OFFLINE_TEXT = "You're offline — showing saved titles";

const videoTime = (page: Page) =>
  page.evaluate(() => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0);

/** A context that lets the app's service worker run (the other browser tests keep it out). */
async function contextWithWorker(browser: Browser, baseURL: string) {
  return browser.newContext({ baseURL, serviceWorkers: 'allow', viewport: { width: 412, height: 892 } });
}

/** Waits until the service worker controls the page and holds every file of the build. */
async function untilKeptForOffline(page: Page) {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    return !!reg?.active && reg.active.state === 'activated' && !!navigator.serviceWorker.controller;
  });
}

test.describe('the web app offline', () => {
  test('opened once, it starts again without network: the saved Home with the offline bar, and a download plays', async ({ browser, backend }) => {
    const context = await contextWithWorker(browser, backend.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await signInViaApi(page, context.request, 'viewer');
      await page.goto(`/movie/${FILM_ID}`);
      await expect(page.getByTestId('watch-now')).toBeVisible();
      await page.getByTestId('download-button').click();
      await dismissAlert(page, 'Download Complete');
      await page.goto('/');
      await expect(page.getByText('FEATURED')).toBeVisible();
      const heroTitle = (await page.getByTestId('home-hero').innerText()).split('\n').map((l) => l.trim()).filter(Boolean)[1];
      await untilKeptForOffline(page);
      // The saved query cache is written a second after its last change.
      await page.waitForTimeout(1500);

      // Nothing reaches the backend or the build's files from here on. A phone without a link
      // reports it from the start; Chromium's emulated offline state does not reach a reloaded
      // document's navigator.onLine, so the page is told as the phone would tell it.
      await context.setOffline(true);
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
      await page.reload();
      expect(await page.evaluate(() => fetch('/health').then((r) => r.status, () => 'failed'))).toBe('failed');
      await expect(page.getByTestId('offline-bar')).toBeVisible();
      await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
      await expect(page.getByTestId('home-hero')).toContainText(heroTitle);
      await keepScreenshot(page, 'offline-start-home');

      // A deep address opened offline starts the app too.
      await page.goto('/downloads');
      await expect(page.getByTestId(`download-play-${FILM_ID}`)).toBeVisible();
      await page.getByTestId(`download-play-${FILM_ID}`).click();
      await expect(page.getByTestId('player-downloaded')).toBeVisible();
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await keepScreenshot(page, 'offline-start-player');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the worker leaves the backend to the network: video keeps its byte ranges, the API is never kept', async ({ browser, backend }) => {
    const context = await contextWithWorker(browser, backend.url);
    const page = await context.newPage();
    try {
      await page.goto('/');
      await untilKeptForOffline(page);
      const kept = () =>
        page.evaluate(async () => {
          const paths: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            paths.push(...(await cache.keys()).map((r) => new URL(r.url).pathname));
          }
          return paths;
        });
      // The largest file, the script, is the last one written.
      await expect.poll(async () => (await kept()).some((p) => /^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/.test(p))).toBe(true);
      const answers = await page.evaluate(async (id) => {
        const clip = await fetch(`/api/video-proxy/stream/luganda/${id}`, { headers: { Range: 'bytes=0-99' } });
        const config = await fetch('/api/app-config');
        return { status: clip.status, range: clip.headers.get('content-range'), bytes: (await clip.arrayBuffer()).byteLength, config: config.status };
      }, FILM_ID);
      expect(answers).toMatchObject({ status: 206, bytes: 100, config: 200 });
      expect(answers.range).toMatch(/^bytes 0-99\/\d+$/);
      const paths = await kept();
      expect(paths).toEqual(expect.arrayContaining(['/index.html', '/favicon.ico']));
      expect(paths.filter((p) => /^\/(api|media)\//.test(p))).toEqual([]);
      // Offline, the API fails as it does without a worker (no stale answer from a cache).
      await context.setOffline(true);
      expect(await page.evaluate(() => fetch('/api/app-config').then((r) => r.status, () => 'failed'))).toBe('failed');
    } finally {
      await context.close();
    }
  });
});
