/**
 * Titles left behind: signed in on Home, opens a title page from a Home card and goes back with
 * the page's back button, 30 titles in turn. After the first title and after the thirtieth, a
 * forced garbage collection, then the JS heap in use (`Runtime.getHeapUsage`) and the page's DOM
 * node and event-listener counts (`Performance.getMetrics`). A title page that is let go leaves
 * nothing behind, so the heap after 30 stays close to the heap after 1.
 *
 * Goal: heap after 30 titles ≤ 1.1 × the heap after the first. Also printed: nodes and listeners
 * added per title from the fifth on. Prints "figure | value | goal | PASS/FAIL" lines.
 * Settings: BENCH_TITLES (default 30, at least 6), BENCH_MEMORY_DEBUG (also print the elements left in the page by
 * test id), BENCH_PORT, BENCH_WEB_DIR.
 */
import {
  figure,
  launchBrowser,
  main,
  megabytes,
  signedInContext,
  signIn,
  startDemoBackend,
  webBuild,
} from './bench/common.mjs';

const TITLES = Number(process.env.BENCH_TITLES) >= 6 ? Number(process.env.BENCH_TITLES) : 30;
const GOAL = 1.1;

async function snapshot(cdp) {
  // Twice: a collection can free what only a finaliser of the first one let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'document.getElementsByTagName("*").length',
    returnByValue: true,
  });
  return {
    heap: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    attached: result.value,
  };
}

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);
    const context = await signedInContext(browser, { url: backend.url, tokens });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${backend.url}/`);
    await page.getByTestId('home-hero').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);

    const ids = await page.evaluate(() => {
      const seen = new Set();
      for (const el of document.querySelectorAll('[data-testid^="movie-card-"]'))
        seen.add(el.getAttribute('data-testid').slice('movie-card-'.length));
      return [...seen];
    });
    if (ids.length === 0) throw new Error('no title cards on Home');

    // Home's own lists mount their cards as they come into view: bring every card into view once
    // first, so that what grows afterwards is what the title pages leave behind.
    for (const id of ids)
      await page.getByTestId(`movie-card-${id}`).first().scrollIntoViewIfNeeded();
    await page.getByTestId(`movie-card-${ids[0]}`).first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);

    const openAndLeave = async (id) => {
      const card = page.getByTestId(`movie-card-${id}`).first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByTestId('movie-detail').waitFor({ timeout: 30_000 });
      // Let the page's own reads (similar titles, library state) land before leaving.
      await page.waitForTimeout(600);
      await page.getByTestId('detail-back').last().click();
      await page.getByTestId('movie-detail').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(300);
    };

    const samples = [];
    for (let i = 0; i < TITLES; i += 1) {
      await openAndLeave(ids[i % ids.length]);
      if (i === 0 || i === 4 || i === TITLES - 1) samples[i] = await snapshot(cdp);
    }
    if (process.env.BENCH_MEMORY_DEBUG) {
      console.log(
        await page.evaluate(() => {
          const counts = {};
          for (const el of document.querySelectorAll('[data-testid]')) {
            const id = el
              .getAttribute('data-testid')
              .replace(/[0-9a-f]{24}/g, '#')
              .replace(/\d+/g, 'n');
            counts[id] = (counts[id] ?? 0) + 1;
          }
          return JSON.stringify(
            Object.entries(counts)
              .sort((a, b) => b[1] - a[1])
              .slice(0, 25),
          );
        }),
      );
    }
    const first = samples[0];
    const fifth = samples[4];
    const last = samples[TITLES - 1];
    const ratio = last.heap / first.heap;
    const perTitle = (pick) => (pick(last) - pick(fifth)) / (TITLES - 5);
    console.log(
      `\n${TITLES} title pages opened from Home and left (${ids.length} different titles), forced collection before each sample:`,
    );
    console.log(
      `  after 1: heap ${megabytes(first.heap)}, ${first.nodes} nodes, ${first.listeners} listeners`,
    );
    console.log(
      `  after 5: heap ${megabytes(fifth.heap)}, ${fifth.nodes} nodes, ${fifth.listeners} listeners`,
    );
    console.log(
      `  after ${TITLES}: heap ${megabytes(last.heap)}, ${last.nodes} nodes, ${last.listeners} listeners`,
    );
    console.log(
      `  elements in the document: ${first.attached} after 1, ${last.attached} after ${TITLES}`,
    );
    console.log(
      `  per title from the fifth on: ${(perTitle((s) => s.heap) / 1e3).toFixed(1)} KB heap, ` +
        `${perTitle((s) => s.nodes).toFixed(1)} nodes, ${perTitle((s) => s.listeners).toFixed(1)} listeners`,
    );
    console.log('');
    figure({
      name: `JS heap after ${TITLES} titles opened and left vs after 1`,
      value: `${megabytes(last.heap)} vs ${megabytes(first.heap)} (${ratio.toFixed(2)} ×)`,
      goal: `≤ ${GOAL} ×`,
      pass: ratio <= GOAL,
    });
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
});
