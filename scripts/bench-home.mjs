/**
 * Home feed time: with the demo backend answering every request after 300 ms and the CPU slowed
 * down 4 ×, the time from opening "/" (signed in, bundle already cached) until the hero, every
 * catalogue row and the first grid page are drawn, and its ratio to the 300 ms latency; also
 * when the hero is drawn, and how many requests go out to the backend before the first feed reply
 * (the first screen's requests: Chromium opens at most six connections per host, so a seventh
 * would wait a round trip). Home asks for the hero and the first screen's rows first and the rest
 * once they have answered, so the feed phase costs two round trips: the goal is 2 × the latency +
 * 100 ms of work.
 *
 * The page is 412 points wide (a phone) and tall enough that the whole first screenful of the
 * feed, down to the last cell of the first grid page, lies inside the list's window and has to be
 * drawn. The web build is rebuilt whenever its sources or build settings changed.
 * Settings: BENCH_RUNS (default 5), BENCH_CPU (4), BENCH_PORT (0: a free port).
 */
import {
  CPU_SLOWDOWN,
  figure,
  launchBrowser,
  main,
  median,
  runCount,
  signedInContext,
  signIn,
  startDemoBackend,
  throttleCpu,
  webBuild,
} from './bench/common.mjs';

const LATENCY_MS = 300;
const RUNS = runCount(5);
const FEED_GOAL_MS = 2 * LATENCY_MS + 100;

const ROWS = [
  '🔥 Trending',
  "📅 Today's Picks",
  '💜 For You',
  'Latest',
  'New Releases',
  'TV Series',
];

/** Runs in the page from its first script: notes the first frame at which the feed is complete. */
function watchForFeed(rows) {
  const complete = () => {
    if (!document.querySelector('[data-testid="home-hero"]')) return false;
    if (document.querySelector('[data-testid="skeleton-section"]')) return false;
    for (const row of rows) {
      const section = document.querySelector(`[data-testid="section-${row}"]`);
      if (!section || !section.querySelector('[data-testid^="movie-card-"]')) return false;
    }
    return document.querySelectorAll('[data-testid^="grid_"]').length >= 30;
  };
  const tick = () => {
    if (window.__heroDrawnAt === undefined && document.querySelector('[data-testid="home-hero"]'))
      window.__heroDrawnAt = performance.now();
    if (complete()) {
      window.__feedDrawnAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function feedTimings() {
  const feed = performance
    .getEntriesByType('resource')
    .filter((e) =>
      /\/api\/luganda-movies(\/(featured|trending|todays-picks|for-you|latest|new-releases))?\?/.test(
        e.name,
      ),
    );
  const me = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/auth/me'));
  const firstReply = Math.min(...feed.map((e) => e.responseEnd));
  const api = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/'));
  return {
    drawnAt: window.__feedDrawnAt,
    heroAt: window.__heroDrawnAt,
    // Backend requests started before the first feed reply came back: the first screen's.
    firstScreen: api.filter((e) => e.startTime < firstReply).length,
    requests: feed.length,
    firstStart: Math.min(...feed.map((e) => e.startTime)),
    lastStart: Math.max(...feed.map((e) => e.startTime)),
    lastEnd: Math.max(...feed.map((e) => e.responseEnd)),
    // Requests that were sent only after waiting for a free connection (Chromium opens at most
    // six HTTP/1.1 connections per host).
    queued: feed.filter((e) => e.requestStart - e.startTime > 100).length,
    sessionRestoredAt: me ? me.responseEnd : null,
  };
}

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir, latencyMs: LATENCY_MS });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const context = await signedInContext(browser, {
      url: backend.url,
      tokens,
      viewport: { width: 412, height: 6000 },
    });
    await context.addInitScript(watchForFeed, ROWS);
    const page = await context.newPage();
    await throttleCpu(context, page);

    // Warm-up: fetches and caches the bundle, fonts and posters once.
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => window.__feedDrawnAt !== undefined, null, { timeout: 60_000 });

    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => window.__feedDrawnAt !== undefined, null, {
        timeout: 60_000,
      });
      const t = await page.evaluate(feedTimings);
      if (t.requests < 8) throw new Error(`expected the eight feed requests, saw ${t.requests}`);
      runs.push({
        total: t.drawnAt,
        feed: t.drawnAt - t.firstStart,
        hero: t.heroAt - t.firstStart,
        firstScreen: t.firstScreen,
        spread: t.lastStart - t.firstStart,
        answered: t.lastEnd - t.firstStart,
        queued: t.queued,
        beforeFeed: t.firstStart,
        session: t.sessionRestoredAt,
      });
    }

    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    console.log(
      `\nHome feed, demo backend latency ${LATENCY_MS} ms per reply, ${CPU_SLOWDOWN} × CPU, ${RUNS} runs (warm bundle):`,
    );
    runs.forEach((r, i) =>
      console.log(
        `  run ${i + 1}: opened "/" -> rows and first grid page drawn ${fmt(r.total)}; ` +
          `first feed request -> hero ${fmt(r.hero)}, all drawn ${fmt(r.feed)}; ${r.firstScreen} backend requests before the first reply; ` +
          `the eight feed requests started within ${fmt(r.spread)}, ` +
          `all answered after ${fmt(r.answered)} (${r.queued} waited for a free connection)`,
      ),
    );
    const total = median(runs.map((r) => r.total));
    const feed = median(runs.map((r) => r.feed));
    const before = median(runs.map((r) => r.beforeFeed));
    console.log(
      `\n  median time from opening "/" until every row and the first grid page are drawn: ${fmt(total)}`,
    );
    console.log(
      `    of which before the first feed request (bundle start, session restore via /api/auth/me at ${LATENCY_MS} ms): ${fmt(before)}`,
    );
    const hero = median(runs.map((r) => r.hero));
    const firstScreen = Math.max(...runs.map((r) => r.firstScreen));
    console.log(
      `  median feed phase (first feed request -> every row and the grid drawn): ${fmt(feed)}; hero drawn after ${fmt(hero)}`,
    );
    console.log(
      `  ratio of the feed phase to the latency: ${(feed / LATENCY_MS).toFixed(2)} (8 sequential requests would be about 8)`,
    );
    console.log(`  ratio of the whole time to the latency: ${(total / LATENCY_MS).toFixed(2)}`);
    const queued = median(runs.map((r) => r.queued));
    if (queued > 0) {
      console.log(
        `  note: ${queued} feed request(s) waited for a free connection (Chromium sends at most six HTTP/1.1 requests per host at a time).`,
      );
    }
    figure({
      name: 'Home feed: first feed request → rows drawn',
      value: `${fmt(feed)} (${(feed / LATENCY_MS).toFixed(2)} × one ${LATENCY_MS} ms reply)`,
      goal: `≤ ${fmt(FEED_GOAL_MS)} (2 × reply + 100 ms)`,
      pass: feed <= FEED_GOAL_MS,
    });
    figure({
      name: 'Home feed: first feed request → hero drawn',
      value: fmt(hero),
      goal: `≤ ${fmt(LATENCY_MS + 100)} (one reply + 100 ms)`,
      pass: hero <= LATENCY_MS + 100,
    });
    figure({
      name: 'Home feed: backend requests before the first reply (most of all runs)',
      value: String(firstScreen),
      goal: '≤ 6',
      pass: firstScreen <= 6,
    });
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
});
