/**
 * Cold start: a fresh browser context per run (no HTTP cache, no code cache), signed in and past
 * onboarding, phone viewport, CPU slowed down 4 ×; from the start of the navigation to "/" until
 *   - first paint (the browser's "first-paint" entry, else its first contentful paint), and
 *   - Home's hero visible (the first frame in which the hero is in the page).
 * Every API request is held back BENCH_LATENCY_MS (default 300 ms, a mobile round trip) while the
 * app's own files load at once, as they do from a phone's storage; so the hero figure holds the
 * app's start-up work (loading and running the bundle, the first render) plus the session
 * restore and the feed's requests over that network.
 *
 * Settings: BENCH_RUNS (default 5), BENCH_CPU (4), BENCH_LATENCY_MS (300), BENCH_PORT (0: a free port).
 */
import {
  CPU_SLOWDOWN,
  figure,
  launchBrowser,
  main,
  median,
  runCount,
  seconds,
  signedInContext,
  signIn,
  startDemoBackend,
  throttleCpu,
  webBuild,
} from './bench/common.mjs';

const RUNS = runCount(5);
const FIRST_PAINT_GOAL_MS = 1200;
const HERO_GOAL_MS = 2000;
const LATENCY_MS = Number.isFinite(Number(process.env.BENCH_LATENCY_MS ?? 300))
  ? Number(process.env.BENCH_LATENCY_MS ?? 300)
  : 300;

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

function startTimings() {
  const paints = Object.fromEntries(
    performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
  );
  const nav = performance.getEntriesByType('navigation')[0];
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
  return {
    firstPaint: paints['first-paint'] ?? paints['first-contentful-paint'] ?? null,
    firstContentfulPaint: paints['first-contentful-paint'] ?? null,
    hero: window.__heroAt,
    domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
    scriptsLoaded: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : null,
  };
}

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await signedInContext(browser, {
        url: backend.url,
        tokens,
        apiLatencyMs: LATENCY_MS,
      });
      await context.addInitScript(watchForHero);
      const page = await context.newPage();
      await throttleCpu(context, page);
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => window.__heroAt !== undefined, null, {
        timeout: 120_000,
        polling: 200,
      });
      // The paint entries are written after the frame that produced them.
      await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, {
        timeout: 10_000,
      });
      const t = await page.evaluate(startTimings);
      runs.push(t);
      console.log(
        `  run ${i + 1}: first paint ${seconds(t.firstPaint)}, first contentful paint ${seconds(t.firstContentfulPaint)}, ` +
          `bundle loaded ${seconds(t.scriptsLoaded)}, DOMContentLoaded ${seconds(t.domContentLoaded)}, hero ${seconds(t.hero)}`,
      );
      await context.close();
    }
    const paint = median(runs.map((r) => r.firstPaint));
    const hero = median(runs.map((r) => r.hero));
    const range = (values) => `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
    console.log(
      `\nCold start, ${CPU_SLOWDOWN} × CPU, phone viewport, ${LATENCY_MS} ms per API request, medians of ${RUNS} runs:`,
    );
    figure({
      name: 'Cold start → first paint',
      value: `${seconds(paint)} (${range(runs.map((r) => r.firstPaint))})`,
      goal: `≤ ${seconds(FIRST_PAINT_GOAL_MS)}`,
      pass: paint <= FIRST_PAINT_GOAL_MS,
    });
    figure({
      name: "Cold start → Home's hero visible",
      value: `${seconds(hero)} (${range(runs.map((r) => r.hero))})`,
      goal: `≤ ${seconds(HERO_GOAL_MS)}`,
      pass: hero <= HERO_GOAL_MS,
    });
  } finally {
    await browser.close();
    await backend.stop();
  }
});
