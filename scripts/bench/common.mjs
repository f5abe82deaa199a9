/**
 * Shared steps of the benchmarks: a web build keyed by what goes into it, the demo backend on its
 * own loopback port, a signed-in Chromium page, CPU slowdown, and the figure lines that
 * `npm run bench` collects into its table.
 *
 * Settings (environment):
 *   BENCH_RUNS    runs per timed figure (each benchmark has its own default; 1 for a smoke run)
 *   BENCH_PORT    the demo backend's port (0, the default, picks a free one)
 *   BENCH_CPU     CPU slowdown for the timed figures (default 4)
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { buildSettings, cacheDirFor, exportWeb } from '../web-build.mjs';

const require = createRequire(import.meta.url);
export const { chromium } = require('playwright-core');

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) > 0 ? Number(process.env.BENCH_CPU) : 4;
export const PHONE = { width: 412, height: 892 };
const PASSWORD = 'bench-Demo-pass-1';

/** Runs per timed figure: BENCH_RUNS, else the benchmark's default. */
export function runCount(fallback) {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// ---------------------------------------------------------------------------
// Builds keyed by their inputs

function hashTree(hash, dir) {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const stat = statSync(full);
    if (stat.isDirectory()) hashTree(hash, full);
    else {
      hash.update(path.relative(ROOT, full));
      hash.update(readFileSync(full));
    }
  }
}

/**
 * A hash of everything a build of `root` depends on: its sources (src/ or app/), its config
 * files and build scripts, the lock file, and the build settings (platform, the EXPO_PUBLIC_* values, the
 * bundler's environment). A change to any of them gives another key, so a stale build is never
 * picked up again.
 */
export function buildKey(root, settings) {
  const hash = createHash('sha256');
  for (const dir of ['src', 'app', 'assets', 'metro'])
    if (existsSync(path.join(root, dir))) hashTree(hash, path.join(root, dir));
  // The web build is readied for delivery by these two scripts after the export: a change to them is a new build.
  for (const file of [
    'app.config.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'scripts/web-build.mjs',
    'scripts/web-finish.mjs',
  ]) {
    const full = path.join(root, file);
    if (existsSync(full)) {
      hash.update(file);
      hash.update(readFileSync(full));
    }
  }
  // The bare app shares this project's installed packages: key it on them too.
  const lock = path.join(ROOT, 'package-lock.json');
  hash.update(readFileSync(lock));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex').slice(0, 16);
}

/**
 * `expo export` for one platform into .tmp/bench-builds/{name}-{key}; reused only when a build
 * with the same key finished before. Web builds go through scripts/web-build.mjs. Answers the
 * output directory.
 */
