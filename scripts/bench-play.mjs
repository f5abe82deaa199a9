/**
 * Time to first played frame, in Chromium against the demo backend:
 *   app:  from pressing "Watch Now" on a title page to the player's video reaching currentTime > 0;
 *   bare: a bare <video> element on a page of the same server playing the same clip;
 * each round in fresh browser contexts (cold caches), the two kinds alternating which goes first,
 * under three conditions in the same run: loopback as it is, 100 ms added to every backend answer,
 * and a 4 × slower CPU (Chrome's CPU throttling). Goal: the app's median ≤ 1.3 × the bare
 * element's median under each condition. Prints each round, then one line per figure:
 * "figure | value | goal | PASS/FAIL". Nothing leaves the loopback interface.
 *
 * Settings: BENCH_RUNS or BENCH_ROUNDS (rounds, default 7), BENCH_PORT (the demo backend's port; default a free one),
 * BENCH_WEB_DIR (a web build to serve; else one is built into .tmp/bench-play-web),
 * CHROMIUM_PATH (else `chromium` on the PATH).
 */
import { createRequire } from 'node:module';

import { benchPort, benchWebBuild, startTestBackend } from './bench/backend.mjs';
import { median, signIn } from './bench/common.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

// BENCH_RUNS (the `npm run bench` setting; 1 for a smoke run), else BENCH_ROUNDS, else 7.
const rounds =
  Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS) > 0
    ? Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS)
    : 7;
/** The app's first frame may take at most this many times the bare element's. */
const GOAL_RATIO = 1.3;
/** The clip is asked for within this many milliseconds of the press (at 4 × CPU). */
const REQUEST_GOAL_MS = 20;
const CONDITIONS = [
  { name: 'loopback', latencyMs: 0, cpuRate: 1 },
  { name: '100 ms latency', latencyMs: 100, cpuRate: 1 },
  { name: '4x CPU', latencyMs: 0, cpuRate: 4 },
];
const password = 'bench-Play-pass-1';
// Film 1 of the demo catalogue: a clip served by the backend itself.
const FILM_ID = '665f' + (1).toString(16).padStart(20, '0');

/** Only the loopback server is reachable from the pages. */
async function loopbackOnly(context) {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
}

/**
 * In the page: resolves with performance.now() at the first animation frame where a video has
 * played, or with null after 30 s.
 */
const FIRST_FRAME = () =>
  new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(null), 30_000);
    const tick = () => {
      const video = document.querySelector('video');
      if (video && video.currentTime > 0) {
        clearTimeout(giveUp);
        resolve(performance.now());
      } else requestAnimationFrame(tick);
    };
    tick();
  });

