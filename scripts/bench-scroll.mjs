/**
 * Home grid under a 4 × CPU slowdown, phone viewport 412 × 892, demo backend at 300 ms per reply
 * with its catalogue repeated four times over (under fresh ids) so the grid has more than 20
 * pages of 30:
 *   - mounted grid cells once page 1 fills the screen (the feed scrolled so the grid covers the
 *     whole list viewport), and again at the end of the grid after 20 pages: a virtualised grid
 *     keeps about the same number;
 *   - frames while pages 2-20 arrive (scrolled to the end, waiting for each page): longest, p95;
 *   - frames while scrolling back up through the 20-page grid with the mouse wheel: longest, p95;
 *   - JavaScript heap (after a forced garbage collection) after 20 pages against after 1.
 * Settings: BENCH_RUNS (default 3; the p95 and heap figures are medians, the longest frames the longest of all runs), BENCH_CPU (4),
 * BENCH_PORT (0: a free port).
 */
import {
  CPU_SLOWDOWN,
  figure,
  launchBrowser,
  main,
  median,
  megabytes,
  percentile,
  PHONE,
  runCount,
  signedInContext,
  signIn,
  startDemoBackend,
  throttleCpu,
  webBuild,
} from './bench/common.mjs';

const TARGET_PAGES = 20;
const RUNS = runCount(3);
const LONGEST_GOAL_MS = 50;
const P95_GOAL_MS = 33;
const HEAP_GOAL = 1.2;
// A virtualised grid keeps a draw buffer on both sides of the screen; at page 1 part of it holds
// the rows above the grid. Bounded at twice that, whatever the length (20 pages hold 20 × the titles).
const CELLS_GOAL = 2;

/** Grid pages answered so far, and what the feed list holds. */
function gridFigures() {
  const pages = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => /\/api\/luganda-movies\?page=(\d+)&limit=30/.exec(e.name))
      .filter(Boolean)
      .map((m) => Number(m[1])),
  );
  const feed = document.querySelector('[data-testid="home-feed"]');
  const box = feed ? feed.getBoundingClientRect() : { top: 0, bottom: 0 };
  const cells = [...document.querySelectorAll('[data-testid^="grid_"]')].map((el) =>
    el.getBoundingClientRect(),
  );
  const visible = cells.filter((r) => r.bottom > box.top && r.top < box.bottom && r.height > 0);
  return {
    pages: pages.size,
    maxPage: Math.max(0, ...pages),
    cells: cells.length,
    visible: visible.length,
    // The grid covers the list's whole viewport: a cell reaches above its top and one below its bottom.
    fills: cells.some((r) => r.top <= box.top) && cells.some((r) => r.bottom >= box.bottom),
    listNodes: feed ? feed.querySelectorAll('*').length : 0,
    scrollHeight: feed ? feed.scrollHeight : 0,
    scrollTop: feed ? Math.round(feed.scrollTop) : 0,
  };
}

function startFrames() {
  window.__frames = [];
  let last = performance.now();
  const tick = (t) => {
    window.__frames.push(t - last);
    last = t;
    if (window.__recording) requestAnimationFrame(tick);
  };
  window.__recording = true;
  requestAnimationFrame(tick);
}

