import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_FACTS, movieIdOf, userIdOf } from '../server/src/demoFacts';
import { ACCOUNTS, E2E_PASSWORD } from './env';
import { type EndpointKey, injectFault } from './faults';
import { expect, test } from './fixtures';
import {
  type AccountName,
  dismissAlert,
  jumpNearEnd,
  openSpeedMenu,
  setDemoSettings,
  signInOnScreen,
  signInViaApi,
  skipOnboarding,
  untilStill,
} from './helpers';

// Every screen of the web build in the states a viewer meets (filled lists, open sheets, failed
// reads, the player's end and resume, a running transfer), checked with axe-core (no serious or
// critical node) and for controls too small to hit.
const FILM_ID = movieIdOf(1);
// A short clip on the demo backend itself: downloaded in a moment.
const DOWNLOADABLE_ID = DEMO_FACTS.onBackendFilmId;

interface Screen {
  name: string;
  path: string;
  /** Who opens it: a signed-in account, or nobody (onboarding done, signed out). */
  as: AccountName | 'guest' | 'first-time';
  /** Something on the screen that shows it has finished loading. */
  ready: (page: Page) => ReturnType<Page['getByText']>;
  /** What a viewer does on the screen before it is checked (opening a sheet); `ready` then names what opened. */
  open?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** A backend read that answers 500 from the start: the screen's failed state is what is checked. */
  fault?: EndpointKey;
  /** A page opened before `path`, so that the app's own back has somewhere to go. */
  start?: string;
  /** The screen's title is its one level-1 heading, inside the page's main landmark; with its sections' level-2 headings ('sections'). */
  headings?: 'title' | 'sections';
}

/** The first "Retry" on screen: every failed read offers one. */
const retry = (p: Page) =>
  p.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first();

