/*
 * Tests downloading from two sides. The first group uses the app as a viewer would: it starts
 * transfers, interrupts them, plays the result offline, deletes it and switches accounts. The
 * second group leaves the app's screens out and runs the bundled browser file store against a
 * local server that gives wrong or broken answers, then compares the stored bytes with the
 * server's. Network speed is lowered where a test must catch a transfer midway, and raised again
 * once it has.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { DEMO_FACTS } from '../server/src/demoFacts';
import { type MisbehavingServer, startMisbehavingServer } from '../src/test/misbehavingServer';
import { ACCOUNTS, E2E_PASSWORD } from './env';
import { expect, test } from './fixtures';
import {
  dismissAlert,
  keepScreenshot,
  setDemoSettings,
  signInOnScreen,
  signInViaApi,
  untilStill,
} from './helpers';

// Film 3's address is a clip on the demo backend itself; film 5's first address is a 404.
const FILM_ID = DEMO_FACTS.onBackendFilmId;
const MISSING_FILM_ID = DEMO_FACTS.brokenFirstSourceFilmId;

/**
 * Answers 0 while there is no video element, so a poll simply goes on instead of failing.
 */
const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );

/**
 * Reads the leading digits, so "37%" gives 37.
 */
const percentOn = async (page: Page) =>
  Number.parseInt((await page.getByTestId('download-percent').textContent()) ?? '0', 10);

/**
 * Keeps one DevTools session for each page, so that a later call changes the conditions the
 * earlier one set. The weak map lets an entry go together with its page.
 */
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's network so that a short clip takes seconds to arrive (null: full speed again). */
async function throttle(page: Page, bytesPerSecond: number | null) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Network.enable');
  // For the DevTools protocol -1 means no limit, so null ends up as full speed. Only the download
  // direction is ever slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

