/**
 * What keeping the query cache costs the phone's storage: the writes and bytes written to the
 * app's saved-catalogue keys ("@tolvex_movies:query…", on the web build in localStorage, which
 * stands in for the phone's key-value store) during
 *   - a first visit to Home (store empty), reported but not judged: it fills the store once;
 *   - one scripted ordinary minute of a returning viewer (the app started again over what the
 *     first visit saved): Home opened and scrolled a little, three titles opened (each
 *     read for a few seconds, then back), Browse and one genre, back to Home, the rest of the
 *     minute spent reading;
 *   - a further idle half-minute on Home, where nothing kept changes (goal: no write at all);
 *   - one minute of scrolling down Home's grid (the app started again), pages arriving all the time (the demo catalogue
 *     repeated four times so the grid does not end);
 * and the largest value stored at the end (Android's storage reads back at most about 2 MB of
 * one value). Counts, not times: the CPU is not slowed down.
 *
 * Settings: BENCH_WEB_DIR (a web build to measure instead of this tree's, e.g. an earlier
 * version's, for a before/after), BENCH_MINUTE_MS (60000), BENCH_PORT (0: a free port).
 */
import {
  figure,
  kilobytes,
  launchBrowser,
  main,
  signedInContext,
  signIn,
  startDemoBackend,
  webBuild,
} from './bench/common.mjs';

const MINUTE_MS =
  Number(process.env.BENCH_MINUTE_MS) > 0 ? Number(process.env.BENCH_MINUTE_MS) : 60_000;
const BYTES_GOAL = 200 * 1000;
const VALUE_GOAL = 1000 * 1000;
const PREFIX = '@tolvex_movies:query';

/**
 * Runs in the page from its first script: reports every write and removal of the saved-catalogue
 * keys to the benchmark (which adds them up across page loads).
 */
function countWrites(prefix) {
  const encoder = new TextEncoder();
  const setItem = Storage.prototype.setItem;
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith(prefix))
      void window.__persistWrite(encoder.encode(String(value)).length);
    return setItem.call(this, key, value);
  };
  Storage.prototype.removeItem = function (key) {
    if (String(key).startsWith(prefix) && this.getItem(key) !== null) void window.__persistWrite(0);
    return removeItem.call(this, key);
  };
}

/** A context whose saved-catalogue writes are added up in `tally`. */
async function countingContext(browser, options) {
  const context = await signedInContext(browser, options);
  const tally = { writes: 0, bytes: 0 };
  await context.exposeFunction('__persistWrite', (bytes) => {
    tally.writes += 1;
    tally.bytes += bytes;
  });
  await context.addInitScript(countWrites, PREFIX);
  return { context, tally };
}
const snapshot = (tally) => ({ ...tally });
const since = (now, before) => ({
  writes: now.writes - before.writes,
  bytes: now.bytes - before.bytes,
});

/** The largest saved-catalogue value and all of them together, in UTF-8 bytes. */
function storedSizes(prefix) {
  const encoder = new TextEncoder();
  let largest = 0;
  let total = 0;
  let values = 0;
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (!key || !key.startsWith(prefix)) continue;
    const bytes = encoder.encode(localStorage.getItem(key) ?? '').length;
    largest = Math.max(largest, bytes);
    total += bytes;
    values += 1;
  }
  return { largest, total, values };
}

async function openHome(page, url) {
  await page.goto(`${url}/`);
  await page.getByTestId('home-hero').waitFor({ timeout: 60_000 });
}