async function setLatency(base, latencyMs) {
  const res = await fetch(`${base}/__demo/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ latencyMs }),
  });
  if (!res.ok) throw new Error(`demo settings refused: ${res.status}`);
}

/** A page whose CPU runs `rate` times slower (1: as it is). */
async function newPage(context, rate) {
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

async function timeApp(browser, { base, session, cpuRate }) {
  const context = await browser.newContext({ viewport: { width: 892, height: 412 } });
  try {
    await loopbackOnly(context);
    await context.addInitScript(
      ([token, refreshToken]) => {
        window.localStorage.setItem('secure:accessToken', token);
        if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
        window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
      },
      [session.token, session.refreshToken ?? ''],
    );
    const page = await newPage(context, cpuRate);
    await page.goto(`${base}/movie/${FILM_ID}`);
    // The title page's own button: the home screen beneath it has a "Watch Now" of its own.
    const button = page.getByTestId('watch-now');
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await button.click();
    const playedAt = await page.evaluate(FIRST_FRAME);
    if (playedAt === null) {
      const shown = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 200);
      throw new Error(`the player showed no frame within 30 s (page: "${shown}")`);
    }
    const pressedAt = await page.evaluate(() => window.__pressedAt);
    const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    // When the page asked for the clip: the first resource entry of its address after the press.
    const requestedAt = await page.evaluate(
      ([address, after]) =>
        performance
          .getEntriesByName(address)
          .map((e) => e.startTime)
          .find((t) => t >= after) ?? null,
      [src, pressedAt],
    );
    return {
      ms: playedAt - pressedAt,
      src,
      requestMs: requestedAt === null ? null : requestedAt - pressedAt,
    };
  } finally {
    await context.close();
  }
}

async function timeBare(browser, { base, src, cpuRate }) {
  const context = await browser.newContext({ viewport: { width: 892, height: 412 } });
  try {
    await loopbackOnly(context);
    const page = await newPage(context, cpuRate);
    await page.goto(`${base}/health`);
    const ms = await page.evaluate(
      (address) =>
        new Promise((resolve) => {
          const startedAt = performance.now();
          const video = document.createElement('video');
          video.playsInline = true;
          video.src = address;
          document.body.appendChild(video);
          void video.play();
          const giveUp = setTimeout(() => resolve(null), 30_000);
          const tick = () => {
            if (video.currentTime > 0) {
              clearTimeout(giveUp);
              resolve(performance.now() - startedAt);
            } else requestAnimationFrame(tick);
          };
          tick();
        }),
      src,
    );
    if (ms === null) throw new Error(`the bare video showed no frame within 30 s (${src})`);
    return ms;
  } finally {
    await context.close();
  }
}

/** Alternating rounds of the app and the bare element under one condition; answers the medians. */
async function measure(browser, { base, session, condition }) {
  await setLatency(base, condition.latencyMs);
  const { cpuRate } = condition;
  console.log(
    `\n▶️  ${condition.name}: time to first played frame, film ${FILM_ID}, ${rounds} rounds (+1 warm-up)`,
  );
  const app = [];
  const bare = [];
  const requests = [];
  let src = null;
  for (let round = 0; round <= rounds; round += 1) {
    let appRun;
    let bareMs;
    if (round % 2 === 0 || src === null) {
      appRun = await timeApp(browser, { base, session, cpuRate });
      src = appRun.src;
      bareMs = await timeBare(browser, { base, src, cpuRate });
    } else {
      bareMs = await timeBare(browser, { base, src, cpuRate });
      appRun = await timeApp(browser, { base, session, cpuRate });
    }
    if (round === 0) {
      console.log(
        `   warm-up  app ${appRun.ms.toFixed(0)} ms   bare ${bareMs.toFixed(0)} ms   (${appRun.src})`,
      );
      continue;
    }
    app.push(appRun.ms);
    bare.push(bareMs);
    if (appRun.requestMs !== null) requests.push(appRun.requestMs);
    const asked =
      appRun.requestMs === null
        ? ''
        : `   (clip asked for ${appRun.requestMs.toFixed(0)} ms after the press)`;
    console.log(
      `   round ${round}  app ${appRun.ms.toFixed(0)} ms   bare ${bareMs.toFixed(0)} ms${asked}`,
    );
  }
  return {
    condition,
    app: median(app),
    bare: median(bare),
    request: requests.length ? median(requests) : null,
  };
}

const port = await benchPort();
const webDir = benchWebBuild('play');
const { child, base } = await startTestBackend(port, webDir, password);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let failed = false;
try {
  const session = await signIn(base, password);

  const results = [];
  for (const condition of CONDITIONS)
    results.push(await measure(browser, { base, session, condition }));

  console.log('\nfigure | value | goal | PASS/FAIL');
  for (const { condition, app, bare } of results) {
    const ratio = app / bare;
    const pass = ratio <= GOAL_RATIO;
    if (!pass) failed = true;
    console.log(
      `play: "Watch Now" → first frame, ${condition.name} | ${ratio.toFixed(2)} × bare (app ${app.toFixed(0)} ms, bare ${bare.toFixed(0)} ms) | ≤ ${GOAL_RATIO} × bare | ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
  // The press starts the clip: how long after the click the clip request began (loopback, 4 × CPU).
  const slow = results.find((r) => r.condition.cpuRate > 1);
  if (slow?.request != null) {
    const pass = slow.request <= REQUEST_GOAL_MS;
    if (!pass) failed = true;
    console.log(
      `play: "Watch Now" → clip request, ${slow.condition.name} | ${slow.request.toFixed(0)} ms | ≤ ${REQUEST_GOAL_MS} ms | ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
}
// A figure short of its goal says FAIL on its line; the exit status reports only a broken run
// (BENCH_STRICT=1 makes a missed goal count too).
process.exitCode = failed && process.env.BENCH_STRICT === '1' ? 1 : 0;
