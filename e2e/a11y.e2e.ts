import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdirSync, writeFileSync } from 'node:fs';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { signInViaApi, skipOnboarding, type AccountName, untilStill } from './helpers';

// Every screen of the web build, checked with axe-core: no serious or critical violation.
const FILM_ID = movieIdOf(1);

interface Screen {
  name: string;
  path: string;
  /** Who opens it: a signed-in account, or nobody (onboarding done, signed out). */
  as: AccountName | 'guest' | 'first-time';
  /** Something on the screen that shows it has finished loading. */
  ready: (page: Page) => ReturnType<Page['getByText']>;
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
];

test.describe('accessibility (axe-core)', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violations`, async ({ page, request }) => {
      if (screen.as === 'guest') await skipOnboarding(page);
      else if (screen.as !== 'first-time') await signInViaApi(page, request, screen.as);
      await page.goto(screen.path);
      // Home stays mounted below a deep entry: the screen looked for is the top one.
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
      // One file per screen (kept as an artifact, not committed): the figures of the report.
      mkdirSync('e2e-artifacts/axe', { recursive: true });
      writeFileSync(`e2e-artifacts/axe/${screen.name.replace(/\W+/g, '-')}.json`, JSON.stringify(result, null, 2));
      // Controls smaller than 44 × 44 (a control's own box; the web build has no touch slop).
      const small = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="button"],[role="link"],[role="tab"],[role="switch"],[role="radio"],[role="checkbox"],button,a[href]'))
          .filter((el) => {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && (box.width < 44 || box.height < 44);
          })
          .map((el) => `${el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 30)} ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`),
      );
      writeFileSync(`e2e-artifacts/axe/${screen.name.replace(/\W+/g, '-')}.small.json`, JSON.stringify(small, null, 2));
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(blocking.map((v) => `${v.id}: ${v.help} (${v.nodes.length})`)).toEqual([]);
    });
  }
});
