/** Shared steps of the home benchmarks: the web build, the demo backend, a signed-in page. */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';

const require = createRequire(import.meta.url);
export const { chromium } = require('playwright-core');

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const WEB_DIR = path.resolve(ROOT, process.env.BENCH_WEB_DIR ?? 'dist-bench');
export const LATENCY_MS = 300;
const PASSWORD = 'bench-Demo-pass-1';

/** Reuses the web export in WEB_DIR, or builds it (always with BENCH_REBUILD=1). */
export function ensureWebBuild() {
  if (existsSync(path.join(WEB_DIR, 'index.html')) && process.env.BENCH_REBUILD !== '1') {
    console.log(`Reusing the web build in ${path.relative(ROOT, WEB_DIR)} (BENCH_REBUILD=1 rebuilds it).`);
    return;
  }
  console.log(`Building the web app into ${path.relative(ROOT, WEB_DIR)} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: '' },
  });
  if (result.status !== 0) throw new Error('web export failed');
}

/** Starts the demo backend on a free loopback port with 300 ms per reply; resolves its URL and a stop function. */
export function startDemoBackend({ copies = 0 } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/bench/home/server.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_WEB_DIR: WEB_DIR,
      BENCH_LATENCY_MS: String(LATENCY_MS),
      BENCH_COPIES: String(copies),
      BENCH_PASSWORD: PASSWORD,
    },
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.on('exit', (code) => reject(new Error(`demo backend exited early (${code})`)));
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const match = /READY (\S+)/.exec(buffered);
      if (match) {
        child.removeAllListeners('exit');
        const stop = () =>
          new Promise((done) => {
            child.once('exit', done);
            child.kill('SIGTERM');
          });
        resolve({ url: match[1], stop });
      }
    });
  });
}

/** Signs the viewer in at the backend and answers the two tokens. */
export async function signIn(url) {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'viewer@tolvex.test', password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const reply = await res.json();
  const payload = reply.data ?? reply;
  return { token: payload.token, refreshToken: payload.refreshToken ?? '' };
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A browser context whose pages start signed in, past onboarding. */
export async function signedInContext(browser, tokens, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript(([token, refreshToken]) => {
    // Posters alone overflow the default 250 entries of the resource timeline the figures read.
    performance.setResourceTimingBufferSize(100000);
    window.localStorage.setItem('secure:accessToken', token);
    if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
    window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
  }, [tokens.token, tokens.refreshToken]);
  return context;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