/** The scripted ordinary minute; resolves once the minute is over. */
async function ordinaryMinute(page, url) {
  const started = Date.now();
  await openHome(page, url);
  const feed = page.getByTestId('home-feed');
  for (let i = 0; i < 3; i += 1) {
    await feed.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(800);
  }
  await feed.evaluate((el) => el.scrollTo(0, 0));
  const cards = await page
    .locator('[data-testid^="movie-card-"]')
    .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-testid')))]);
  for (const id of cards.slice(0, 3)) {
    await page.getByTestId(id).first().click();
    await page.waitForURL(/\/movie\//, { timeout: 30_000 });
    await page.waitForTimeout(4000);
    await page.goBack();
    await page.getByTestId('home-hero').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
  }
  await page.getByTestId('tab-browse').click();
  await page.waitForURL(/\/browse/, { timeout: 30_000 });
  await page.waitForTimeout(3000);
  const genre = page.locator('[data-testid^="genre-tile-"]').first();
  if (await genre.count()) {
    await genre.click();
    await page.waitForURL(/\/genre\//, { timeout: 30_000 });
    await page.waitForTimeout(4000);
    await page.goBack();
  }
  await page.getByTestId('tab-index').click();
  await page.getByTestId('home-hero').waitFor({ timeout: 30_000 });
  const left = MINUTE_MS - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  return Date.now() - started;
}

/** A minute of scrolling down the grid as pages arrive. */
async function gridMinute(page) {
  const started = Date.now();
  const feed = page.getByTestId('home-feed');
  while (Date.now() - started < MINUTE_MS) {
    await feed.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(200);
  }
  const pages = await page.evaluate(
    () =>
      new Set(
        performance
          .getEntriesByType('resource')
          .map((e) => /\/api\/luganda-movies\?page=(\d+)&limit=30/.exec(e.name)?.[1])
          .filter(Boolean),
      ).size,
  );
  return { elapsed: Date.now() - started, pages };
}

const perMinute = (value, elapsed) => (value * 60_000) / elapsed;

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir, latencyMs: 50, copies: 3 });
  const browser = await launchBrowser();
  try {
    const tokens = await signIn(backend.url);

    // A returning viewer: a first visit fills the store (Home, then a few seconds for the saves),
    // and every later start of the app keeps what it saved.
    const { context, tally } = await countingContext(browser, {
      url: backend.url,
      tokens,
      keepQueryCache: true,
    });
    const page = await context.newPage();
    await openHome(page, backend.url);
    await page.waitForTimeout(8000);
    const firstVisit = snapshot(tally);

    // The ordinary minute (the app started again), then the idle half-minute.
    const elapsed = await ordinaryMinute(page, backend.url);
    const ordinary = since(snapshot(tally), firstVisit);
    const afterMinute = snapshot(tally);
    await page.waitForTimeout(MINUTE_MS / 2);
    const idle = since(snapshot(tally), afterMinute);
    const afterSession = await page.evaluate(storedSizes, PREFIX);

    // The grid minute, the app started again over the same store.
    await openHome(page, backend.url);
    await page.waitForTimeout(5000);
    const before = snapshot(tally);
    const grid = await gridMinute(page);
    const scrolled = since(snapshot(tally), before);
    const afterGrid = await page.evaluate(storedSizes, PREFIX);
    await context.close();

    const ordinaryBytes = perMinute(ordinary.bytes, elapsed);
    const gridBytes = perMinute(scrolled.bytes, grid.elapsed);
    const largest = Math.max(afterSession.largest, afterGrid.largest);
    console.log(
      `\nSaved catalogue writes (web build, localStorage standing in for the phone's store):`,
    );
    console.log(
      `  first visit (Home, store empty before it): ${firstVisit.writes} writes, ${kilobytes(firstVisit.bytes)} written`,
    );
    console.log(
      `  ordinary minute (${(elapsed / 1000).toFixed(0)} s): ${ordinary.writes} writes, ${kilobytes(ordinary.bytes)} written; ` +
        `stored after it: ${afterSession.values} values, ${kilobytes(afterSession.total)}, the largest ${kilobytes(afterSession.largest)}`,
    );
    console.log(
      `  idle half-minute on Home after it: ${idle.writes} writes, ${kilobytes(idle.bytes)}`,
    );
    console.log(
      `  grid minute (${grid.pages} grid pages loaded): ${scrolled.writes} writes, ${kilobytes(scrolled.bytes)} written; ` +
        `stored after it: ${afterGrid.values} values, ${kilobytes(afterGrid.total)}, the largest ${kilobytes(afterGrid.largest)}`,
    );
    figure({
      name: 'Saved cache: written in an ordinary minute',
      value: `${kilobytes(ordinaryBytes)} (${Math.round(perMinute(ordinary.writes, elapsed))} writes)`,
      goal: `≤ ${kilobytes(BYTES_GOAL)}`,
      pass: ordinaryBytes <= BYTES_GOAL,
    });
    figure({
      name: 'Saved cache: writes while nothing kept changes (idle half-minute)',
      value: `${idle.writes}`,
      goal: '0',
      pass: idle.writes === 0,
    });
    figure({
      name: 'Saved cache: written in a minute of grid scrolling',
      value: `${kilobytes(gridBytes)} (${Math.round(perMinute(scrolled.writes, grid.elapsed))} writes)`,
      goal: `≤ ${kilobytes(BYTES_GOAL)}`,
      pass: gridBytes <= BYTES_GOAL,
    });
    figure({
      name: 'Saved cache: largest stored value',
      value: kilobytes(largest),
      goal: `≤ ${kilobytes(VALUE_GOAL)}`,
      pass: largest <= VALUE_GOAL,
    });
  } finally {
    await browser.close();
    await backend.stop();
  }
});
