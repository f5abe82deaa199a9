/**
 * The fault matrix: each endpoint the screens read × {500, a hang past the time-out, a reply that
 * is not JSON, the network to it down}. Every case ends with no uncaught page error, the screen in
 * its documented state (failed with a human sentence and "Retry", or partial content when only a
 * row's read failed), no raw platform text on screen, and "Retry" recovering once the fault is
 * lifted. The web build's request time-out is lowered for the browser tests
 * (EXPO_PUBLIC_REQUEST_TIMEOUT_MS), so a hang costs seconds, not minutes.
 */
import type { Page } from '@playwright/test';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { type EndpointKey, FAULT_KINDS, type FaultKind, injectFault, RAW_TEXTS } from './faults';
import { expect, test } from './fixtures';
import { type AccountName, keepScreenshot, setDemoSettings, signInViaApi } from './helpers';

const TITLE_ID = movieIdOf(1);
const VJ = DEMO_FACTS.vjWith57;

interface FailedCase {
  outcome: 'failed';
  /** The failed state's test id (its "Retry" is inside it). */
  failedTestId: string;
  /** What failed, the failed state's heading. */
  failedText: string | RegExp;
}

interface PartialCase {
  /** Only a row's read failed: the rest of the screen shows. */
  outcome: 'partial';
  /** What shows while the read fails. */
  shown: (page: Page) => Promise<void>;
}

type Expectation = FailedCase | PartialCase;

interface ScreenCase {
  screen: string;
  account: AccountName;
  path: string;
  /** Opens the screen online once first, so the session has a stored user (the profile). */
  warmUp?: boolean;
  /** Brings the screen to the read under test after the page has loaded (Search types its text). */
  act?: (page: Page) => Promise<void>;
  /** The screen's content once everything answers. */
  ready: (page: Page) => Promise<void>;
  endpoint: EndpointKey;
  expectation: Expectation;
  /** Where one kind of fault has another documented state. */
  byKind?: Partial<Record<FaultKind, Expectation>>;
}

// Screens under the one in front stay mounted (hidden): look at what is shown only.
const visible = (testId: string) => async (page: Page) => {
  await expect(page.getByTestId(testId).filter({ visible: true }).first()).toBeVisible();
};
const text = (shown: string | RegExp) => async (page: Page) => {
  await expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible();
};

const homeReady = visible('home-hero');
const browseReady = visible('genre-tile-Action');
const titleReady = text('Watch Now');
const searchWolf = async (page: Page) => {
  await page.getByTestId('search-input').fill('wolf');
};
const searchReady = text('100% Wolf');
const adminReady = text('Admin Panel');

const CASES: ScreenCase[] = [
  {
    screen: 'Home',
    account: 'viewer',
    path: '/',
    ready: homeReady,
    endpoint: '/api/luganda-movies',
    expectation: {
      outcome: 'failed',
      failedTestId: 'home-failed',
      failedText: "Couldn't load movies",
    },
  },
  {
    screen: 'Home',
    account: 'viewer',
    path: '/',
    ready: homeReady,
    endpoint: 'GET /api/luganda-movies/trending',
    expectation: { outcome: 'partial', shown: homeReady },
  },
  {
    screen: 'Browse',
    account: 'viewer',
    path: '/browse',
    ready: browseReady,
    endpoint: 'GET /api/luganda-movies/genres',
    expectation: {
      outcome: 'failed',
      failedTestId: 'browse-failed',
      failedText: 'Failed to load genres',
    },
  },
  {
    screen: 'Browse',
    account: 'viewer',
    path: '/browse',
    ready: browseReady,
    endpoint: '/api/luganda-movies/genre/',
    expectation: { outcome: 'partial', shown: browseReady },
  },
  {
    screen: 'Search',
    account: 'viewer',
    path: '/search',
    act: searchWolf,
    ready: searchReady,
    endpoint: 'GET /api/luganda-movies/search',
    expectation: {
      outcome: 'failed',
      failedTestId: 'search-failed',
      failedText: 'Couldn\'t search for "wolf"',
    },
  },
  {
    screen: 'Search',
    account: 'viewer',
    path: '/search',
    act: searchWolf,
    ready: searchReady,
    endpoint: 'GET /api/luganda-movies/vjs',
    expectation: { outcome: 'partial', shown: searchReady },
  },
  {
    screen: 'Genre',
    account: 'viewer',
    path: '/genre/Action',
    ready: visible('genre-grid'),
    endpoint: 'GET /api/luganda-movies/genre/Action',
    expectation: {
      outcome: 'failed',
      failedTestId: 'genre-failed',
      failedText: 'Failed to load movies',
    },
  },
  {
    screen: 'VJ directory',
    account: 'viewer',
    path: '/vjs',
    ready: visible(`vj-row-${VJ}`),
    endpoint: 'GET /api/luganda-movies/vjs',
    expectation: {
      outcome: 'failed',
      failedTestId: 'vjs-failed',
      failedText: 'Failed to load VJs',
    },
  },
  {
    screen: 'VJ page',
    account: 'viewer',
    path: `/vj/${encodeURIComponent(VJ)}`,
    ready: text('20 Translations'),
    endpoint: '/api/luganda-movies/vj/',
    expectation: {
      outcome: 'failed',
      failedTestId: 'vj-failed',
      failedText: 'Failed to load movies',
    },
  },
  {
    screen: 'Series',
    account: 'viewer',
    path: '/series',
    ready: visible('series-grid'),
    endpoint: 'GET /api/luganda-movies',
    expectation: {
      outcome: 'failed',
      failedTestId: 'series-failed',
      failedText: 'Failed to load series',
    },
  },
  {
    screen: 'Title',
    account: 'viewer',
    path: `/movie/${TITLE_ID}`,
    ready: titleReady,
    endpoint: `GET /api/luganda-movies/${TITLE_ID}`,
    // A reply that is not JSON is a server failure too: "Movie not found" is only for a 404 or an
    // empty reply.
    expectation: {
      outcome: 'failed',
      failedTestId: 'detail-failed',
      failedText: "Couldn't load this title",
    },
  },
  {
    screen: 'Title',
    account: 'viewer',
    path: `/movie/${TITLE_ID}`,
    ready: titleReady,
    endpoint: '/api/luganda-movies/genre/',
    expectation: { outcome: 'partial', shown: titleReady },
  },
  {
    // Without its title the player still plays the backend's stream address.
    screen: 'Player',
    account: 'viewer',
    path: `/player/${TITLE_ID}`,
    ready: visible('video-player'),
    endpoint: `GET /api/luganda-movies/${TITLE_ID}`,
    expectation: { outcome: 'partial', shown: visible('video-player') },
  },
  {
    // At start-up a profile read that fails keeps the stored viewer signed in and shown.
    screen: 'Profile',
    account: 'viewer',
    path: '/profile',
    warmUp: true,
    ready: text('Demo Viewer'),
    endpoint: 'GET /api/auth/me',
    expectation: { outcome: 'partial', shown: text('Demo Viewer') },
  },
  {
    screen: 'Admin',
    account: 'admin',
    path: '/admin',
    ready: adminReady,
    endpoint: 'GET /api/luganda-movies',
    expectation: {
      outcome: 'failed',
      failedTestId: 'admin-failed',
      failedText: "Couldn't load the admin panel",
    },
  },
  {
    // The user list falls back to the device list; with both failing the panel shows, empty.
    screen: 'Admin',
    account: 'admin',
    path: '/admin',
    ready: adminReady,
    endpoint: '/api/admin/users',
    expectation: { outcome: 'partial', shown: adminReady },
  },
];