function stopFrames() {
  window.__recording = false;
  return window.__frames.slice(1);
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const frameStats = (frames) => ({
  count: frames.length,
  longest: frames.length ? Math.max(...frames) : 0,
  p95: percentile(frames, 0.95),
  over50: frames.filter((f) => f > 50).length,
});

async function oneRun(browser, backend, tokens) {
  const context = await signedInContext(browser, { url: backend.url, tokens, viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await page.getByTestId('home-hero').waitFor({ timeout: 60_000 });
  const cdp = await throttleCpu(context, page);
  const feed = page.getByTestId('home-feed');

  // Page 1: scroll down step by step until the first page covers the whole list viewport.
  let one = await page.evaluate(gridFigures);
  for (let i = 0; i < 60 && !one.fills && one.maxPage <= 1; i += 1) {
    await feed.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(250);
    one = await page.evaluate(gridFigures);
  }
  await page.waitForTimeout(500);
  one = await page.evaluate(gridFigures);
  if (!one.fills) throw new Error('the first grid page never filled the screen');
  if (one.maxPage > 1) throw new Error(`page ${one.maxPage} loaded before the first count`);
  const heapOne = await heapUsed(cdp);

  // Pages 2-20: jump to the end (the first jump from the top of the feed), then wait without
  // scrolling until the page has arrived and been drawn. Only the frames from each jump until
  // its page is drawn are kept, not the quiet time between pages.
  await feed.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  const started = Date.now();
  let figures = one;
  const pagingFrames = [];
  while (figures.maxPage < TARGET_PAGES) {
    if (Date.now() - started > 300_000)
      throw new Error(`only ${figures.maxPage} grid pages loaded`);
    const before = figures.maxPage;
    await page.evaluate(startFrames);
    await feed.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    for (let i = 0; i < 80 && figures.maxPage === before; i += 1) {
      await page.waitForTimeout(100);
      figures = await page.evaluate(gridFigures);
    }
    await page.waitForTimeout(150);
    pagingFrames.push(...(await page.evaluate(stopFrames)));
  }
  const paging = frameStats(pagingFrames);
  await page.waitForTimeout(1000);
  const twenty = await page.evaluate(gridFigures);
  const heapTwenty = await heapUsed(cdp);

  // Scrolling back up through the loaded grid with the mouse wheel.
  await page.evaluate(startFrames);
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  const steps = Math.ceil(Math.min(twenty.scrollHeight, TARGET_PAGES * 10 * 240) / 240);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const scrolling = frameStats(await page.evaluate(stopFrames));
  const scrolled = await page.evaluate(gridFigures);
  await context.close();
  return { one, twenty, scrolled, paging, scrolling, heapOne, heapTwenty };
}

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir, latencyMs: 300, copies: 3 });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      const r = await oneRun(browser, backend, tokens);
      runs.push(r);
      console.log(
        `  run ${i + 1}: page 1 ${r.one.cells} cells mounted (${r.one.visible} on screen), ` +
          `page ${r.twenty.maxPage} ${r.twenty.cells} mounted (${r.twenty.visible} on screen), ${r.scrolled.cells} after scrolling up; ` +
          `paging ${r.paging.count} frames, longest ${r.paging.longest.toFixed(0)} ms, p95 ${r.paging.p95.toFixed(0)} ms; ` +
          `scrolling ${r.scrolling.count} frames, longest ${r.scrolling.longest.toFixed(0)} ms, p95 ${r.scrolling.p95.toFixed(0)} ms ` +
          `(${r.scrolling.over50} over 50 ms); heap ${megabytes(r.heapOne)} -> ${megabytes(r.heapTwenty)}`,
      );
    }
    const m = (pick) => median(runs.map(pick));
    const cellsOne = m((r) => r.one.cells);
    const cellsTwenty = m((r) => r.twenty.cells);
    const heapRatio = m((r) => r.heapTwenty / r.heapOne);
    console.log(
      `\nHome grid, ${CPU_SLOWDOWN} × CPU, phone viewport, 300 ms per reply, medians of ${RUNS} runs:`,
    );
    figure({
      name: 'Grid cells mounted after 20 pages vs page 1 (screen full)',
      value: `${cellsTwenty} vs ${cellsOne} (${(cellsTwenty / cellsOne).toFixed(2)} ×)`,
      goal: `≤ ${CELLS_GOAL} ×`,
      pass: cellsTwenty / cellsOne <= CELLS_GOAL,
    });
    // The longest frame is the longest seen in any run, not a median of the runs' longest.
    const longest = (pick) => Math.max(...runs.map(pick));
    const scrollLongest = longest((r) => r.scrolling.longest);
    const scrollP95 = m((r) => r.scrolling.p95);
    figure({
      name: 'Longest frame scrolling the 600-title grid',
      value: `${scrollLongest.toFixed(1)} ms`,
      goal: `≤ ${LONGEST_GOAL_MS} ms`,
      pass: scrollLongest <= LONGEST_GOAL_MS,
    });
    figure({
      name: 'p95 frame scrolling the 600-title grid',
      value: `${scrollP95.toFixed(1)} ms`,
      goal: `≤ ${P95_GOAL_MS} ms`,
      pass: scrollP95 <= P95_GOAL_MS,
    });
    const pagingLongest = longest((r) => r.paging.longest);
    const pagingP95 = m((r) => r.paging.p95);
    figure({
      name: 'Longest frame while grid pages arrive',
      value: `${pagingLongest.toFixed(1)} ms`,
      goal: `≤ ${LONGEST_GOAL_MS} ms`,
      pass: pagingLongest <= LONGEST_GOAL_MS,
    });
    figure({
      name: 'p95 frame while grid pages arrive',
      value: `${pagingP95.toFixed(1)} ms`,
      goal: `≤ ${P95_GOAL_MS} ms`,
      pass: pagingP95 <= P95_GOAL_MS,
    });
    figure({
      name: 'JS heap after 20 grid pages vs after 1',
      value: `${megabytes(m((r) => r.heapTwenty))} vs ${megabytes(m((r) => r.heapOne))} (${heapRatio.toFixed(2)} ×)`,
      goal: `≤ ${HEAP_GOAL} ×`,
      pass: heapRatio <= HEAP_GOAL,
    });
  } finally {
    await browser.close();
    await backend.stop();
  }
});
