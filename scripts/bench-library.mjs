/**
 * Times the personal library store's main operations with every list full:
 *   (a) in Node over the in-memory store,
 *   (b) in Chromium over the real AsyncStorage web backend (window.localStorage),
 * and prints operations per second for each. Nothing leaves the loopback interface.
 *
 * The operations on lists without a cap (favorites, watchlist, ratings, collections, followed
 * VJs, each at 1,000 entries) are reported as figures against 1,000 ops/s in Chromium.
 *
 * Settings: BENCH_MS (time per operation, default 300; 50 with BENCH_RUNS=1), CHROMIUM_PATH (else
 * `chromium` on the PATH).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { CPU_SLOWDOWN, figure } from './bench/common.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/**
 * ES modules have no require of their own; this one looks packages up from this script's location.
 */
const require = createRequire(import.meta.url);
const esbuild = require('esbuild');
const { chromium } = require('playwright-core');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'scripts/bench/library/entry.ts');
// BENCH_RUNS=1 (a smoke run) spends 50 ms per operation unless BENCH_MS says otherwise.
const budgetMs =
  Number(process.env.BENCH_MS) > 0
    ? Number(process.env.BENCH_MS)
    : process.env.BENCH_RUNS === '1'
      ? 50
      : 300;
const GOAL_OPS = 1000;

/** Resolves "@/..." to src/ for esbuild. */
const srcAlias = {
  name: 'src-alias',
  setup(build) {
    build.onResolve({ filter: /^@\// }, (args) =>
      build.resolve(`./${args.path.slice(2)}`, {
        resolveDir: path.join(root, 'src'),
        kind: args.kind,
      }),
    );
  },
};

/**
 * Builds the same entry for either host and returns the code as text, since write: false keeps the
 * output in memory. Node gets an ES module whose run export can be imported; the browser gets a
 * plain script that puts the exports on the global LibraryBench.
 */
async function bundle(platform) {
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform,
    format: platform === 'node' ? 'esm' : 'iife',
    globalName: platform === 'node' ? undefined : 'LibraryBench',
    target: platform === 'node' ? 'node20' : 'chrome120',
    plugins: [srcAlias],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/**
 * Importing the bundle by URL needs a real file, hence the temporary folder. The await on the
 * returned run keeps that folder in place until the benchmark has ended or failed.
 */
async function runInNode() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-library-'));
  try {
    const file = path.join(dir, 'bench.mjs');
    writeFileSync(file, await bundle('node'));
    const bench = await import(pathToFileURL(file).href);
    return await bench.run({ backend: 'memory', budgetMs });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function runInChromium() {
  const script = await bundle('browser');
  const page =
    '<!doctype html><meta charset="utf-8"><title>library bench</title><script src="/bench.js"></script>';
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage();
    tab.on('pageerror', (error) => console.error('page error:', error.message));
    // Only the loopback origin is reachable from the page.
    await tab.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await tab.goto(`http://127.0.0.1:${port}/`);
    // Timed at the same CPU slowdown as every other timed figure (a low-end phone).
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.BENCH_LIBRARY_PROFILE)
      await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const results = await tab.evaluate(async (ms) => {
      window.localStorage.clear();
      const results = await window.LibraryBench.run({ backend: 'asyncStorage', budgetMs: ms });
      const reached = window.localStorage.getItem('tolvex_bench-user_favorites') !== null;
      window.localStorage.clear();
      if (!reached) throw new Error('the benchmark did not reach localStorage');
      return results;
    }, budgetMs);
    if (process.env.BENCH_LIBRARY_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_LIBRARY_PROFILE, JSON.stringify(profile));
    }
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}

function print(columns) {
  const names = Object.keys(columns);
  const operations = columns[names[0]].map((r) => r.operation);
  const width = Math.max(...operations.map((o) => o.length), 'operation (list size)'.length);
  const cell = (text) => String(text).padStart(26);
  console.log(`\n${'operation (list size)'.padEnd(width)}${names.map(cell).join('')}`);
  console.log('-'.repeat(width + 26 * names.length));
  operations.forEach((operation, i) => {
    const values = names.map((n) => {
      const r = columns[n].find((x) => x.operation === operation) ?? columns[n][i];
      return cell(`${Math.round(r.opsPerSecond).toLocaleString('en-US')} ops/s`);
    });
    console.log(`${operation.padEnd(width)}${values.join('')}`);
  });
  console.log(
    `\n${budgetMs} ms per operation after 3 warm-up calls; every capped list full, the uncapped lists at 1,000.`,
  );
}

/** The figure lines: every operation on an uncapped list, in Chromium, against 1,000 ops/s. */
function report(results) {
  console.log('');
  for (const r of results.filter((x) => x.uncapped)) {
    figure({
      name: `Library ${r.operation} in Chromium, ${CPU_SLOWDOWN}x CPU`,
      value: `${Math.round(r.opsPerSecond).toLocaleString('en-US')} ops/s`,
      goal: `≥ ${GOAL_OPS.toLocaleString('en-US')} ops/s`,
      pass: r.opsPerSecond >= GOAL_OPS,
    });
  }
}

const columns = {};
console.log('📚 library store benchmark');
console.log('… in-memory store (Node)');
columns['memory (Node)'] = await runInNode();
console.log('… AsyncStorage web / localStorage (Chromium)');
columns[`AsyncStorage (Chromium, ${CPU_SLOWDOWN}x CPU)`] = await runInChromium();
print(columns);
report(columns[`AsyncStorage (Chromium, ${CPU_SLOWDOWN}x CPU)`]);
