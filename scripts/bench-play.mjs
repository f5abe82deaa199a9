/**
 * Time to first played frame, in Chromium against the demo backend:
 *   app:  from pressing "Watch Now" on a title page to the player's video reaching currentTime > 0;
 *   bare: a bare <video> element on a page of the same server playing the same clip;
 * each round in fresh browser contexts (cold caches), the two kinds alternating which goes first.
 * Prints each round, the medians and their ratio. Nothing leaves the loopback interface.
 *
 * Settings: BENCH_ROUNDS (default 7), BENCH_WEB_DIR (a web build to serve; else one is built
 * into .tmp/bench-play-web), CHROMIUM_PATH (else `chromium` on the PATH).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 7;
const password = 'bench-Play-pass-1';
// Film 1 of the demo catalogue: a clip served by the backend itself.
const FILM_ID = '665f' + (1).toString(16).padStart(20, '0');

/**
 * Binds to port 0 to learn a free port. The number is read before closing, since a closed server
 * has no address, and the promise resolves only after the close so that the backend can bind to
 * it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A BENCH_WEB_DIR is taken as it is, relative to the current directory; without one the app is
 * exported anew on each run.
 */
function webBuild() {
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const out = path.join(root, '.tmp/bench-play-web');
  console.log('🛠  Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: '' },
  });
  // The status is null when npx could not be started or was killed, and that counts as a failure
  // too.
  if (result.status !== 0 || !existsSync(path.join(out, 'index.html'))) throw new Error('web build failed');
  return out;
}

/**
 * Polls /health every 200 ms for up to 60 s. A refused connection makes fetch throw, which only
 * means another try, while a child that has already exited ends the wait at once.
 */
async function startBackend(port, webDir) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/e2e-server.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, TOLVEX_DEMO_PASSWORD: password },
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the demo backend stopped while starting');
    try {
      if ((await fetch(`${base}/health`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the demo backend did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Only the loopback server is reachable from the pages. */
async function loopbackOnly(context) {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
}

/** In the page: resolves with performance.now() at the first animation frame where a video has played. */
const FIRST_FRAME = () =>
  new Promise((resolve) => {
    // Checks once per animation frame, so the result is only as fine as one frame, about 17 ms at
    // 60 Hz.
    const tick = () => {
      const video = document.querySelector('video');
      if (video && video.currentTime > 0) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    tick();
  });

/**
 * Measures one cold app run and returns its time with the clip's address. The init script stores
 * the session before the app's own scripts run, so the title page opens signed in. Both timestamps
 * are on the page's own clock, so pressing the button must not load a new document: that would
 * restart the clock and lose __pressedAt.
 */
async function timeApp(browser, base, session) {
  const context = await browser.newContext({ viewport: { width: 892, height: 412 } });
  try {
    await loopbackOnly(context);
    await context.addInitScript(([token, refreshToken]) => {
      window.localStorage.setItem('secure:accessToken', token);
      if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
      window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
    }, [session.token, session.refreshToken ?? '']);
    const page = await context.newPage();
    await page.goto(`${base}/movie/${FILM_ID}`);
    const button = page.getByText('Watch Now', { exact: true });
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    await page.evaluate(() => {
      // Listening on document in the capture phase stamps the time before the button's own handler
      // runs, so the app's work after the press is counted.
      document.addEventListener('click', () => (window.__pressedAt = performance.now()), { capture: true, once: true });
    });
    await button.click();
    const playedAt = await page.evaluate(FIRST_FRAME);
    const pressedAt = await page.evaluate(() => window.__pressedAt);
    // The address the player really loaded, which timeBare then plays so that both kinds time the
    // same clip.
    const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    return { ms: playedAt - pressedAt, src };
  } finally {
    await context.close();
  }
}

/**
 * The baseline: the /health reply serves as a page on the same origin without the app's code. The
 * clock starts before the element is created, so element setup, loading and decoding are all
 * included.
 */
async function timeBare(browser, base, src) {
  const context = await browser.newContext({ viewport: { width: 892, height: 412 } });
  try {
    await loopbackOnly(context);
    const page = await context.newPage();
    await page.goto(`${base}/health`);
    return await page.evaluate(
      (address) =>
        new Promise((resolve) => {
          const startedAt = performance.now();
          const video = document.createElement('video');
          video.playsInline = true;
          video.src = address;
          document.body.appendChild(video);
          // The promise from play() is ignored; progress is judged by currentTime alone.
          void video.play();
          const tick = () => {
            if (video.currentTime > 0) resolve(performance.now() - startedAt);
            else requestAnimationFrame(tick);
          };
          tick();
        }),
      src,
    );
  } finally {
    await context.close();
  }
}

const median = (values) => {
  // Sorts a copy, as sort() changes its array, and compares as numbers, since the default order is
  // textual. [300, 100, 200] gives 200; [100, 200, 300, 400] gives 250.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const port = await freePort();
const webDir = webBuild();
const { child, base } = await startBackend(port, webDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'viewer@tolvex.test', password }),
  });
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.status}`);
  const reply = await login.json();
  // Accepts the tokens either inside a data wrapper or at the top level of the reply.
  const session = reply.data ?? reply;

  console.log(`▶️  time to first played frame, film ${FILM_ID}, ${rounds} rounds (+1 warm-up)`);
  const app = [];
  const bare = [];
  // Round 0 is the warm-up and is left out of the medians, so 7 rounds mean 8 passes with 7
  // counted.
  for (let round = 0; round <= rounds; round += 1) {
    let appRun;
    let bareMs;
    // Even rounds time the app first and odd rounds the bare video, so neither kind always gains
    // from what the other has warmed up.
    if (round % 2 === 0) {
      appRun = await timeApp(browser, base, session);
      bareMs = await timeBare(browser, base, appRun.src);
    } else {
      // The bare run needs a clip address before this round's app run has supplied one. In round 1
      // the list is still empty, because the warm-up is not stored, so an extra
      // untimed-in-the-results app run fetches it; later odd rounds reuse the first stored
      // address.
      const src = app.length > 0 ? app[0].src : (await timeApp(browser, base, session)).src;
      bareMs = await timeBare(browser, base, src);
      appRun = await timeApp(browser, base, session);
    }
    if (round === 0) {
      console.log(`   warm-up  app ${appRun.ms.toFixed(0)} ms   bare ${bareMs.toFixed(0)} ms   (${appRun.src})`);
      continue;
    }
    app.push(appRun);
    bare.push(bareMs);
    console.log(`   round ${round}  app ${appRun.ms.toFixed(0)} ms   bare ${bareMs.toFixed(0)} ms`);
  }
  const appMedian = median(app.map((r) => r.ms));
  const bareMedian = median(bare);
  console.log(`\n"Watch Now" → first played frame: ${appMedian.toFixed(0)} ms (median)`);
  console.log(`bare <video> → first played frame: ${bareMedian.toFixed(0)} ms (median)`);
  // A ratio of 1.50 would mean the app takes half as long again as the bare element, for example
  // 600 ms against 400 ms.
  console.log(`ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`);
} finally {
  // Runs after a failed round too, so neither the browser nor the backend process is left behind.
  await browser.close();
  child.kill('SIGTERM');
}