test.describe('downloads', () => {
  test('a film downloads with a rising percent, is listed, plays offline from Downloads, and is deleted', async ({
    page,
    request,
  }) => {
    await signInViaApi(page, request, 'viewer');
    await page.goto('/downloads');
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
    await expect(page.getByText('No Downloads Yet')).toBeVisible();
    await keepScreenshot(page, 'downloads-empty');

    await page.goto(`/movie/${FILM_ID}`);
    await expect(page.getByTestId('watch-now')).toBeVisible();
    // Set before the click, or the short clip could be complete before a percent is read. 60 *
    // 1024 is 61,440 bytes a second.
    await throttle(page, 60 * 1024);
    await page.getByTestId('download-button').click();
    // Accepts 1% to 99% and rejects 0% and 100%, so the transfer is truly under way.
    await expect(page.getByTestId('download-percent')).toHaveText(/^([1-9]|[1-9]\d)%$/, {
      timeout: 20_000,
    });
    const first = await percentOn(page);
    await expect.poll(() => percentOn(page), { timeout: 20_000 }).toBeGreaterThan(first);
    await keepScreenshot(page, 'title-download-percent');

    // Through the app (a reload would cut the transfer off): back, Profile, Downloads.
    await page.getByLabel('Back').first().click();
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByText('Downloads', { exact: true }).click();
    await expect(page.getByTestId('downloads-screen')).toBeVisible();
    await expect(page.getByTestId(`download-status-${FILM_ID}`)).toHaveText(/^\d+% · /);
    await keepScreenshot(page, 'downloads-in-progress');

    // Back to full speed once the running state has been seen on the Downloads screen, so the rest
    // arrives quickly.
    await throttle(page, null);
    await dismissAlert(page, 'Download Complete');
    await expect(page.getByTestId(`download-play-${FILM_ID}`)).toBeVisible();
    await expect(page.getByTestId(`download-detail-${FILM_ID}`)).toHaveText(/KB · /);
    await expect(page.getByTestId('downloads-storage')).toHaveText(/used · .* free$/);
    await keepScreenshot(page, 'downloads-done');

    // Offline: the film plays from the browser's own storage, and nothing goes out.
    const outgoing: string[] = [];
    // Listens from here on, so earlier traffic is not counted. Addresses such as blob: are local
    // to the browser and are left out by the pattern.
    page.on('request', (r) => {
      if (/^https?:/.test(r.url())) outgoing.push(r.url());
    });
    await page.context().setOffline(true);
    await page.getByTestId(`download-play-${FILM_ID}`).click();
    await expect(page.getByTestId('player-downloaded')).toBeVisible();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
    // Checked once the clock has moved, so the list covers the start of playback.
    expect(outgoing).toEqual([]);
    // Turns the screen to landscape in the middle of playback; the film must carry on past 1.5
    // seconds.
    await page.setViewportSize({ width: 892, height: 412 });
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1.5);
    await keepScreenshot(page, 'player-offline-downloaded');
    await page.setViewportSize({ width: 412, height: 892 });
    await page.goBack();
    await page.context().setOffline(false);

    await page.getByTestId(`download-delete-${FILM_ID}`).click();
    await expect(page.getByText('Delete Download')).toBeVisible();
    // Exact, so that the heading "Delete Download" is not clicked instead.
    await page.getByText('Delete', { exact: true }).click();
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
    // An empty list could be just the screen's own state. After a reload it shows that the stored
    // record is gone too.
    await page.reload();
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
  });

  test('a transfer cut off by closing the app goes on at the next start and ends whole', async ({
    page,
    request,
  }) => {
    await signInViaApi(page, request, 'viewer');
    await page.goto(`/movie/${FILM_ID}`);
    await throttle(page, 40 * 1024);
    await page.getByTestId('download-button').click();
    // A failed read of the percent counts as 0 and the poll continues. Reaching 15 leaves a real
    // part on the device for the next start to continue.
    await expect
      .poll(() => percentOn(page).catch(() => 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(15);
    // A reload ends the page and its transfer worker, as closing the app would.
    await page.goto('/downloads');
    // Speed returns only after the page has been left; earlier, the transfer might have finished
    // before it was cut off.
    await throttle(page, null);
    await expect(page.getByTestId(`download-play-${FILM_ID}`)).toBeVisible({ timeout: 30_000 });
    // Asks the backend for the clip's true length, so a file that is cut short or too long shows
    // up as a different size.
    const clip = await request.get(`/api/video-proxy/stream/luganda/${FILM_ID}`);
    // Kilobytes rounded to one decimal: 345,678 bytes give 337.576, then 3376 tenths, so "337.6
    // KB". A whole number has no decimal, as in "200 KB" for 204,800.
    const kb = `${Math.round((Number(clip.headers()['content-length']) / 1024) * 10) / 10} KB`;
    // The number holds at most one dot, so replacing the first is enough. The anchor at the start
    // keeps "37.6 KB" from matching inside "337.6 KB".
    await expect(page.getByTestId(`download-detail-${FILM_ID}`)).toHaveText(
      new RegExp(`^${kb.replace('.', '\\.')} · `),
    );
  });

  test('a transfer answered 404 ends with the failure message and leaves no record', async ({
    page,
    request,
  }) => {
    await signInViaApi(page, request, 'viewer');
    await page.goto(`/movie/${MISSING_FILM_ID}`);
    await page.getByTestId('download-button').click();
    await expect(page.getByText('Download Failed', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(/no longer on the server \(404\)/)).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    // The failed transfer must not stay behind as an entry in the list.
    await page.goto('/downloads');
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
  });

  test('an approved viewer whose access token has expired still downloads', async ({
    page,
    request,
  }) => {
    // Has to come before the sign-in, so that the token is issued with the one-second lifetime.
    await setDemoSettings(request, { accessTokenTtlSec: 1 });
    try {
      const session = await signInViaApi(page, request, 'viewer');
      // Wait until the backend itself refuses the token.
      await expect
        .poll(
          async () =>
            (
              await request.get('/api/auth/me', {
                headers: { Authorization: `Bearer ${session.token}` },
              })
            ).status(),
          {
            timeout: 10_000,
          },
        )
        .toBe(401);
      // The page starts with a token the backend already refuses, and the download must still
      // complete without the viewer being asked for permission.
      await page.goto(`/movie/${FILM_ID}`);
      await page.getByTestId('download-button').click();
      await dismissAlert(page, 'Download Complete');
      await expect(page.getByText('📥 Download Permission Required')).toHaveCount(0);
      await page.goto('/downloads');
      await expect(page.getByTestId(`download-play-${FILM_ID}`)).toBeVisible();
    } finally {
      // The setting belongs to the backend and would outlast this test, so it is put back even
      // when an assertion fails.
      await setDemoSettings(request, { accessTokenTtlSec: 900 });
    }
  });

  test('an episode downloads from its row and is listed with its season and number', async ({
    page,
    request,
  }) => {
    const { seriesId } = DEMO_FACTS.playableEpisode;
    await signInViaApi(page, request, 'viewer');
    await page.goto(`/movie/${seriesId}`);
    // The second number counts from 0: "1-0" is the episode listed as "S1 · E1".
    const mark = page.getByTestId('episode-download-1-0');
    await mark.scrollIntoViewIfNeeded();
    await mark.click();
    await dismissAlert(page, 'Download Complete');
    await expect(page.getByLabel('Episode downloaded').first()).toBeVisible();
    await keepScreenshot(page, 'title-episode-downloaded');
    await page.goto('/downloads');
    await expect(page.getByText(/^S1 · E1/)).toBeVisible();
  });

  test('each account sees only its own downloads: another account on the phone finds none, and they return with their owner', async ({
    page,
    request,
  }) => {
    const { seriesId } = DEMO_FACTS.playableEpisode;
    await signInViaApi(page, request, 'viewer');
    // The account gets one film and one episode, so that deleting the watched film can be seen to
    // spare the other.
    await page.goto(`/movie/${FILM_ID}`);
    await page.getByTestId('download-button').click();
    await dismissAlert(page, 'Download Complete');
    await page.goto(`/movie/${seriesId}`);
    const mark = page.getByTestId('episode-download-1-0');
    await mark.scrollIntoViewIfNeeded();
    await mark.click();
    await dismissAlert(page, 'Download Complete');
    await page.goto('/downloads');
    await expect(page.getByTestId(`download-play-${FILM_ID}`)).toBeVisible();
    await expect(page.getByTestId(`download-title-${seriesId}`)).toHaveText(/1 episode · /);
    await expect(page.getByTestId('downloads-meter')).toBeVisible();
    await untilStill(page.getByTestId('downloads-list'));
    await keepScreenshot(page, 'downloads-by-title');

    // Watched to the end (as the player records it): "Delete watched" offers to free its room.
    await page.evaluate((id) => {
      const owner = window.localStorage.getItem('tolvex_current_user');
      const record = {
        key: id,
        movieId: id,
        position: 100,
        duration: 100,
        percent: 100,
        episode: null,
        season: null,
        updatedAt: Date.now(),
      };
      window.localStorage.setItem(`tolvex_${owner}_progress`, JSON.stringify([record]));
    }, FILM_ID);
    // Loads the page anew, so the app reads the record just written.
    await page.goto('/downloads');
    await page.getByTestId('downloads-delete-watched').click();
    await expect(
      page.getByText('Delete the download you have finished watching from this device?'),
    ).toBeVisible();
    await keepScreenshot(page, 'downloads-delete-watched');
    await page.getByText('Delete', { exact: true }).last().click();
    await expect(page.getByTestId(`download-play-${FILM_ID}`)).toHaveCount(0);
    // The unwatched episode stays, and with nothing finished left the button disappears as well.
    await expect(page.getByTestId(`download-title-${seriesId}`)).toBeVisible();
    await expect(page.getByTestId('downloads-delete-watched')).toHaveCount(0);

    const signOut = async () => {
      await page.goto('/profile');
      const row = page.getByText('Sign Out', { exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
      await page.getByText('Logout', { exact: true }).last().click();
      // Waits until the row is gone, so that the next navigation does not interrupt the sign-out.
      await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0);
    };
    // Signed out, the start-up gate shows the sign-in screen; the downloads stay on the phone.
    await signOut();

    // A second account on the same phone, without download permission.
    await page.goto('/login');
    await signInOnScreen(page, ACCOUNTS.viewer2, E2E_PASSWORD);
    // The tab bar shows that the sign-in is complete; only then is it sound to move on to another
    // address.
    await expect(page.getByRole('tab', { name: /Profile/ })).toBeVisible({ timeout: 20_000 });
    await page.goto('/downloads');
    await expect(page.getByTestId('downloads-empty')).toBeVisible();
    await keepScreenshot(page, 'downloads-other-account');
    await page.goto(`/movie/${FILM_ID}`);
    await expect(page.getByTestId('watch-now')).toBeVisible();
    await expect(page.getByLabel('Downloaded')).toHaveCount(0);

    await signOut();
    await page.goto('/login');
    await signInOnScreen(page, ACCOUNTS.viewer, E2E_PASSWORD);
    await expect(page.getByRole('tab', { name: /Profile/ })).toBeVisible({ timeout: 20_000 });
    await page.goto('/downloads');
    // The owner's remaining episode is listed again, so neither the sign-outs nor the other
    // account removed it.
    await expect(page.getByTestId(`download-title-${seriesId}`)).toBeVisible();
  });

  test('the data saver sheet on Profile', async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
    await page.goto('/profile');
    await page.getByText('Data saver', { exact: true }).click();
    const sheet = page.getByTestId('data-saver-sheet');
    await expect(sheet.getByText('Download on Wi-Fi only')).toBeVisible();
    await expect(sheet.getByText('Ask before streaming on mobile data')).toBeVisible();
    // For this account the Wi-Fi limit starts switched on and the streaming question switched off.
    await expect(page.getByRole('switch', { name: 'Download on Wi-Fi only' })).toBeChecked();
    await expect(
      page.getByRole('switch', { name: 'Ask before streaming on mobile data' }),
    ).not.toBeChecked();
    await untilStill(sheet);
    await keepScreenshot(page, 'profile-data-saver');
  });
});

// The web build's file store itself (bundled as the app bundles it) against a misbehaving server
// on loopback, in the browser: what each answer leaves in the origin private file system.
test.describe('the browser file store against a misbehaving server', () => {
  // 1,048,576 bytes; the offsets and size checks below are fractions of this.
  const SIZE = 1024 * 1024;
  let server: MisbehavingServer;
  let bundle: string;

  test.beforeAll(async () => {
    server = await startMisbehavingServer(SIZE, 16 * 1024, 4);
    const esbuild = await import('esbuild');
    // The result stays in memory and is never written to disk. The iife format with a global name
    // places the module's exports on window, where the code run in the page picks them up.
    const built = await esbuild.build({
      entryPoints: [path.join(__dirname, '../src/platform/fileStore.web.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'TolvexFileStore',
      target: 'es2020',
    });
    bundle = built.outputFiles[0].text;
  });
  test.afterAll(() => server.close());

  // A settled transfer fills `end`, a rejected one fills `error`. Size and hash describe the file
  // on disk in both cases, so a failure can be checked for what it left behind.
  type Outcome = {
    end?: { kind: string; status?: number; appendedFrom?: number; validator?: string | null };
    error?: string;
    begins: { status: number; validator: string | null; appendFrom: number }[];
    size: number;
    sha: string;
  };

  /** Runs one transfer in the page from `offset` (stopping it once `stopAt` bytes are on disk) and answers what it left. */
  const transfer = (
    page: Page,
    url: string,
    offset: number,
    validator: string | null,
    stopAt: number | null,
  ) =>
    page.evaluate(
      async ({ url, offset, validator, stopAt }) => {
        // This function is sent to the browser and cannot see the test's variables, so everything
        // it needs arrives through the argument object. The type import vanishes when compiled.
        const { fileStore } = (
          window as unknown as {
            TolvexFileStore: { fileStore: import('../src/platform/fileStore.shared').FileStore };
          }
        ).TolvexFileStore;
        const target = 'opfs:/faults/film.mp4';
        await fileStore.makeDirectory('opfs:/faults/');
        // Offset 0 means a fresh start and removes the old file. Any other offset builds on the
        // part an earlier call left, so the order of the calls matters.
        if (offset === 0) await fileStore.deleteFile(target);
        const begins: { status: number; validator: string | null; appendFrom: number }[] = [];
        const running = fileStore.startTransfer({
          url,
          target,
          offset,
          validator,
          onBegin: (r) => begins.push(r),
        });
        // Looks at the size every 5 ms, taking a missing file as 0. For 40 % the limit is
        // 419,430.4, so it stops at 419,431 bytes or more.
        if (stopAt !== null) {
          while (((await fileStore.fileSize(target)) ?? 0) < stopAt)
            await new Promise((r) => setTimeout(r, 5));
          await running.stop();
        }
        let end;
        let error;
        // The rejection is caught and kept as a name, so that the file can still be measured
        // afterwards.
        try {
          end = await running.done;
        } catch (failure) {
          error = (failure as Error).name;
        }
        // Reads the file through the browser's storage API instead of the store under test, so the
        // result does not rest on the store's own account.
        const root = await navigator.storage.getDirectory();
        const file = await (
          await (await root.getDirectoryHandle('faults')).getFileHandle('film.mp4')
        ).getFile();
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        // Two digits for each byte, so 10 becomes "0a". This gives the same lowercase form as the
        // hash computed on the Node side.
        const sha = [...new Uint8Array(digest)]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
        return { end, error, begins, size: file.size, sha };
      },
      { url, offset, validator, stopAt },
    ) as Promise<Outcome>;

  const shaOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  test('Range ignored, a changed file, a partial answer from the wrong offset, and a 503: the part is replaced or kept, never shifted', async ({
    page,
  }) => {
    // The script needs a page with an origin to store files under. The bundle is added after the
    // navigation, which would otherwise discard it.
    await page.goto('/health');
    await page.addScriptTag({ content: bundle });
    // Clears the server's faults and leaves a stopped part of at least 40 %. Each case must
    // therefore set its fault after calling this, and resumes from the returned size.
    const start = async () => {
      server.set({});
      const part = await transfer(page, server.url, 0, null, SIZE * 0.4);
      expect(part.end?.kind).toBe('stopped');
      expect(part.begins[0]).toMatchObject({ status: 200, validator: '"v1"', appendFrom: 0 });
      return part;
    };

    // A server that ignores Range sends the whole file: it is written from 0.
    let part = await start();
    server.set({ ignoreRange: true }, true);
    let out = await transfer(page, server.url, part.size, '"v1"', null);
    expect(out.end).toMatchObject({ kind: 'finished', status: 200, appendedFrom: 0 });
    // Appending the whole file to the part would give 419,431 + 1,048,576 = 1,468,007 bytes. The
    // hash also catches a file of the right length with misplaced content.
    expect([out.size, out.sha]).toEqual([SIZE, shaOf(server.current())]);
    // Shows that the store did ask for the remainder, so the start from 0 was a response to the
    // answer and not a request for the whole file.
    expect(server.hits.at(-1)).toMatchObject({ range: `bytes=${part.size}-`, ifRange: '"v1"' });

    // The file changed on the server: If-Range makes it answer the new file whole.
    part = await start();
    server.set({ changeAfter: 0 }, true);
    out = await transfer(page, server.url, part.size, '"v1"', null);
    // The new validator must be reported, since it is the one that belongs to the bytes now on
    // disk.
    expect(out.end).toMatchObject({
      kind: 'finished',
      status: 200,
      appendedFrom: 0,
      validator: '"v2"',
    });
    expect([out.size, out.sha]).toEqual([SIZE, shaOf(server.current())]);

    // A 206 that does not start where the part ends is refused before a byte is written.
    part = await start();
    server.set({ wrongStart: true }, true);
    out = await transfer(page, server.url, part.size, '"v1"', null);
    expect(out.error).toBe('RangeMismatch');
    // The part keeps its exact size and remains usable for another attempt.
    expect(out.size).toBe(part.size);

    // The link breaks at 90 %, then a 503: the part stays as it was, with the server's time to
    // wait; the next answer continues it.
    server.set({ breakAt90Then503: true });
    const first = await transfer(page, server.url, 0, null, null);
    expect(first.error).toBeDefined();
    // The bound, about 891,290 bytes, lies below the break at about 943,718, so the last bytes
    // sent need not all have reached the disk.
    expect(first.size).toBeGreaterThan(SIZE * 0.85);
    out = await transfer(page, server.url, first.size, '"v1"', null);
    // A 503 is reported as finished, not as an error, so a caller has to look at the status before
    // taking the file as complete.
    expect(out.end).toMatchObject({ kind: 'finished', status: 503, retryAfterMs: 1000 });
    expect(out.size).toBe(first.size);
    out = await transfer(page, server.url, first.size, '"v1"', null);
    // The 206 is appended exactly where the part ended, and the matching hash proves that the two
    // pieces join without a gap or overlap.
    expect(out.end).toMatchObject({ kind: 'finished', status: 206, appendedFrom: first.size });
    expect([out.size, out.sha]).toEqual([SIZE, shaOf(server.current())]);
  });
});
