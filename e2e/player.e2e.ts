/*
 * Plays films of the demo backend in a real browser and judges playback by the video element's
 * clock rather than by what the controls say. Each test starts signed in as the viewer. They cover
 * seeking and resuming, falling back to another source after a playback error, and an episode that
 * has nothing to play.
 */
import { type Page } from '@playwright/test';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi, untilStill } from './helpers';

// Film 1 plays a 20 s clip served by the demo backend itself.
const FILM_ID = movieIdOf(1);

/** The current time of the page's video element (0 when there is none yet). */
const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );

/**
 * Polls because loading and starting take time. The comparison is strict, so with the default of 0
 * the clock has to have moved.
 */
async function expectPlaying(page: Page, above = 0) {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(above);
}

/** Shows the controls (they hide 3 s after use, and a tap on the video flips them). */
async function showControls(page: Page) {
  const bottomBar = page.getByTestId('player-bottom-bar');
  // The controls can hide between the check and the assertion, so the whole step is retried. The
  // tap happens only while the bar is hidden, because tapping with it shown would hide it again.
  await expect(async () => {
    if (!(await bottomBar.isVisible())) await page.getByTestId('video-tap-area').click();
    await expect(bottomBar).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test.describe('player', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('"Watch Now" plays the film; leaving at half offers "Continue Watching?" and "Resume" jumps there', async ({
    page,
  }) => {
    await page.goto('/');
    await page.goto(`/movie/${FILM_ID}`);
    await page.getByTestId('watch-now').click();
    await expect(page).toHaveURL(new RegExp(`/player/${FILM_ID}$`));
    await expectPlaying(page);

    // The player is landscape on a phone: look at it that way.
    await page.setViewportSize({ width: 892, height: 412 });
    await showControls(page);
    const bar = page.getByTestId('seek-bar');
    // A bounding box exists only for a visible element, which is why the controls are brought up
    // first.
    const box = (await bar.boundingBox())!;
    // The position is relative to the bar's top left corner. Half of the 20 s clip is about 10 s,
    // so the check for more than 9 leaves a second for an imprecise seek.
    await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(9);
    await showControls(page);
    await expect(page.getByTestId('player-top-bar')).toBeVisible();
    await keepScreenshot(page, 'player-controls');

    // Taking the screenshot may outlast the 3 s the controls stay up, so they are shown again
    // before the back button is used.
    await showControls(page);
    await page.getByTestId('player-top-bar').getByLabel('Go back').click();
    await expect(page).toHaveURL(new RegExp(`/movie/${FILM_ID}$`));
    await page.setViewportSize({ width: 412, height: 892 });
    await page.getByTestId('watch-now').click();
    await expect(page.getByText('Continue Watching?')).toBeVisible();
    // Accepts 0:10 to 0:19, since the clip played on for a while between the seek and leaving.
    await expect(page.getByText(/^You were at 0:1\d$/)).toBeVisible();
    // Nothing plays behind the question.
    await expect(page.locator('video')).toHaveCount(0);
    await page.setViewportSize({ width: 892, height: 412 });
    await untilStill(page.getByText('Continue Watching?'));
    await keepScreenshot(page, 'player-resume-dialog');
    await page.getByText('Resume', { exact: true }).click();
    await expect(page.getByText('Continue Watching?')).toHaveCount(0);
    await expectPlaying(page, 9);
  });

  test('a broken first source shows "Playback Error"; "Try Next Source" plays the stream', async ({
    page,
  }) => {
    // A source the browser cannot play must not leave rejected play() promises behind.
    const unhandled: string[] = [];
    // Attached before the first navigation, because errors thrown before a listener exists are not
    // delivered later. The list is compared at the end, once the second source is playing.
    page.on('pageerror', (error) => unhandled.push(`${error.name}: ${error.message}`));
    await page.goto(`/movie/${DEMO_FACTS.brokenFirstSourceFilmId}`);
    await page.getByTestId('watch-now').click();
    await expect(page.getByText('Playback Error')).toBeVisible();
    await page.setViewportSize({ width: 892, height: 412 });
    await keepScreenshot(page, 'player-playback-error');
    await page.getByText('Try Next Source', { exact: true }).click();
    await expectPlaying(page);
    // Reads the attribute as written in the page, not the resolved address, and falls back to an
    // empty string so that a missing video fails the next check with a readable message.
    const src = await page.evaluate(
      () => document.querySelector('video')?.getAttribute('src') ?? '',
    );
    expect(src).toContain(`/api/video-proxy/stream/luganda/${DEMO_FACTS.brokenFirstSourceFilmId}`);
    expect(unhandled).toEqual([]);
  });

  test("an unavailable episode's player route says so", async ({ page }) => {
    const { seriesId, season, episode } = DEMO_FACTS.unavailableEpisode;
    await page.goto(`/player/${seriesId}?episode=${episode}&season=${season}`);
    await expect(
      page.getByText('This episode is not available yet. Check back soon!'),
    ).toBeVisible();
    await expect(page.getByText('Go Back', { exact: true })).toBeVisible();
    // A count of zero would pass at once on a page still loading, so it is checked only after the
    // message and the button are visible.
    await expect(page.locator('video')).toHaveCount(0);
  });
});
