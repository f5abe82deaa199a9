/**
 * The app over a viewer's mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip
 * (`Network.emulateNetworkConditions`), CPU slowed down 4 ×, phone viewport, served by the demo
 * backend as it is (its compression and cache headers, the service worker allowed).
 *   - first visit: a fresh browser context (empty HTTP cache, no service worker, no saved data),
 *     signed in; from the navigation to "/" until the first paint and until Home's hero is drawn;
 *   - second visit: the same context a little later (the first visit's files cached, its service
 *     worker installed, the query cache it saved kept), a new page opening "/" again.
 * Beside each time: the bytes the browser received until the hero (headers and bodies, as they
 * came over the wire), and the physical limit of the link for them: bytes ÷ downlink speed +
 * the round trips nothing can avoid (connection, page, script, the feed's read: 4 × 150 ms).
 * The browser's HTTP cache stays on: no request is intercepted.
 *
 * Settings: BENCH_RUNS (rounds, default 3), BENCH_CPU (4), BENCH_URL (measure a backend already
 * running there, serving its own web build, with the benchmarks' demo password; else one is
 * started on the current build).
 */
import {
  CPU_SLOWDOWN,
  figure,
  launchBrowser,
  main,
  median,
  PHONE,
  runCount,
  seconds,
  signIn,
  startDemoBackend,
  webBuild,
} from './bench/common.mjs';

const RUNS = runCount(3);
export const LINK = { downBytesPerSec: 1.6e6 / 8, upBytesPerSec: 750e3 / 8, rttMs: 150 };
const UNAVOIDABLE_ROUND_TRIPS = 4;
const FIRST_PAINT_GOAL_MS = 1500;
const HERO_GOAL_MS = 4500;
const HERO_LIMIT_RATIO_GOAL = 1.3;
const SECOND_HERO_GOAL_MS = 1000;

/** The link's floor for `bytes`: their transfer time at the downlink speed and the round trips. */
export const physicalLimitMs = (bytes) =>
  (bytes / LINK.downBytesPerSec) * 1000 + UNAVOIDABLE_ROUND_TRIPS * LINK.rttMs;

/** In the page from its first script: notes the first frame in which the hero is shown. */
function watchForHero() {
  const tick = (time) => {
    if (document.querySelector('[data-testid="home-hero"]')) {
      window.__heroAt = time;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function visitContext(browser, url, tokens) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(
    ([token, refreshToken, user]) => {
      performance.setResourceTimingBufferSize(100000);
      if (window.localStorage.getItem('secure:accessToken')) return;
      window.localStorage.setItem('secure:accessToken', token);
      if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
      if (user) window.localStorage.setItem('@tolvex_movies:last_user', JSON.stringify(user));
      window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
    },
    [tokens.token, tokens.refreshToken, tokens.user],
  );
  await context.addInitScript(watchForHero);
  return context;
}

/** One visit of "/" on a new page of `context` over the slow link: times and bytes until the hero. */
async function visit(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.rttMs,
    downloadThroughput: LINK.downBytesPerSec,
    uploadThroughput: LINK.upBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Bytes as they arrive (monotonic seconds), headers included.
  const arrivals = [];
  let startedAt = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (startedAt === null && e.type === 'Document') startedAt = e.timestamp;
  });
  cdp.on('Network.dataReceived', (e) =>
    arrivals.push({ at: e.timestamp, bytes: e.encodedDataLength }),
  );
  cdp.on('Network.responseReceived', (e) => {
    const headers = e.response.encodedDataLength;
    if (headers > 0) arrivals.push({ at: e.timestamp, bytes: headers });
  });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.__heroAt !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, {
    timeout: 10_000,
  });
  const t = await page.evaluate(() => {
    const paints = Object.fromEntries(
      performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
    );
    return {
      firstPaint: paints['first-paint'] ?? paints['first-contentful-paint'],
      hero: window.__heroAt,
    };
  });
  const heroAt = (startedAt ?? 0) + t.hero / 1000;
  const bytes = arrivals.filter((a) => a.at <= heroAt).reduce((sum, a) => sum + a.bytes, 0);
  return { page, cdp, ...t, bytes, limit: physicalLimitMs(bytes) };
}

