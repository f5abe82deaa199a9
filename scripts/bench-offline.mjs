/**
 * Cold start without network, in Chromium at a 4 × slower CPU (Chrome's CPU throttling): from
 * opening the app to the saved Home's hero being on screen, beside the same cold start with the
 * network, in the same run and from the same saved state (a signed-in viewer who saw Home before).
 * Goal: the offline start takes no longer than the online one (median against median).
 *
 * The web build's own files are served to the page from disk for both kinds of start (on a phone
 * they are inside the app); everything else (backend calls, posters) goes to the demo backend
 * online and fails offline, where the page is also told it is offline. Each round uses fresh
 * browser contexts, the two kinds alternating which goes first. Prints each round, then one line
 * per figure: "figure | value | goal | PASS/FAIL". Nothing leaves the loopback interface.
 *
 * Settings: BENCH_RUNS or BENCH_ROUNDS (rounds, default 7), BENCH_PORT (the demo backend's port; default a free one),
 * BENCH_CPU (the CPU slowdown, default 4), BENCH_WEB_DIR (a web build; else one is built into
 * .tmp/bench-offline-web), CHROMIUM_PATH (else `chromium` on the PATH).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { benchPort, benchWebBuild, startTestBackend } from './bench/backend.mjs';
import { CPU_SLOWDOWN, median, signIn } from './bench/common.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

// BENCH_RUNS (the `npm run bench` setting; 1 for a smoke run), else BENCH_ROUNDS, else 7.
const rounds =
  Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS) > 0
    ? Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS)
    : 7;
const cpuRate = CPU_SLOWDOWN;
const password = 'bench-Offline-pass-1';
/** The index of the answers the app keeps, one stored value each (src/services/queryPersistence.ts). */
const QUERY_INDEX_KEY = '@tolvex_movies:query_index';
const VIEWPORT = { width: 412, height: 892 };

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** The web build's file for a path: the file itself, index.html for an app route, or null. */
function buildFile(webDir, pathname) {
  const file = path.join(webDir, decodeURIComponent(pathname));
  if (file.startsWith(webDir) && existsSync(file) && statSync(file).isFile()) return file;
  const last = pathname.split('/').pop() ?? '';
  if (!pathname.startsWith('/api/') && !last.includes('.')) return path.join(webDir, 'index.html');
  return null;
}

/**
 * A context whose pages get the build's files from disk; other requests go to the loopback
 * backend when online and fail as on a phone without a link when offline.
 */
async function newContext(browser, webDir, { offline, storageState }) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  const files = new Map();
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1') return route.abort();
    const file = buildFile(webDir, url.pathname);
    if (file) {
      if (!files.has(file)) files.set(file, readFileSync(file));
      return route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: files.get(file),
      });
    }
    return offline ? route.abort('internetdisconnected') : route.continue();
  });
  if (offline) await context.setOffline(true);
  return context;
}

/** In the page, from its first script: notes performance.now() when Home's hero is first drawn. */
const WATCH_HERO = () => {
  const tick = () => {
    const hero = document.querySelector('[data-testid="home-hero"]');
    const box = hero?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.__heroAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** One cold start; answers the milliseconds from navigation to the hero on screen. */
async function coldStart(browser, { base, webDir, storageState, offline }) {
  const context = await newContext(browser, webDir, { offline, storageState });
  try {
    await context.addInitScript(WATCH_HERO);
    const page = await throttledPage(context);
    await page.goto(`${base}/`);
    try {
      await page.waitForFunction(() => window.__heroAt !== undefined, null, { timeout: 60_000 });
    } catch {
      const shown = (
        await page
          .locator('body')
          .innerText()
          .catch(() => '')
      )
        .replace(/\s+/g, ' ')
        .slice(0, 200);
      throw new Error(
        `the ${offline ? 'offline' : 'online'} start showed no hero within 60 s (page: "${shown}", at ${page.url()})`,
      );
    }
    return await page.evaluate(() => window.__heroAt);
  } finally {
    await context.close();
  }
}

/** Signs in, opens Home once online and keeps what the app saved: the state both starts begin from. */
async function savedState(browser, { base, webDir, session }) {
  const context = await newContext(browser, webDir, { offline: false });
  try {
    await context.addInitScript(
      ([token, refreshToken]) => {
        if (window.sessionStorage.getItem('bench-seeded')) return;
        window.sessionStorage.setItem('bench-seeded', '1');
        window.localStorage.setItem('secure:accessToken', token);
        if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
        window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
      },
      [session.token, session.refreshToken ?? ''],
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('home-hero').waitFor({ state: 'visible', timeout: 60_000 });
    // Kept answers are saved a few seconds after they change, each under its own key, and listed
    // in the index: wait until the featured row is both listed and written.
    await page.waitForFunction(
      (key) => {
        const index = window.localStorage.getItem(key) ?? '';
        if (!index.includes('featured')) return false;
        return Object.keys(window.localStorage).some(
          (k) => k.startsWith('@tolvex_movies:query:') && k.includes('featured'),
        );
      },
      QUERY_INDEX_KEY,
      { timeout: 30_000 },
    );
    return await context.storageState();
  } finally {
    await context.close();
  }
}

const port = await benchPort();
const webDir = benchWebBuild('offline');
const { child, base } = await startTestBackend(port, webDir, password);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let failed = false;
try {
  const session = await signIn(base, password);
  const state = await savedState(browser, { base, webDir, session });

  console.log(
    `▶️  cold start → saved Home's hero on screen, ${cpuRate} × CPU, ${rounds} rounds (+1 warm-up)`,
  );
  const online = [];
  const offline = [];
  for (let round = 0; round <= rounds; round += 1) {
    const order = round % 2 === 0 ? [false, true] : [true, false];
    const times = {};
    for (const isOffline of order)
      times[isOffline] = await coldStart(browser, {
        base,
        webDir,
        storageState: state,
        offline: isOffline,
      });
    const line = `online ${times[false].toFixed(0)} ms   offline ${times[true].toFixed(0)} ms`;
    if (round === 0) {
      console.log(`   warm-up  ${line}`);
      continue;
    }
    online.push(times[false]);
    offline.push(times[true]);
    console.log(`   round ${round}  ${line}`);
  }
  const onlineMedian = median(online);
  const offlineMedian = median(offline);
  const pass = offlineMedian <= onlineMedian;
  failed = !pass;
  console.log('\nfigure | value | goal | PASS/FAIL');
  console.log(
    `offline: cold start without network → saved Home's hero, ${cpuRate}x CPU | ${offlineMedian.toFixed(0)} ms (online ${onlineMedian.toFixed(0)} ms) | ≤ online | ${pass ? 'PASS' : 'FAIL'}`,
  );
} finally {
  await browser.close();
  child.kill('SIGTERM');
}
// A figure short of its goal says FAIL on its line; the exit status reports only a broken run
// (BENCH_STRICT=1 makes a missed goal count too).
process.exitCode = failed && process.env.BENCH_STRICT === '1' ? 1 : 0;
