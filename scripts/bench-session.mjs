/**
 * Bytes of a short session: a viewer signs in with e-mail and password on the login screen,
 * scrolls Home, opens three titles from Home's cards (going back after each) and plays the last
 * one for 30 s. Every response the page receives from the demo backend is counted with the
 * bytes it took on the wire (`Network.loadingFinished`), by kind: script, JSON, images, fonts,
 * video, other; so whatever the backend serves (compressed or not, cached or not) is what is
 * measured. Beside it, the bytes needed: script, JSON, HTML and CSS as gzip (level 9) would carry
 * them, everything else as received.
 *
 * Goal: the session's bytes on the wire ≤ 1.5 MB. Prints "figure | value | goal | PASS/FAIL".
 * Settings: BENCH_PLAY_S (seconds played, default 30), BENCH_PORT, BENCH_WEB_DIR.
 */
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import {
  figure,
  launchBrowser,
  main,
  megabytes,
  PHONE,
  startDemoBackend,
  webBuild,
} from './bench/common.mjs';

// The demo backend's viewer (scripts/bench/common.mjs starts it with this password).
const EMAIL = 'viewer@tolvex.test';
const PASSWORD = 'bench-Demo-pass-1';

const PLAY_S = Number(process.env.BENCH_PLAY_S) > 0 ? Number(process.env.BENCH_PLAY_S) : 30;
const GOAL_BYTES = 1.5e6;

function kindOf(mime, url) {
  if (/javascript/.test(mime) || /\.js(\?|$)/.test(url)) return 'script';
  if (/json/.test(mime)) return 'JSON';
  if (/^image\//.test(mime)) return 'images';
  if (/font/.test(mime) || /\.(ttf|woff2?|otf)(\?|$)/.test(url)) return 'fonts';
  if (/^video\//.test(mime) || /\.mp4(\?|$)/.test(url)) return 'video';
  return 'other';
}

main(async () => {
  const webDir = webBuild();
  const backend = await startDemoBackend({ webDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(() =>
      window.localStorage.setItem('@tolvex_onboarding_complete', 'true'),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const responses = new Map();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (new URL(response.url).origin === new URL(backend.url).origin)
        responses.set(requestId, { url: response.url, mime: response.mimeType, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = responses.get(requestId);
      if (r) r.bytes = encodedDataLength;
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      // A clip still streaming when the session ends has no loadingFinished yet.
      const r = responses.get(requestId);
      if (r) r.streamed = (r.streamed ?? 0) + encodedDataLength;
    });

    await page.goto(`${backend.url}/login`);
    await page.getByPlaceholder(/mail/i).first().fill(EMAIL);
    await page
      .getByPlaceholder(/password/i)
      .first()
      .fill(PASSWORD);
    await page.getByText('Sign In', { exact: true }).last().click();
    await page.getByTestId('home-hero').waitFor({ timeout: 60_000 });

    const feed = page.getByTestId('home-feed');
    for (let i = 0; i < 8; i += 1) {
      await feed.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(300);
    }
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);

    const ids = await page.evaluate(() =>
      [
        ...new Set(
          [...document.querySelectorAll('[data-testid^="movie-card-"]')].map((el) =>
            el.getAttribute('data-testid'),
          ),
        ),
      ].slice(0, 3),
    );
    for (const [i, testId] of ids.entries()) {
      const card = page.getByTestId(testId).first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByTestId('watch-now').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      if (i < ids.length - 1) {
        await page.getByTestId('detail-back').last().click();
        await page.getByTestId('movie-detail').waitFor({ state: 'detached', timeout: 30_000 });
      }
    }
    await page.getByTestId('watch-now').click();
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) > 0,
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(PLAY_S * 1000);

    const kinds = {};
    let wire = 0;
    let needed = 0;
    for (const [requestId, r] of responses) {
      const bytes = r.bytes || r.streamed || 0;
      const kind = kindOf(r.mime, r.url);
      kinds[kind] = (kinds[kind] ?? 0) + bytes;
      wire += bytes;
      if (['script', 'JSON'].includes(kind) || /html|css/.test(r.mime)) {
        const body = await cdp.send('Network.getResponseBody', { requestId }).catch(() => null);
        const raw = body ? Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8') : null;
        needed += raw ? Math.min(bytes || Infinity, gzipSync(raw, { level: 9 }).length) : bytes;
      } else needed += bytes;
    }
    console.log(
      `\nShort session (sign in, scroll Home, three titles, ${PLAY_S} s played), bytes from the backend by kind:`,
    );
    for (const [kind, bytes] of Object.entries(kinds).sort((a, b) => b[1] - a[1]))
      console.log(`  ${kind.padEnd(7)} ${megabytes(bytes)}`);
    console.log(`  needed (text as gzip 9, the rest as received): ${megabytes(needed)}\n`);
    figure({
      name: 'Short session bytes on the wire',
      value: `${megabytes(wire)} (needed ${megabytes(needed)})`,
      goal: `≤ ${megabytes(GOAL_BYTES)}`,
      pass: wire <= GOAL_BYTES,
    });
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
});