/** Lets the first visit finish what it does after the hero (the worker's install, the saved cache). */
async function settle(page) {
  await page
    .waitForFunction(
      async () => {
        const reg = await navigator.serviceWorker?.getRegistration('/');
        return !navigator.serviceWorker || reg?.active?.state === 'activated';
      },
      null,
      { timeout: 120_000, polling: 500 },
    )
    .catch(() => console.log('  (no service worker became active)'));
  await page.waitForTimeout(2000);
}

main(async () => {
  let backend;
  if (process.env.BENCH_URL) {
    backend = { url: process.env.BENCH_URL.replace(/\/$/, ''), stop: async () => undefined };
    console.log(`Measuring the backend at ${backend.url} (BENCH_URL).`);
  } else {
    backend = await startDemoBackend({ webDir: webBuild(), latencyMs: 0 });
  }
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const first = [];
    const second = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await visitContext(browser, backend.url, tokens);
      const one = await visit(context, backend.url);
      await settle(one.page);
      await one.page.close();
      const two = await visit(context, backend.url);
      await two.page.close();
      await context.close();
      first.push(one);
      second.push(two);
      const line = (v) =>
        `first paint ${seconds(v.firstPaint)}, hero ${seconds(v.hero)}, ${(v.bytes / 1e6).toFixed(2)} MB (limit ${seconds(v.limit)})`;
      console.log(`  round ${i + 1}: first visit ${line(one)}; second visit ${line(two)}`);
    }
    const pick = (runs, key) => median(runs.map((r) => r[key]));
    const heroes = first.map((r) => r.hero);
    const range = (values) => `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
    const paint = pick(first, 'firstPaint');
    const hero = pick(first, 'hero');
    const bytes = pick(first, 'bytes');
    const limit = physicalLimitMs(bytes);
    const secondHero = pick(second, 'hero');
    console.log(
      `\nSlow link (1.6 Mbit/s down, 750 kbit/s up, ${LINK.rttMs} ms RTT), ${CPU_SLOWDOWN} × CPU, medians of ${RUNS} rounds; ` +
        `physical limit = bytes ÷ 200 KB/s + ${UNAVOIDABLE_ROUND_TRIPS} × ${LINK.rttMs} ms:`,
    );
    figure({
      name: 'slow link, first visit: first paint',
      value: `${seconds(paint)} (${range(first.map((r) => r.firstPaint))})`,
      goal: `≤ ${seconds(FIRST_PAINT_GOAL_MS)}`,
      pass: paint <= FIRST_PAINT_GOAL_MS,
    });
    figure({
      name: "slow link, first visit: Home's hero",
      value: `${seconds(hero)} (${range(heroes)}), ${(bytes / 1e6).toFixed(2)} MB, limit ${seconds(limit)} (${(hero / limit).toFixed(2)} ×)`,
      goal: `≤ ${HERO_LIMIT_RATIO_GOAL} × limit and ≤ ${seconds(HERO_GOAL_MS)}`,
      pass: hero <= HERO_LIMIT_RATIO_GOAL * limit && hero <= HERO_GOAL_MS,
    });
    figure({
      name: 'slow link, second visit: hero',
      value: `${seconds(secondHero)} (${range(second.map((r) => r.hero))}), ${(pick(second, 'bytes') / 1e3).toFixed(0)} KB`,
      goal: `≤ ${seconds(SECOND_HERO_GOAL_MS)}`,
      pass: secondHero <= SECOND_HERO_GOAL_MS,
    });
  } finally {
    await browser.close();
    await backend.stop();
  }
});
