import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdirSync, writeFileSync } from 'node:fs';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { ACCOUNTS, E2E_PASSWORD } from './env';
import { dismissAlert, jumpNearEnd, openSpeedMenu, signInOnScreen, signInViaApi, skipOnboarding, type AccountName, untilStill } from './helpers';

// Every screen of the web build, checked with axe-core (no serious or critical violation) and for
// controls too small to hit.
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
  open?: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', path: '/', as: 'viewer', ready: (p) => p.getByTestId('home-feed') },
  { name: 'browse', path: '/browse', as: 'viewer', ready: (p) => p.getByTestId('browse-screen') },
  { name: 'vjs', path: '/vjs', as: 'viewer', ready: (p) => p.getByText('VJ Junior') },
  { name: 'watchlist', path: '/watchlist', as: 'viewer', ready: (p) => p.getByText('Watchlist') },
  { name: 'notifications', path: '/notifications', as: 'viewer', ready: (p) => p.getByText('Notifications') },
  { name: 'profile', path: '/profile', as: 'viewer', ready: (p) => p.getByText('Autoplay next episode') },
  { name: 'admin', path: '/admin', as: 'admin', ready: (p) => p.getByText('Admin') },
  { name: 'movie', path: `/movie/${FILM_ID}`, as: 'viewer', ready: (p) => p.getByText('Watch Now', { exact: true }) },
  { name: 'series title', path: `/movie/${DEMO_FACTS.multiSeasonSeriesId}`, as: 'viewer', ready: (p) => p.getByText('Watch Now', { exact: true }) },
  { name: 'player', path: `/player/${FILM_ID}`, as: 'viewer', ready: (p) => p.getByTestId('player-top-bar') },
  { name: 'genre', path: '/genre/Action', as: 'viewer', ready: (p) => p.getByTestId('genre-title') },
  { name: 'vj', path: '/vj/VJ%20Junior', as: 'viewer', ready: (p) => p.getByText('VJ Junior') },
  { name: 'search', path: '/search', as: 'viewer', ready: (p) => p.getByRole('textbox') },
  { name: 'series', path: '/series', as: 'viewer', ready: (p) => p.getByText('TV Series') },
  { name: 'favorites', path: '/favorites', as: 'viewer', ready: (p) => p.getByText('Favorites') },
  { name: 'history', path: '/history', as: 'viewer', ready: (p) => p.getByText('Watch History') },
  { name: 'collections', path: '/collections', as: 'viewer', ready: (p) => p.getByText('Collections') },
  { name: 'about', path: '/about', as: 'viewer', ready: (p) => p.getByText('Connect With Us') },
  { name: 'privacy policy', path: '/privacy-policy', as: 'viewer', ready: (p) => p.getByText('Privacy Policy') },
  { name: 'request movie', path: '/request-movie', as: 'viewer', ready: (p) => p.getByText('Send Request via WhatsApp') },
  { name: 'subscribe', path: '/subscribe', as: 'viewer', ready: (p) => p.getByText(/plan/i) },
  { name: 'not found', path: '/no/such/page', as: 'viewer', ready: (p) => p.getByText("This page doesn't exist") },
  { name: 'login', path: '/login', as: 'guest', ready: (p) => p.getByText('Sign In') },
  { name: 'register', path: '/register', as: 'guest', ready: (p) => p.getByText('Create Account') },
  { name: 'onboarding', path: '/onboarding', as: 'first-time', ready: (p) => p.getByText(/Skip|Next|Get Started/) },
  { name: 'downloads', path: '/downloads', as: 'viewer', ready: (p) => p.getByTestId('downloads-empty') },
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
    Array.from(document.querySelectorAll('[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],button,a[href]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
        const enabled = el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLButtonElement).disabled;
        return shown && enabled && (box.width < 44 || box.height < 44);
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

test.describe('accessibility (axe-core)', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violations, no control under 44 × 44`, async ({ page, request }) => {
      if (screen.as === 'guest') await skipOnboarding(page);
      else if (screen.as !== 'first-time') await signInViaApi(page, request, screen.as);
      await page.goto(screen.path);
      // Home stays mounted below a deep entry: the screen looked for is the top one.
      await screen.open?.(page);
      await expect(screen.ready(page).last()).toBeVisible({ timeout: 20_000 });
      // Entering animations settle before the colours are measured.
      await untilStill(screen.ready(page).last());
      const { violations } = await new AxeBuilder({ page }).analyze();
      const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
      const result = {
        serious: count('serious'),
        critical: count('critical'),
        moderate: count('moderate'),
        minor: count('minor'),
        rules: violations.map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 4).map((n) => `${n.html.slice(0, 160)} ${n.any[0]?.message ?? ''}`).join(' | ')}`),
      };
      // Files per screen (kept as artifacts, not committed): the figures of the report and what was checked.
      const stem = `e2e-artifacts/axe/${screen.name.replace(/\W+/g, '-')}`;
      mkdirSync('e2e-artifacts/axe', { recursive: true });
      writeFileSync(`${stem}.json`, JSON.stringify(result, null, 2));
      const small = await smallControls(page);
      writeFileSync(`${stem}.small.json`, JSON.stringify(small, null, 2));
      await page.screenshot({ path: `${stem}.png` });
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect.soft(blocking.map((v) => `${v.id}: ${v.help} (${v.nodes.length})`)).toEqual([]);
      expect(small, 'controls under 44 × 44').toEqual([]);
    });
  }
});
