/*
 * Follows a viewer through playback, sheets, unknown addresses and sharing, then measures the
 * administrator's tab bar at three phone widths. Playback is judged from the video element itself,
 * read again and again by polling because its values change while the test looks on. Share pages
 * are answered inside the test, so no outside service is needed. The tab bar tests stand outside
 * the group since they sign in with another account.
 */
import { type Page } from '@playwright/test';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { jumpNearEnd, keepScreenshot, openSpeedMenu, signInViaApi } from './helpers';

// Film 1 plays a short clip served by the demo backend; so does every episode of the single-season series.
const FILM_ID = movieIdOf(1);
const SERIES_ID = DEMO_FACTS.singleSeasonSeriesId;

/**
 * Returns null while the page has no video, for instance between two episodes, so callers choose a
 * fallback that keeps their poll waiting. The box is the size on screen; videoWidth and
 * videoHeight are the clip's own size and stay 0 until its metadata has loaded.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video') as HTMLVideoElement | null;
    if (!video) return null;
    const box = video.getBoundingClientRect();
    return {
      time: video.currentTime,
      duration: video.duration,
      width: box.width,
      height: box.height,
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
    };
  });

test.describe('viewer', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('an episode played to its end opens the next one, with its own top bar', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 892, height: 412 });
    await page.goto(`/player/${SERIES_ID}?episode=1&season=1`);
    await expect(page.getByTestId('player-episode-line')).toHaveText(/^S1 · E1 · /);
    await jumpNearEnd(page, 12);
    const card = page.getByTestId('up-next-card');
    await expect(card).toBeVisible();
    await expect(card.getByText('S1 · E2')).toBeVisible();
    // The seconds are left open because the countdown is running while it is checked.
    await expect(card.getByTestId('up-next-countdown')).toHaveText(/^Playing in \d+ s$/);
    await keepScreenshot(page, 'viewer-up-next');
    // The test presses nothing here: the address must change by itself, and the longer time-out
    // leaves room for the rest of the episode to play.
    await expect(page).toHaveURL(/episode=2&season=1$/, { timeout: 20_000 });
    await expect(page.getByTestId('player-episode-line')).toHaveText(/^S1 · E2 · /);
    // A missing video counts as 0, so the poll goes on until the second episode is really playing.
    await expect
      .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expect(page.getByTestId('up-next-card')).toHaveCount(0);
  });

  test('a film ends on the end card; "Replay" starts it again', async ({ page }) => {
    await page.setViewportSize({ width: 892, height: 412 });
    await page.goto(`/player/${FILM_ID}`);
    await jumpNearEnd(page, 1);
    await expect(page.getByTestId('end-card')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'More Like This' })).toBeVisible();
    await keepScreenshot(page, 'viewer-end-card');
    await page.getByRole('button', { name: 'Replay' }).click();
    await expect(page.getByTestId('end-card')).toHaveCount(0);
    // Here a missing video counts as 99, which cannot pass as a restart. Only a position under
    // five seconds does.
    await expect.poll(async () => (await videoState(page))?.time ?? 99).toBeLessThan(5);
  });

  test('in portrait the player shows the whole frame, letterboxed; keys play, pause and seek', async ({
    page,
  }) => {
    await page.goto(`/player/${FILM_ID}`);
    // The comparison of proportions below needs the clip's real size, and dividing by a height of
    // 0 would give no usable number.
    await expect
      .poll(async () => (await videoState(page))?.videoWidth ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The element must have the proportions of the clip. A 16:9 clip has a ratio of about 1.78; a
    // box filling 412 by 892 would have 0.46 and miss the 0.02 tolerance by far.
    await expect
      .poll(async () => {
        const v = (await videoState(page))!;
        return Math.abs(v.width / v.height - v.videoWidth / v.videoHeight);
      })
      .toBeLessThan(0.02);
    const v = (await videoState(page))!;
    // No viewport is set in this test, so 412 and 892 rely on the default one of the test setup.
    expect(v.width).toBeLessThanOrEqual(412);
    expect(v.height).toBeLessThan(892);
    await keepScreenshot(page, 'viewer-portrait-player');

    await page.keyboard.press(' ');
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused))
      .toBe(true);
    // Read while paused, so only the arrow keys can move the position. From 20 s, the right arrow
    // must lead past 25 s and the left arrow back below it.
    const before = (await videoState(page))!.time;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await videoState(page))!.time).toBeGreaterThan(before + 5);
    await expect(page.getByTestId('seek-mark')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await videoState(page))!.time).toBeLessThan(before + 5);
    await page.keyboard.press(' ');
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused))
      .toBe(false);

    // Escape closes the speed menu.
    await openSpeedMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Playback Speed')).toHaveCount(0);
  });

  test('Escape closes a sheet', async ({ page }) => {
    await page.goto(`/movie/${FILM_ID}`);
    await page.getByTestId('share-button').click();
    await expect(page.getByText('Share Movie')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Share Movie')).toHaveCount(0);
  });

  // The genre page is the first one opened, so there is no earlier page in the app to go back to
  // and Home has to take that place.
  test('/genre/Action opened first, then back, shows Home', async ({ page }) => {
    await page.goto('/genre/Action');
    await expect(page.getByTestId('genre-title')).toHaveText('Action');
    await page.getByTestId('genre-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('an unknown address shows the themed page, and "Go Home" goes Home', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText("This page doesn't exist")).toBeVisible();
    // These are the words of expo-router's built-in pages, which must not show through.
    await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
    await keepScreenshot(page, 'viewer-not-found');
    await page.getByRole('button', { name: 'Go Home' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('sharing to WhatsApp on the web opens its web share page (answered here, never the internet)', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    // The route is set on the context because the share page opens in a new window, which a route
    // on the first page would not cover. It has to be in place before the share button is pressed.
    await context.route(
      /^https:\/\/(wa\.me|t\.me|twitter\.com|www\.facebook\.com)\//,
      async (route) => {
        asked.push(route.request().url());
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<title>share page</title>',
        });
      },
    );
    await page.goto(`/movie/${FILM_ID}`);
    await page.getByTestId('share-button').click();
    await expect(page.getByText('Share Movie')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByLabel('WhatsApp', { exact: true }).click();
    const share = await popup;
    await share.waitForLoadState();
    const url = new URL(share.url());
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    // The dot does not match a line break, so the title's address must stand on the line after the
    // greeting and end the text.
    expect(url.searchParams.get('text')).toMatch(
      new RegExp(`on TOLVEX MOVIES!\\n.*/movie/${FILM_ID}$`),
    );
    // One press must open one share page, not try a second address after the first.
    expect(asked).toHaveLength(1);
    await expect(page.getByText('WhatsApp not installed')).toHaveCount(0);

    const twitter = page.waitForEvent('popup');
    await page.getByTestId('share-button').click();
    await page.getByLabel('Twitter', { exact: true }).click();
    expect((await twitter).url()).toMatch(/^https:\/\/twitter\.com\/intent\/tweet\?text=/);
  });
});

// 412 is the usual phone, 360 and 320 the narrow cheap ones.
for (const width of [412, 360, 320]) {
  test(`an administrator sees seven tabs whose labels all fit at ${width} wide`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 892 });
    await signInViaApi(page, request, 'admin');
    await page.goto('/');
    await expect(page.getByTestId('home-feed')).toBeVisible();
    for (const name of [
      'index',
      'browse',
      'vjs',
      'watchlist',
      'notifications',
      'profile',
      'admin',
    ]) {
      const tab = page.getByTestId(`tab-${name}`);
      await expect(tab).toBeVisible();
      // The label's text is not cut: its own width is within the space it was given.
      const cut = await tab.evaluate((el) =>
        Array.from(el.querySelectorAll('div[dir="auto"]')).some(
          (label) => label.scrollWidth > label.clientWidth,
        ),
      );
      // A label is cut when its content is wider than its visible box, that is when scrollWidth
      // exceeds clientWidth.
      expect(cut, `label of ${name} is cut`).toBe(false);
      // Nor does it spill over the next tab.
      const spill = await tab.evaluate((el) => {
        // Half a pixel is allowed for rounding. If seven tabs share 320 pixels equally, each gets
        // about 45.7, so a label in the first tab may end at 46.1 but not at 46.5.
        const own = el.getBoundingClientRect();
        return Array.from(el.querySelectorAll('div[dir="auto"]')).some((label) => {
          const box = label.getBoundingClientRect();
          return box.left < own.left - 0.5 || box.right > own.right + 0.5;
        });
      });
      expect(spill, `label of ${name} spills out of its tab`).toBe(false);
    }
    // Only the lowest 140 pixels are kept, from y = 752 down, and the width in the name keeps the
    // three runs from overwriting each other.
    await page.screenshot({
      path: `e2e-artifacts/viewer-admin-tab-bar-${width}.png`,
      clip: { x: 0, y: 892 - 140, width, height: 140 },
    });
  });
}
