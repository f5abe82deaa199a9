/**
 * What a keyboard, screen-reader, low-vision or motion-sensitive viewer meets in the web build:
 * where focus goes, the focus ring, reduced motion, and the screens at twice the text size.
 */
import type { Page } from '@playwright/test';

import { DEMO_FACTS, movieIdOf } from '../server/src/demoFacts';
import { injectFault } from './faults';
import { expect, test } from './fixtures';
import { keepScreenshot, signInViaApi } from './helpers';

const FILM_ID = movieIdOf(1);

/** The focused element: its tag, role, name, and whether it sits inside the element of that test id. */
function focused(page: Page, insideTestId?: string) {
  return page.evaluate((inside) => {
    // What a screen reader reads: the text outside hidden descendants (icon glyphs).
    const readText = (root: Element) => {
      let text = '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
      return text;
    };
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body)
      return { tag: 'body', name: '', inside: false, level: null as string | null };
    const container = inside ? document.querySelector(`[data-testid="${inside}"]`) : null;
    return {
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? readText(el)).trim(),
      inside: container ? container.contains(el) : false,
      level:
        el.getAttribute('aria-level') ??
        (/^h\d$/.test(el.tagName.toLowerCase()) ? el.tagName.slice(1) : null),
    };
  }, insideTestId);
}

/** Presses Tab until the focused element's name matches, giving the names passed on the way. */
async function tabUntil(page: Page, name: RegExp, most = 15): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (name.test(now.name)) return passed;
    passed.push(now.name);
  }
  throw new Error(`${name} not reached in ${most} Tabs: ${passed.join(' | ')}`);
}

/** Relative luminance contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('focus', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('Home: the featured title comes right after the header, with a ring of at least 2 px at 3 : 1; opening it focuses its heading', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-hero-play')).toBeVisible({ timeout: 20_000 });
    const before = await tabUntil(page, /^Watch Now$/);
    // Only the header's search and the hero's own link come before it: no row card.
    expect(before.filter((n) => !/^(Search|Featured: .+)$/.test(n))).toEqual([]);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as HTMLElement);
      return {
        width: Number.parseFloat(style.outlineWidth),
        style: style.outlineStyle,
        colour: style.outlineColor,
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // Against the dark page around the control.
    expect(contrast(ring.colour, 'rgb(10, 10, 10)')).toBeGreaterThanOrEqual(3);
    await keepScreenshot(page, 'a11y-home-focus-ring');

    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Featured: /);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('watch-now')).toBeVisible();
    await expect.poll(async () => focused(page)).toMatchObject({ tag: 'h1', level: '1' });
    expect((await focused(page)).name).toBe(await page.getByTestId('detail-title').textContent());
  });

  test('a sheet starts on its first control, and closing an alert gives focus back to the control that opened it', async ({
    page,
  }) => {
    await page.goto(`/movie/${FILM_ID}`);
    await expect(page.getByTestId('watch-now')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('share-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('share-cancel')).toBeVisible();
    await expect.poll(async () => (await focused(page, 'share-sheet')).inside).toBe(true);
    expect((await focused(page)).name).not.toBe('Close');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('share-cancel')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Share movie');
  });
});

test.describe('focus for an administrator', () => {
  test('closing an alert returns focus to its opener', async ({ page, request }) => {
    await signInViaApi(page, request, 'admin');
    await page.goto('/admin');
    await page.getByText('Send Notification').click();
    const send = page
      .getByTestId('broadcast-sheet')
      .getByRole('button', { name: 'Send to All Users' });
    await send.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert');
    await expect(alert.getByText('Please enter title and message')).toBeVisible();
    await expect.poll(async () => (await focused(page, 'alert')).inside).toBe(true);
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Send to All Users');
  });
});

test.describe('focus in the player', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInViaApi(page, request, 'viewer');
  });

  test('the player starts on its top bar', async ({ page }) => {
    await page.setViewportSize({ width: 892, height: 412 });
    await page.goto(`/player/${FILM_ID}`);
    await expect(page.getByTestId('player-top-bar')).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page, 'player-top-bar')).inside).toBe(true);
  });

  test('the end card takes focus at its heading', async ({ page }) => {
    await page.setViewportSize({ width: 892, height: 412 });
    await page.goto(`/player/${FILM_ID}`);
    const duration = () =>
      page.evaluate(
        () => (document.querySelector('video') as HTMLVideoElement | null)?.duration || 0,
      );
    await expect.poll(duration, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.evaluate(() => {
      const video = document.querySelector('video') as HTMLVideoElement;
      video.currentTime = video.duration - 1;
    });
    await expect(page.getByTestId('end-card')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await focused(page)).name).toBe('You have reached the end');
  });
});

test.describe('reduced motion', () => {
  // The same check with the setting on and off: off, the motion is there (the check can fail).
  for (const reduce of [true, false]) {
    test(`${reduce ? 'asked for' : 'not asked for'}: skeletons ${reduce ? 'stand still' : 'pulse'}, a sheet ${reduce ? 'appears in place' : 'slides in'}`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await signInViaApi(page, request, 'viewer');
      // The catalogue's reads hang (until the short test time-out): Home shows its skeletons.
      const lift = await injectFault(page, request, '/api/luganda-movies', 'hang');
      try {
        await page.goto('/');
        const skeleton = page.getByTestId('skeleton-card').first();
        await expect(skeleton).toBeVisible({ timeout: 20_000 });
        const pulse = await skeleton.evaluate((el) => getComputedStyle(el).animationName);
        if (reduce) expect(pulse).toBe('none');
        else expect(pulse).not.toBe('none');
      } finally {
        await lift();
      }

      await page.goto(`/movie/${FILM_ID}`);
      await expect(page.getByTestId('watch-now')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('share-button').click();
      const sheet = page.getByTestId('share-sheet');
      await expect(sheet).toBeVisible();
      // Any running animation on the sheet or the window around it.
      const moving = await sheet.evaluate((el) => {
        let count = 0;
        for (let node: Element | null = el; node; node = node.parentElement)
          count += node.getAnimations().length;
        return count;
      });
      if (reduce) expect(moving).toBe(0);
      else expect(moving).toBeGreaterThan(0);
    });
  }
});

/**
 * Twice the text size, as Android's largest font scale gives it: every text's own font size and
 * line height are doubled where the text is drawn (icons, which do not scale with the system
 * font, are left alone), and a text that carries a cap (`data-max-font-scale`, the tab labels)
 * grows only to it. Boxes around the texts are not scaled, as on the phone. The page zoom or a
 * root font size would grow the boxes too, or nothing at all (the styles are in pixels).
 */