export function exportBuild({ root = ROOT, platform, name, env = {} }) {
  const settings = {
    platform,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_API_URL: '',
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => k.startsWith('EXPO_PUBLIC_') && k !== 'EXPO_PUBLIC_API_URL',
      ),
    ),
    ...env,
  };
  const key = buildKey(root, settings);
  const base = path.join(ROOT, '.tmp/bench-builds');
  const out = path.join(base, `${name}-${key}`);
  if (existsSync(path.join(out, '.complete'))) {
    console.log(
      `Using the ${platform} build ${path.relative(ROOT, out)} (its sources and settings are unchanged).`,
    );
    return out;
  }
  mkdirSync(base, { recursive: true });
  // Older builds of the same name are stale by definition.
  for (const old of readdirSync(base))
    if (old.startsWith(`${name}-`)) rmSync(path.join(base, old), { recursive: true, force: true });
  const partial = `${out}.partial`;
  rmSync(partial, { recursive: true, force: true });
  console.log(`Building ${name} for ${platform} into ${path.relative(ROOT, out)} ...`);
  const started = Date.now();
  const { platform: _platform, ...envSettings } = settings;
  const buildEnv = { ...process.env, ...envSettings };
  if (platform === 'web') {
    // The project's one web build: a Metro cache per set of settings, and a check that the bundle
    // talks to the server it is loaded from.
    exportWeb({
      root,
      outDir: partial,
      apiUrl: '',
      stdio: ['ignore', 'ignore', 'inherit'],
      env: buildEnv,
    });
  } else {
    // The same rule for other platforms: Metro's cache does not key on EXPO_PUBLIC_* values, so
    // each set of settings gets a cache folder of its own.
    const cacheDir = cacheDirFor(root, buildSettings(buildEnv, ''));
    mkdirSync(cacheDir, { recursive: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', partial],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...buildEnv, TMPDIR: cacheDir, TMP: cacheDir, TEMP: cacheDir },
      },
    );
    if (result.status !== 0) throw new Error(`expo export (${name}, ${platform}) failed`);
  }
  renameSync(partial, out);
  writeFileSync(
    path.join(out, '.complete'),
    `${new Date().toISOString()} ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
  return out;
}

/** The app's web build (output dir), rebuilt whenever its sources or settings changed. */
export function webBuild() {
  if (process.env.BENCH_WEB_DIR) {
    console.log(
      `Using the web build in ${process.env.BENCH_WEB_DIR} (BENCH_WEB_DIR; not checked for staleness).`,
    );
    return path.resolve(process.env.BENCH_WEB_DIR);
  }
  return exportBuild({ platform: 'web', name: 'web' });
}

// ---------------------------------------------------------------------------
// Demo backend

/**
 * Starts the demo backend on loopback (BENCH_PORT, else a free port) with `latencyMs` per
 * reply, serving `webDir`; `copies` repeats the catalogue that many times under fresh ids.
 * Resolves its URL and a stop function.
 */
export function startDemoBackend({ webDir, latencyMs = 0, copies = 0 } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'scripts/bench/home/server.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        BENCH_WEB_DIR: webDir ?? '',
        BENCH_LATENCY_MS: String(latencyMs),
        BENCH_COPIES: String(copies),
        BENCH_PASSWORD: PASSWORD,
        BENCH_PORT: process.env.BENCH_PORT ?? '0',
      },
    },
  );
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
            if (child.exitCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGTERM');
          });
        resolve({ url: match[1], stop });
      }
    });
  });
}

/** Signs the viewer in at the backend (with the demo accounts' password) and answers the two tokens and the viewer's record. */
export async function signIn(url, password = PASSWORD) {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'viewer@tolvex.test', password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const reply = await res.json();
  const payload = reply.data ?? reply;
  return {
    token: payload.token,
    refreshToken: payload.refreshToken ?? '',
    user: payload.user ?? null,
  };
}

// ---------------------------------------------------------------------------
// Browser

/**
 * Chromium for the benchmarks. Names other than loopback do not resolve, so pages reach nothing
 * else without intercepting requests (interception turns Chromium's HTTP cache off).
 */
export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

/**
 * A browser context whose pages start signed in as the app leaves a viewer who signed in before
 * (the tokens and the last viewer's record stored), past onboarding, and can reach nothing but
 * the loopback backend at `url`. With `apiLatencyMs`, every API request ("/api/...") is held
 * back that long before it is sent (a network round trip; the app's own files stay local, as
 * they are on a phone). Every page load starts without the app's persisted query cache (so the
 * figures time the requests, not a replay of the last visit) unless `keepQueryCache` is set.
 */
export async function signedInContext(
  browser,
  { url, tokens, viewport = PHONE, apiLatencyMs = 0, keepQueryCache = false },
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const origin = new URL(url).origin;
  // Requests are intercepted only to hold API calls back; Playwright's interception turns the
  // HTTP cache off (Network.setCacheDisabled), which suits the cold starts that use it. Without a
  // latency the cache stays on, so a second load in the same context is really warm.
  if (apiLatencyMs > 0) {
    await context.route('**/*', async (route) => {
      const target = new URL(route.request().url());
      if (target.origin !== origin) return route.abort();
      if (target.pathname.startsWith('/api/'))
        await new Promise((r) => setTimeout(r, apiLatencyMs));
      return route.continue();
    });
  }
  await context.addInitScript(
    ([token, refreshToken, keepCache, user]) => {
      // Posters alone overflow the default 250 entries of the resource timeline the figures read.
      performance.setResourceTimingBufferSize(100000);
      if (!keepCache) {
        // The saved catalogue: one value per kept answer and their index (earlier versions: one value).
        const saved = [];
        for (let i = 0; i < window.localStorage.length; i += 1) {
          const key = window.localStorage.key(i);
          if (key && key.startsWith('@tolvex_movies:query')) saved.push(key);
        }
        saved.forEach((key) => window.localStorage.removeItem(key));
      }
      window.localStorage.setItem('secure:accessToken', token);
      if (refreshToken) window.localStorage.setItem('secure:refreshToken', refreshToken);
      if (user) window.localStorage.setItem('@tolvex_movies:last_user', JSON.stringify(user));
      window.localStorage.setItem('@tolvex_onboarding_complete', 'true');
    },
    [tokens.token, tokens.refreshToken, keepQueryCache, tokens.user],
  );
  return context;
}

/** Slows the page's CPU down by `rate` (1 turns it off). */
export async function throttleCpu(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---------------------------------------------------------------------------
// Figures

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;
};

export const ms = (value) => `${Math.round(value)} ms`;
export const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
export const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
export const kilobytes = (bytes) => `${Math.round(bytes / 1e3)} KB`;

let failures = 0;

/**
 * Prints one figure line, "figure | value | goal | PASS" (or FAIL), the form `npm run bench`
 * collects. `pass` is the comparison of the measured value with the goal.
 */
export function figure({ name, value, goal, pass }) {
  if (!pass) failures += 1;
  console.log(`${name} | ${value} | ${goal} | ${pass ? 'PASS' : 'FAIL'}`);
}

/** Number of figures reported short of their goal so far. */
export const failedFigures = () => failures;

/** Runs a benchmark's main function; an error ends the process with status 1. */
export function main(run) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
