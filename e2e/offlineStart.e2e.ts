import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { DEMO_FACTS } from '../server/src/demoFacts';
import { startServer } from '../server/src/main';
import { expect, test } from './fixtures';
import { dismissAlert, keepScreenshot, signInViaApi } from './helpers';

const FILM_ID = DEMO_FACTS.onBackendFilmId;
const OFFLINE_TEXT = "You're offline — showing saved titles";

const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );

/** A context that lets the app's service worker run (the other browser tests keep it out). */
async function contextWithWorker(browser: Browser, baseURL: string) {
  return browser.newContext({
    baseURL,
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 892 },
  });
}

/** Where the page's service worker stands: the active one's state, one waiting or installing, control of the page. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    return {
      active: reg?.active?.state ?? null,
      waiting: !!reg?.waiting,
      installing: !!reg?.installing,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

/** Waits until the service worker is active, controls the page and holds every file of the build. */
async function untilKeptForOffline(page: Page) {
  await expect
    .poll(() => workerState(page), { timeout: 30_000 })
    .toEqual({ active: 'activated', waiting: false, installing: false, controlled: true });
}

test.describe('the web app offline', () => {
  test('opened once, it starts again without network: the saved Home with the offline bar, and a download plays', async ({
    browser,
    backend,
  }) => {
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
      const heroTitle = (await page.getByTestId('home-hero').innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)[1];
      await untilKeptForOffline(page);
      // The saved query cache is written a second after its last change.
      await page.waitForTimeout(1500);

      // Nothing reaches the backend or the build's files from here on. A phone without a link
      // reports it from the start; Chromium's emulated offline state does not reach a reloaded
      // document's navigator.onLine, so the page is told as the phone would tell it.
      await context.setOffline(true);
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get: () => false,
        }),
      );
      await page.reload();
      expect(
        await page.evaluate(() =>
          fetch('/health').then(
            (r) => r.status,
            () => 'failed',
          ),
        ),
      ).toBe('failed');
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

  test('the worker leaves the backend to the network: video keeps its byte ranges, the API is never kept', async ({
    browser,
    backend,
  }) => {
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
      await expect
        .poll(async () =>
          (await kept()).some((p) => /^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/.test(p)),
        )
        .toBe(true);
      const answers = await page.evaluate(async (id) => {
        const clip = await fetch(`/api/video-proxy/stream/luganda/${id}`, {
          headers: { Range: 'bytes=0-99' },
        });
        const config = await fetch('/api/app-config');
        return {
          status: clip.status,
          range: clip.headers.get('content-range'),
          bytes: (await clip.arrayBuffer()).byteLength,
          config: config.status,
        };
      }, FILM_ID);
      expect(answers).toMatchObject({ status: 206, bytes: 100, config: 200 });
      expect(answers.range).toMatch(/^bytes 0-99\/\d+$/);
      const paths = await kept();
      expect(paths).toEqual(expect.arrayContaining(['/index.html', '/favicon.ico']));
      expect(paths.filter((p) => /^\/(api|media)\//.test(p))).toEqual([]);
      // Offline, the API fails as it does without a worker (no stale answer from a cache).
      await context.setOffline(true);
      expect(
        await page.evaluate(() =>
          fetch('/api/app-config').then(
            (r) => r.status,
            () => 'failed',
          ),
        ),
      ).toBe('failed');
    } finally {
      await context.close();
    }
  });

  test('a new version takes over at the next start, whole: its page and files, none of the old one', async ({
    browser,
  }) => {
    // A backend of its own, serving a copy of the build that is replaced by a new version midway.
    const dir = mkdtempSync(path.join(tmpdir(), 'tolvex-sw-update-'));
    const webDir = path.join(dir, 'web');
    cpSync(path.resolve('dist'), webDir, { recursive: true });
    const server = await startServer({
      dataDir: path.join(dir, 'data'),
      dbPath: ':memory:',
      webDir,
      demoPassword: 'Update-Pass-123',
    });
    const context = await contextWithWorker(browser, server.url);
    const page = await context.newPage();
    const version = () =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="tvx-version"]')?.getAttribute('content') ?? 'first',
      );
    // The copies of index.html the worker keeps (by revision), as their versions.
    const keptPages = () =>
      page.evaluate(async () => {
        const versions: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (new URL(request.url).pathname !== '/index.html') continue;
            const text = await (await cache.match(request))!.text();
            versions.push(/name="tvx-version" content="(\w+)"/.exec(text)?.[1] ?? 'first');
          }
        }
        return versions.sort();
      });
    try {
      await page.goto('/');
      await untilKeptForOffline(page);
      expect(await version()).toBe('first');
      expect(await keptPages()).toEqual(['first']);

      // The new version: another index.html (the files it names stay), and the worker that lists it.
      // (The compressed copies of the two changed files go too; a build writes them anew.)
      for (const name of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
        rmSync(path.join(webDir, name), { force: true });
      const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
      writeFileSync(
        path.join(webDir, 'index.html'),
        html.replace('<head>', '<head>\n    <meta name="tvx-version" content="second" />'),
      );
      const finish = path.resolve('scripts/web-finish.mjs');
      execFileSync(process.execPath, [
        '--input-type=module',
        '-e',
        `import { writeServiceWorker } from ${JSON.stringify(finish)}; await writeServiceWorker(${JSON.stringify(webDir)});`,
      ]);

      // While the old version runs, the new one only installs (its files beside the old ones) and waits.
      await page.reload();
      await expect
        .poll(async () => (await workerState(page)).waiting, { timeout: 30_000 })
        .toBe(true);
      expect(await keptPages()).toEqual(['first', 'second']);
      expect(await version()).toBe('second');

      // The next start: the waiting version takes over before the app shows, and the page starts
      // again on it (a second load right after the first); the old version's copies are gone.
      let loads = 0;
      page.on('load', () => (loads += 1));
      await page.reload();
      await expect.poll(() => loads).toBe(2);
      await untilKeptForOffline(page);
      await expect.poll(version).toBe('second');
      await expect.poll(keptPages).toEqual(['second']);

      // Offline, what starts is the new version, from its own files: also at an address never
      // opened before (the worker's saved index.html of the version that runs it).
      await context.setOffline(true);
      await page.reload();
      expect(await version()).toBe('second');
      await page.goto('/privacy-policy');
      expect(await version()).toBe('second');
      await expect(page.getByText('Skip')).toBeVisible();
    } finally {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