async function doubleTheText(page: Page) {
  await page.addInitScript(() => {
    const grow = () => {
      const texts = Array.from(
        document.querySelectorAll<HTMLElement>('[dir="auto"]:not([data-text-scale])'),
      ).filter((el) => !el.closest('[aria-hidden="true"]'));
      // All sizes are read before any is written: a nested text must not see its parent's new size.
      const sizes = texts.map((el) => {
        const style = getComputedStyle(el);
        return { font: Number.parseFloat(style.fontSize), line: style.lineHeight };
      });
      texts.forEach((el, i) => {
        const cap = Number(
          el.closest<HTMLElement>('[data-max-font-scale]')?.dataset.maxFontScale ?? 0,
        );
        const scale = cap > 0 ? Math.min(2, cap) : 2;
        el.dataset.textScale = String(scale);
        el.style.fontSize = `${sizes[i].font * scale}px`;
        if (sizes[i].line !== 'normal')
          el.style.lineHeight = `${Number.parseFloat(sizes[i].line) * scale}px`;
      });
    };
    new MutationObserver(grow).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Texts cut short (an ellipsis, a clamp, a box that hides their end) and texts or controls beyond
 * the screen's sides, outside rows that scroll sideways. Only what is on the screen's height.
 */
function cutOrOffScreen(page: Page) {
  return page.evaluate(() => {
    const sideScroller = (el: Element) => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth)
          return node;
      }
      return null;
    };
    const found: string[] = [];
    const describe = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!el.checkVisibility({ checkOpacity: true }) || el.closest('[aria-hidden="true"]'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight)
        continue;
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`cut: "${describe(el)}"`);
      const scroller = sideScroller(el);
      if (!scroller && (box.left < -1 || box.right > window.innerWidth + 1))
        found.push(`off screen: "${describe(el)}"`);
      // A box around the text that clips it (a fixed-height card), up to the nearest scroller.
      for (let node = el.parentElement; node && node !== scroller; node = node.parentElement) {
        const around = getComputedStyle(node);
        // What lies beyond a scrolling box is reached by scrolling, not cut.
        if (/(auto|scroll)/.test(around.overflowY) || /(auto|scroll)/.test(around.overflowX)) break;
        if (around.overflow === 'visible') continue;
        const frame = node.getBoundingClientRect();
        if (
          box.bottom > frame.bottom + 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.left < frame.left - 1
        ) {
          found.push(`clipped: "${describe(el)}"`);
          break;
        }
      }
    }
    for (const el of Array.from(
      document.querySelectorAll('[role="button"],[role="link"],[role="tab"],button,a[href]'),
    )) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight || sideScroller(el))
        continue;
      if (box.left < -1 || box.right > window.innerWidth + 1)
        found.push(`control off screen: "${describe(el)}"`);
    }
    return Array.from(new Set(found));
  });
}

test.describe('twice the text size', () => {
  const SCREENS: {
    name: string;
    path: string;
    ready: (page: Page) => ReturnType<Page['getByTestId']>;
    landscape?: boolean;
  }[] = [
    { name: 'home', path: '/', ready: (p) => p.getByTestId('home-hero-play') },
    { name: 'title', path: `/movie/${FILM_ID}`, ready: (p) => p.getByTestId('watch-now') },
    {
      name: 'series title',
      path: `/movie/${DEMO_FACTS.multiSeasonSeriesId}`,
      ready: (p) => p.getByTestId('watch-now'),
    },
    { name: 'profile', path: '/profile', ready: (p) => p.getByTestId('profile-name') },
    {
      name: 'player',
      path: `/player/${FILM_ID}`,
      ready: (p) => p.getByTestId('player-top-bar'),
      landscape: true,
    },
  ];
  for (const screen of SCREENS) {
    test(`${screen.name}: no text cut, nothing off screen`, async ({ page, request }) => {
      await signInViaApi(page, request, 'viewer');
      if (screen.landscape) await page.setViewportSize({ width: 892, height: 412 });
      await doubleTheText(page);
      await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('[data-text-scale]').length))
        .toBeGreaterThan(3);
      await page.waitForTimeout(500);
      await keepScreenshot(page, `a11y-text-2x-${screen.name.replace(/\W+/g, '-')}`);
      expect(await cutOrOffScreen(page)).toEqual([]);
    });
  }
});