test.describe('fault matrix', () => {
  // Each worker has its own backend, whose fault knob only this file's cases turn: they run one
  // after the other (a file is never split across workers) and each lifts its fault afterwards.
  test.afterEach(async ({ request }) => {
    await setDemoSettings(request, { faults: {} });
  });

  for (const c of CASES) {
    for (const kind of FAULT_KINDS) {
      const e = c.byKind?.[kind] ?? c.expectation;
      test(`${c.screen}: ${c.endpoint} ${kind} → ${e.outcome}`, async ({ page, request }) => {
        test.setTimeout(90_000);
        const pageErrors: string[] = [];
        page.on('pageerror', (error) => pageErrors.push(error.message));
        await signInViaApi(page, request, c.account);

        if (c.warmUp) {
          await page.goto(c.path);
          await c.ready(page);
        }
        const lift = await injectFault(page, request, c.endpoint, kind);
        if (c.warmUp) await page.reload();
        else await page.goto(c.path);
        await c.act?.(page);

        if (e.outcome === 'failed') {
          const failed = page.getByTestId(e.failedTestId);
          // Three tries, with their waits (and for a hang, three time-outs), before it says so.
          await expect(failed.getByText(e.failedText).first()).toBeVisible({ timeout: 45_000 });
          const retry = failed.getByText('Retry', { exact: true });
          await expect(retry).toBeVisible();
          await expect(page.getByText(RAW_TEXTS)).toHaveCount(0);
          if (kind === '500')
            await keepScreenshot(
              page,
              `fault-${c.screen.toLowerCase().replace(/\s+/g, '-')}-failed`,
            );
          await lift();
          await retry.click();
          await c.ready(page);
          await expect(page.getByTestId(e.failedTestId)).toHaveCount(0);
        } else {
          await e.shown(page);
          await expect(page.getByText(RAW_TEXTS)).toHaveCount(0);
          await lift();
        }
        expect(pageErrors).toEqual([]);
      });
    }
  }
});

test('a further page that cannot be had stops paging with "Retry" in the footer, which goes on', async ({
  page,
  request,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signInViaApi(page, request, 'viewer');
  const secondPage = (url: URL) =>
    url.pathname.startsWith('/api/luganda-movies/vj/') && url.searchParams.get('page') === '2';
  await page.route(secondPage, (route) => route.abort('internetdisconnected'));
  await page.goto(`/vj/${encodeURIComponent(VJ)}`);
  await expect(page.getByText('20 Translations')).toBeVisible();
  await page.mouse.move(206, 600);
  const footer = page.getByTestId('vj-more-failed');
  for (let i = 0; i < 20 && !(await footer.isVisible()); i += 1) await page.mouse.wheel(0, 3000);
  // Three tries with their waits before the footer says so.
  await expect(footer).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(RAW_TEXTS)).toHaveCount(0);
  await keepScreenshot(page, 'fault-vj-page-more-failed');
  await page.unroute(secondPage);
  await footer.getByText('Retry', { exact: true }).click();
  await expect(page.getByText('40 Translations')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
