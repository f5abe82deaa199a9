/**
 * Home feed time: with the demo backend answering every request after 300 ms, the time from
 * opening "/" (signed in, bundle already cached) until the hero, every catalogue row and the
 * first grid page are drawn, and its ratio to the 300 ms latency. The eight feed requests run at
 * once, so the feed phase takes about one latency, not eight.
 *
 * The page is 412 points wide (a phone) and tall enough that the whole first screenful of the
 * feed, down to the last cell of the first grid page, lies inside the list's window and has to be
 * drawn. Settings: BENCH_RUNS (default 5), BENCH_WEB_DIR (dist-bench), BENCH_REBUILD=1.
 */
import { LATENCY_MS, ensureWebBuild, launchBrowser, median, signIn, signedInContext, startDemoBackend } from './bench/home/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5;
const ROWS = ['🔥 Trending', "📅 Today's Picks", '💜 For You', 'Latest', 'New Releases', 'TV Series'];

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
    .filter((e) => /\/api\/luganda-movies(\/(featured|trending|todays-picks|for-you|latest|new-releases))?\?/.test(e.name));
  const me = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/auth/me'));
  return {
    drawnAt: window.__feedDrawnAt,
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

async function main() {
  ensureWebBuild();
  const backend = await startDemoBackend();
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const context = await signedInContext(browser, tokens, { width: 412, height: 6000 });
    await context.addInitScript(watchForFeed, ROWS);
    const page = await context.newPage();

    // Warm-up: fetches and caches the bundle, fonts and posters once.
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => window.__feedDrawnAt !== undefined, null, { timeout: 60_000 });

    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => window.__feedDrawnAt !== undefined, null, { timeout: 60_000 });
      const t = await page.evaluate(feedTimings);
      if (t.requests < 8) throw new Error(`expected the eight feed requests, saw ${t.requests}`);
      runs.push({
        total: t.drawnAt,
        feed: t.drawnAt - t.firstStart,
        spread: t.lastStart - t.firstStart,
        answered: t.lastEnd - t.firstStart,
        queued: t.queued,
        beforeFeed: t.firstStart,
        session: t.sessionRestoredAt,
      });
    }

    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    console.log(`\nHome feed, demo backend latency ${LATENCY_MS} ms per reply, ${RUNS} runs (warm bundle):`);
    runs.forEach((r, i) =>
      console.log(
        `  run ${i + 1}: opened "/" -> rows and first grid page drawn ${fmt(r.total)}; ` +
          `first feed request -> drawn ${fmt(r.feed)}; the eight requests started within ${fmt(r.spread)}, ` +
          `all answered after ${fmt(r.answered)} (${r.queued} waited for a free connection)`,
      ),
    );
    const total = median(runs.map((r) => r.total));
    const feed = median(runs.map((r) => r.feed));
    const before = median(runs.map((r) => r.beforeFeed));
    console.log(`\n  median time from opening "/" until every row and the first grid page are drawn: ${fmt(total)}`);
    console.log(`    of which before the first feed request (bundle start, session restore via /api/auth/me at ${LATENCY_MS} ms): ${fmt(before)}`);
    console.log(`  median feed phase (eight requests at once -> drawn): ${fmt(feed)}`);
    console.log(`  ratio of the feed phase to the latency: ${(feed / LATENCY_MS).toFixed(2)} (8 sequential requests would be about 8)`);
    console.log(`  ratio of the whole time to the latency: ${(total / LATENCY_MS).toFixed(2)}`);
    const queued = median(runs.map((r) => r.queued));
    if (queued > 0) {
      console.log(
        `  note: the app starts all eight at once, but Chromium sends at most six HTTP/1.1 requests per host at a time,\n` +
          `        so ${queued} of them wait one latency for a free connection; the feed phase is therefore about two latencies.`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
