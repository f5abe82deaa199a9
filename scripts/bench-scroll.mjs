/**
 * Home grid virtualisation: the number of mounted grid cells (and of DOM nodes in the feed list)
 * after loading 1 page and after loading 20 pages of the "All Movies" grid, and the longest frame
 * while scrolling back up through the 20-page grid under a 4x CPU slowdown.
 *
 * Runs against the demo backend (300 ms per reply) whose catalogue is repeated four times over
 * under fresh ids, so that the grid has more than 20 pages of 30. Phone viewport 412 x 892.
 * Settings: BENCH_WEB_DIR (dist-bench), BENCH_REBUILD=1.
 */
import { ensureWebBuild, launchBrowser, signIn, signedInContext, startDemoBackend } from './bench/home/common.mjs';

const TARGET_PAGES = 20;

/** Grid pages answered so far, and what the feed list holds in the DOM. */
function gridFigures() {
  const pages = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => /\/api\/luganda-movies\?page=(\d+)&limit=30/.exec(e.name))
      .filter(Boolean)
      .map((m) => Number(m[1])),
  );
  const feed = document.querySelector('[data-testid="home-feed"]');
  return {
    pages: pages.size,
    maxPage: Math.max(0, ...pages),
    cells: document.querySelectorAll('[data-testid^="grid_"]').length,
    listNodes: feed ? feed.querySelectorAll('*').length : 0,
    scrollHeight: feed ? feed.scrollHeight : 0,
    scrollTop: feed ? Math.round(feed.scrollTop) : 0,
  };
}

async function main() {
  ensureWebBuild();
  const backend = await startDemoBackend({ copies: 3 });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const context = await signedInContext(browser, tokens, { width: 412, height: 892 });
    const page = await context.newPage();
    await page.goto(`${backend.url}/`);
    await page.getByTestId('home-hero').waitFor({ timeout: 60_000 });
    const feed = page.getByTestId('home-feed');
    const scrollBy = (dy) => feed.evaluate((el, by) => el.scrollBy(0, by), dy);

    // Scroll down until the first grid rows are on screen (page 1 only).
    for (let i = 0; i < 60; i += 1) {
      const cells = await page.locator('[data-testid^="grid_"]').count();
      if (cells >= 9) break;
      await scrollBy(250);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const one = await page.evaluate(gridFigures);

    // Load pages by scrolling to the end until page 20 has been answered, then stop scrolling.
    const started = Date.now();
    let figures = one;
    while (figures.maxPage < TARGET_PAGES) {
      if (Date.now() - started > 180_000) throw new Error(`only ${figures.maxPage} grid pages loaded`);
      // One page at a time: scroll to the end, then wait (without scrolling) until the page has arrived.
      const before = figures.maxPage;
      await feed.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      for (let i = 0; i < 40 && figures.maxPage === before; i += 1) {
        await page.waitForTimeout(100);
        figures = await page.evaluate(gridFigures);
      }
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    const twenty = await page.evaluate(gridFigures);

    // Longest frame while scrolling up through the loaded grid under a 4x CPU slowdown.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (window.__recording) requestAnimationFrame(tick);
      };
      window.__recording = true;
      requestAnimationFrame(tick);
    });
    await page.mouse.move(206, 446);
    const gridHeight = twenty.scrollHeight;
    const steps = Math.ceil(Math.min(gridHeight, TARGET_PAGES * 10 * 240) / 240);
    for (let i = 0; i < steps; i += 1) {
      await page.mouse.wheel(0, -240);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames.slice(1);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scrolled = await page.evaluate(gridFigures);

    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const longest = sorted[sorted.length - 1] ?? 0;

    console.log('\nHome grid, demo backend latency 300 ms per reply, phone viewport 412 x 892:');
    console.log(`  after ${one.pages} page (30 titles):   ${one.cells} mounted grid cells, ${one.listNodes} DOM nodes in the feed list`);
    console.log(
      `  after ${twenty.pages} pages (${twenty.pages * 30} titles): ${twenty.cells} mounted grid cells, ${twenty.listNodes} DOM nodes in the feed list`,
    );
    console.log(
      `  after scrolling up ${twenty.scrollTop - scrolled.scrollTop} points: ${scrolled.cells} mounted grid cells, ${scrolled.listNodes} DOM nodes in the feed list`,
    );
    console.log(
      `  scrolling up through the ${twenty.pages}-page grid under a 4x CPU slowdown: ${frames.length} frames, ` +
        `longest ${longest.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, ${frames.filter((f) => f > 50).length} frames over 50 ms`,
    );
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