/** Adds the title to the Watchlist and Favorites from its page (the lists live on the device). */
async function seedLists(page: Page) {
  await expect(page.getByTestId('watch-now')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('watchlist-button').click();
  await page.getByTestId('favorite-button').click();
  await expect(page.getByLabel('Remove from favorites')).toBeVisible();
  await expect(page.getByLabel('Remove from watchlist')).toBeVisible();
}

/** Slows the page's network, so that a short clip takes many seconds to arrive. */
async function throttle(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

async function startSlowDownload(page: Page) {
  await expect(page.getByTestId('watch-now')).toBeVisible({ timeout: 20_000 });
  await throttle(page, 8 * 1024);
  await page.getByTestId('download-button').click();
  await expect(page.getByTestId('download-percent')).toHaveText(/^\d+%$/, { timeout: 20_000 });
}

/** Shows the player's controls (they hide a few seconds after use; a tap on the video flips them). */
async function showControls(page: Page) {
  await expect(async () => {
    if (!(await page.getByTestId('player-bottom-bar').isVisible()))
      await page.getByTestId('video-tap-area').click();
    await expect(page.getByTestId('player-bottom-bar')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Plays the film to half way and leaves, so that opening it again asks whether to resume. */
async function leaveHalfWay(page: Page) {
  await page.getByTestId('watch-now').click();
  await expect(page).toHaveURL(new RegExp(`/player/${FILM_ID}$`));
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0,
        ),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await showControls(page);
  const bar = page.getByTestId('seek-bar');
  const box = (await bar.boundingBox())!;
  await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime),
    )
    .toBeGreaterThan(9);
  await showControls(page);
  await page.getByTestId('player-top-bar').getByLabel('Go back').click();
  await expect(page).toHaveURL(new RegExp(`/movie/${FILM_ID}$`));
  await page.getByTestId('watch-now').click();
}

async function openAdminUsers(page: Page) {
  await page.getByText(/^Users \(\d+\)$/).click();
  // A viewer's account: the sheet shows its restrict, ban and download buttons.
  const row = page.getByTestId(`user-row-${userIdOf(11)}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('user-action-ban')).toBeVisible();
}

// Each failed read, shown from the start: the screen's failed state with "Retry".
const FAILED: {
  name: string;
  path: string;
  as?: AccountName;
  fault: EndpointKey;
  open?: Screen['open'];
}[] = [
  { name: 'home failed', path: '/', fault: '/api/luganda-movies' },
  { name: 'browse failed', path: '/browse', fault: 'GET /api/luganda-movies/genres' },
  {
    name: 'search failed',
    path: '/search',
    fault: 'GET /api/luganda-movies/search',
    open: (p) => p.getByTestId('search-input').fill('wolf'),
  },
  { name: 'genre failed', path: '/genre/Action', fault: 'GET /api/luganda-movies/genre/Action' },
  { name: 'vjs failed', path: '/vjs', fault: 'GET /api/luganda-movies/vjs' },
  {
    name: 'vj failed',
    path: `/vj/${encodeURIComponent(DEMO_FACTS.vjWith57)}`,
    fault: '/api/luganda-movies/vj/',
  },
  { name: 'series failed', path: '/series', fault: 'GET /api/luganda-movies' },
  {
    name: 'title failed',
    path: `/movie/${movieIdOf(1)}`,
    fault: `GET /api/luganda-movies/${movieIdOf(1)}`,
  },
  { name: 'admin failed', path: '/admin', as: 'admin', fault: 'GET /api/luganda-movies' },
];

const SCREENS: Screen[] = [
  {
    headings: 'sections',
    name: 'home',
    path: '/',
    as: 'viewer',
    ready: (p) => p.getByTestId('home-feed'),
  },
  {
    headings: 'sections',
    name: 'browse',
    path: '/browse',
    as: 'viewer',
    ready: (p) => p.getByTestId('browse-screen'),
  },
  { name: 'vjs', path: '/vjs', as: 'viewer', ready: (p) => p.getByText('VJ Junior') },
  { name: 'watchlist', path: '/watchlist', as: 'viewer', ready: (p) => p.getByText('Watchlist') },
  {
    name: 'notifications',
    path: '/notifications',
    as: 'viewer',
    ready: (p) => p.getByText('Notifications'),
  },
  {
    headings: 'sections',
    name: 'profile',
    path: '/profile',
    as: 'viewer',
    ready: (p) => p.getByText('Autoplay next episode'),
  },
  { name: 'admin', path: '/admin', as: 'admin', ready: (p) => p.getByText('Admin') },
  {
    headings: 'sections',
    name: 'movie',
    path: `/movie/${FILM_ID}`,
    as: 'viewer',
    ready: (p) => p.getByText('Watch Now', { exact: true }),
  },
  {
    headings: 'sections',
    name: 'series title',
    path: `/movie/${DEMO_FACTS.multiSeasonSeriesId}`,
    as: 'viewer',
    ready: (p) => p.getByText('Watch Now', { exact: true }),
  },
  {
    headings: 'title',
    name: 'player',
    path: `/player/${FILM_ID}`,
    as: 'viewer',
    ready: (p) => p.getByTestId('player-top-bar'),
  },
  {
    name: 'genre',
    path: '/genre/Action',
    as: 'viewer',
    ready: (p) => p.getByTestId('genre-title'),
  },
  { name: 'vj', path: '/vj/VJ%20Junior', as: 'viewer', ready: (p) => p.getByText('VJ Junior') },
  { name: 'search', path: '/search', as: 'viewer', ready: (p) => p.getByRole('textbox') },
  { name: 'series', path: '/series', as: 'viewer', ready: (p) => p.getByText('TV Series') },
  { name: 'favorites', path: '/favorites', as: 'viewer', ready: (p) => p.getByText('Favorites') },
  { name: 'history', path: '/history', as: 'viewer', ready: (p) => p.getByText('Watch History') },
  {
    name: 'collections',
    path: '/collections',
    as: 'viewer',
    ready: (p) => p.getByText('Collections'),
  },
  { name: 'about', path: '/about', as: 'viewer', ready: (p) => p.getByText('Connect With Us') },
  {
    name: 'privacy policy',
    path: '/privacy-policy',
    as: 'viewer',
    ready: (p) => p.getByText('Privacy Policy'),
  },
  {
    name: 'request movie',
    path: '/request-movie',
    as: 'viewer',
    ready: (p) => p.getByText('Send Request via WhatsApp'),
  },
  { name: 'subscribe', path: '/subscribe', as: 'viewer', ready: (p) => p.getByText(/plan/i) },
  {
    name: 'not found',
    path: '/no/such/page',
    as: 'viewer',
    ready: (p) => p.getByText("This page doesn't exist"),
  },
  { name: 'login', path: '/login', as: 'guest', ready: (p) => p.getByText('Sign In') },
  { name: 'register', path: '/register', as: 'guest', ready: (p) => p.getByText('Create Account') },
  {
    name: 'onboarding',
    path: '/onboarding',
    as: 'first-time',
    ready: (p) => p.getByText(/Skip|Next|Get Started/),
  },
  {
    name: 'downloads',
    path: '/downloads',
    as: 'viewer',
    ready: (p) => p.getByTestId('downloads-empty'),
  },
  {
    name: 'blocked account',
    path: '/login',
    as: 'guest',
    open: (p) => signInOnScreen(p, ACCOUNTS.banned, E2E_PASSWORD),
    ready: (p) => p.getByText('Contact Admin on WhatsApp'),
  },
  {
    name: 'share sheet',
    path: `/movie/${FILM_ID}`,
    as: 'viewer',
    open: (p) => p.getByTestId('share-button').click(),
    ready: (p) => p.getByTestId('share-cancel'),
  },
  {
    name: 'downloads with a finished title',
    path: `/movie/${DOWNLOADABLE_ID}`,
    as: 'viewer',
    open: async (p) => {
      await p.getByTestId('download-button').click();
      await dismissAlert(p, 'Download Complete');
      await p.goto('/downloads');
    },
    ready: (p) => p.getByTestId(`download-play-${DOWNLOADABLE_ID}`),
  },
  {
    name: 'speed menu',
    path: `/player/${FILM_ID}`,
    as: 'viewer',
    open: (p) => openSpeedMenu(p),
    ready: (p) => p.getByText('Playback Speed'),
  },
  {
    // The card counts down from 10 s before the next episode opens: the check runs well within that.
    name: 'up next card',
    path: `/player/${DEMO_FACTS.singleSeasonSeriesId}?episode=1&season=1`,
    as: 'viewer',
    open: (p) => jumpNearEnd(p, 12),
    ready: (p) => p.getByTestId('up-next-card'),
  },
  {
    name: 'search typed',
    path: '/search',
    as: 'viewer',
    open: (p) => p.getByTestId('search-input').fill('wolf'),
    ready: (p) =>
      p.locator('[data-testid^="search-result-"]').first() as ReturnType<Page['getByText']>,
  },
  {
    name: 'watchlist filled',
    path: `/movie/${FILM_ID}`,
    as: 'viewer',
    open: async (p) => {
      await seedLists(p);
      await p.goto('/watchlist');
    },
    ready: (p) => p.getByTestId('watchlist-grid'),
  },
  {
    name: 'favorites filled',
    path: `/movie/${FILM_ID}`,
    as: 'viewer',
    open: async (p) => {
      await seedLists(p);
      await p.goto('/favorites');
    },
    ready: (p) => p.getByTestId('favorites-grid'),
  },
  {
    name: 'admin user actions sheet',
    path: '/admin',
    as: 'admin',
    open: openAdminUsers,
    ready: (p) => p.getByTestId('user-actions-sheet'),
  },
  {
    name: 'admin broadcast sheet',
    path: '/admin',
    as: 'admin',
    open: (p) => p.getByText('Send Notification').click(),
    ready: (p) => p.getByTestId('broadcast-sheet'),
  },
  {
    name: 'alert',
    path: '/admin',
    as: 'admin',
    open: async (p) => {
      await p.getByText('Send Notification').click();
      await p.getByTestId('broadcast-sheet').getByText('Send to All Users').click();
    },
    ready: (p) => p.getByTestId('alert'),
  },
  {
    name: 'end card',
    path: `/player/${FILM_ID}`,
    as: 'viewer',
    open: (p) => jumpNearEnd(p, 1),
    ready: (p) => p.getByTestId('end-card'),
  },
  {
    name: 'resume question',
    path: `/movie/${FILM_ID}`,
    // Home below the title, as when a viewer comes from it: the player's back returns to the title.
    start: '/',
    as: 'viewer',
    open: leaveHalfWay,
    ready: (p) => p.getByTestId('resume-dialog'),
  },
  {
    name: 'title with a running transfer',
    path: `/movie/${DOWNLOADABLE_ID}`,
    as: 'viewer',
    open: startSlowDownload,
    ready: (p) => p.getByTestId('download-percent'),
  },
  {
    name: 'downloads with a running transfer',
    path: `/movie/${DOWNLOADABLE_ID}`,
    as: 'viewer',
    open: async (p) => {
      await startSlowDownload(p);
      // Through the app: a reload would end the transfer.
      await p.getByLabel('Back').first().click();
      await p.getByRole('tab', { name: /Profile/ }).click();
      await p.getByText('Downloads', { exact: true }).click();
    },
    ready: (p) => p.getByTestId(`download-status-${DOWNLOADABLE_ID}`),
  },
  {
    name: 'offline bar',
    path: '/',
    as: 'viewer',
    open: async (p) => {
      await expect(p.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
      await p.context().setOffline(true);
    },
    ready: (p) => p.getByTestId('offline-bar'),
  },
  ...FAILED.map(({ name, path, as, fault, open }): Screen => ({
    name,
    path,
    as: as ?? 'viewer',
    fault,
    open,
    ready: retry as Screen['ready'],
  })),
  {
    name: 'data saver sheet',
    path: '/profile',
    as: 'viewer',
    open: (p) => p.getByText('Data saver', { exact: true }).click(),
    ready: (p) => p.getByTestId('switch-wifi-only'),
  },
];

/**
 * Controls a finger can hardly hit: every visible, enabled button, link, tab, switch, checkbox or
 * radio whose own box is under 44 × 44 (the web build has no touch slop, so the box is the target).
 * Inline text links inside a sentence would be the one allowed kind; the app has none.
 */
function smallControls(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="slider"],button,a[href]',
      ),
    )
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const shown =
          box.width > 0 &&
          box.height > 0 &&
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          !el.closest('[aria-hidden="true"]');
        const enabled =
          el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLButtonElement).disabled;
        return shown && enabled && (box.width < 44 || box.height < 44);
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

/** The visible main landmarks and headings (level and text) of the page. */
function structure(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[aria-hidden="true"]');
    const levelOf = (el: Element) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1));
    const headings = Array.from(
      document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'),
    ).filter(shown);
    return {
      mains: Array.from(document.querySelectorAll('main,[role="main"]')).filter(shown).length,
      firstLevel: headings.filter((h) => levelOf(h) === 1).map((h) => (h.textContent ?? '').trim()),
      secondLevel: headings.filter((h) => levelOf(h) === 2).length,
      outsideMain: headings.filter((h) => !h.closest('main,[role="main"]')).length,
    };
  });
}

/** Names of controls and headings that carry an icon-font character (a private-use code point). */
function glyphNames(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[role="button"],[role="link"],[role="tab"],[role="heading"],button,a[href],h1,h2,h3',
      ),
    )
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        // What a screen reader reads: the label, else the text outside hidden descendants.
        let text = '';
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
        }
        return el.getAttribute('aria-label') ?? text;
      })
      .filter((name) => /[\uE000-\uF8FF]/.test(name))
      .map((name) =>
        name
          .replace(/[\uE000-\uF8FF]/g, '<glyph>')
          .trim()
          .slice(0, 40),
      ),
  );
}

const TABLE = 'e2e-artifacts/axe/table.md';

test.describe('accessibility (axe-core)', () => {
  // The per-state figures, from the files each check leaves (checks may run in more than one worker).
  test.afterAll(() => {
    const rows = SCREENS.map((screen) => {
      const file = `e2e-artifacts/axe/${screen.name.replace(/\W+/g, '-')}.json`;
      if (!existsSync(file)) return `| ${screen.name} | not run | | |`;
      const r = JSON.parse(readFileSync(file, 'utf8')) as {
        seriousNodes: number;
        criticalNodes: number;
        small: string[];
      };
      return `| ${screen.name} | ${r.seriousNodes} | ${r.criticalNodes} | ${r.small.length} |`;
    });
    const table = [
      '| state | serious | critical | small controls |',
      '|---|---|---|---|',
      ...rows,
    ].join('\n');
    writeFileSync(TABLE, `${table}\n`);
    console.log(table);
  });

  // A fault left on would break the next checks on this worker's backend (and other files' tests).
  test.afterEach(async ({ request }) => {
    await setDemoSettings(request, { faults: {} });
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical node, no control under 44 × 44`, async ({
      page,
      request,
    }) => {
      if (screen.fault) await injectFault(page, request, screen.fault, '500');
      if (screen.as === 'guest') await skipOnboarding(page);
      else if (screen.as !== 'first-time') await signInViaApi(page, request, screen.as);
      if (screen.start) await page.goto(screen.start);
      await page.goto(screen.path);
      // Home stays mounted below a deep entry: the screen looked for is the top one.
      await screen.open?.(page, request);
      await expect(screen.ready(page).last()).toBeVisible({ timeout: 20_000 });
      // Entering animations settle before the colours are measured.
      await untilStill(screen.ready(page).last());
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Nodes, not rules: one rule broken on thirty rows is thirty places a viewer trips.
      const nodes = violations.flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          impact: n.impact ?? v.impact,
          html: n.html,
          message: n.any[0]?.message ?? n.all[0]?.message ?? '',
        })),
      );
      const count = (impact: string) => nodes.filter((n) => n.impact === impact).length;
      const small = await smallControls(page);
      const glyphs = await glyphNames(page);
      const outline = await structure(page);
      const result = {
        seriousNodes: count('serious'),
        criticalNodes: count('critical'),
        moderateNodes: count('moderate'),
        minorNodes: count('minor'),
        small,
        glyphs,
        outline,
        nodes: nodes.map((n) => `${n.impact} ${n.rule}: ${n.html.slice(0, 160)} ${n.message}`),
      };
      // Files per screen (kept as artifacts, not committed): the figures of the report and what was checked.
      const stem = `e2e-artifacts/axe/${screen.name.replace(/\W+/g, '-')}`;
      mkdirSync('e2e-artifacts/axe', { recursive: true });
      writeFileSync(`${stem}.json`, JSON.stringify(result, null, 2));
      await page.screenshot({ path: `${stem}.png` });
      const blocking = nodes.filter((n) => n.impact === 'serious' || n.impact === 'critical');
      expect
        .soft(
          blocking.map((n) => `${n.impact} ${n.rule}: ${n.html.slice(0, 120)}`),
          'serious and critical nodes',
        )
        .toEqual([]);
      expect.soft(glyphs, 'names that read an icon glyph').toEqual([]);
      if (screen.headings) {
        expect.soft(outline.mains, 'main landmarks').toBe(1);
        expect.soft(outline.firstLevel, 'level-1 headings').toHaveLength(1);
        if (screen.headings === 'sections')
          expect.soft(outline.secondLevel, 'level-2 headings').toBeGreaterThan(0);
        expect.soft(outline.outsideMain, 'headings outside the main landmark').toBe(0);
      }
      expect(small, 'controls under 44 × 44').toEqual([]);
    });
  }
});
