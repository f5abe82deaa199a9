/**
 * Download transfer speed and memory, in Chromium against the demo backend:
 *   download: the web build's file store (src/platform/fileStore.web.ts, bundled as it is) moving a
 *             50 MB file from the demo backend into the origin private file system;
 *   plain:    a plain streamed fetch of the same file, its body read to the end and dropped;
 * each round runs both, alternating which goes first. Then the throttled case: the same two against a
 * loopback server that paces its body at about 5 MB/s and at about 1 MB/s (a mobile link), both at
 * the same rate in the same run. The JavaScript heap of the page and of the
 * transfer worker is sampled during every download; its growth is the highest sample above the
 * heaps after a collection just before. The browser runs with a profile on disk, as a viewer's does.
 *
 * The 50 MB file is made at run time under .tmp/ and served by the demo backend on its own port
 * (random unless BENCH_PORT is set), loopback only.
 *
 * Settings: BENCH_RUNS or BENCH_ROUNDS (rounds, default 5; the throttled case runs up to 3), BENCH_MB
 * (default 50), BENCH_THROTTLED_MB (default 10 at 5 MB/s, half that at 1 MB/s), BENCH_PORT, CHROMIUM_PATH.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchPort, untilListening } from './bench/backend.mjs';
import { median } from './bench/common.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const esbuild = require('esbuild');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_RUNS (the `npm run bench` setting; 1 for a smoke run), else BENCH_ROUNDS, else 5.
const rounds =
  Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS) > 0
    ? Number(process.env.BENCH_RUNS ?? process.env.BENCH_ROUNDS)
    : 5;
const megabytes = Number(process.env.BENCH_MB) > 0 ? Number(process.env.BENCH_MB) : 50;
const SIZE = megabytes * 1024 * 1024;
const HEAP_GOAL = 10 * 1024 * 1024;
const RATIO_GOAL = 0.8;
const THROTTLED_RATIO_GOAL = 0.95;
const throttledMegabytes =
  Number(process.env.BENCH_THROTTLED_MB) > 0 ? Number(process.env.BENCH_THROTTLED_MB) : 10;
const RATES = [
  { name: '5 MB/s', bytesPerSecond: 5 * 1024 * 1024, size: throttledMegabytes * 1024 * 1024 },
  {
    name: '1 MB/s (mobile link)',
    bytesPerSecond: 1024 * 1024,
    size: Math.max(1, Math.round(throttledMegabytes / 2)) * 1024 * 1024,
  },
];

/**
 * A loopback server that sends `body` no faster than the rate: every 10 ms it writes what the rate
 * allows since the answer began. CORS-open, so the page on the demo backend's origin reads it.
 */
function startThrottledServer(body) {
  let rate = 1024 * 1024;
  let size = body.length;
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': String(size),
      ETag: '"bench"',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range',
    });
    const started = performance.now();
    let sent = 0;
    const pump = () => {
      if (res.destroyed) return;
      const allowed = Math.min(size, Math.floor(((performance.now() - started) / 1000) * rate));
      while (sent < allowed) {
        const end = Math.min(allowed, sent + 64 * 1024);
        res.write(body.subarray(sent, end));
        sent = end;
      }
      if (sent >= size) res.end();
      else setTimeout(pump, 10);
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/throttled.mp4`,
        set(next) {
          rate = next.bytesPerSecond;
          size = next.size;
        },
        close: () =>
          new Promise((done) => (server.closeAllConnections(), server.close(() => done()))),
      }),
    ),
  );
}

/** A file of random bytes (nothing compresses it), written 1 MB at a time. */
function makeLargeFile(file) {
  mkdirSync(path.dirname(file), { recursive: true });
  const fd = openSync(file, 'w');
  const block = randomBytes(1024 * 1024);
  for (let written = 0; written < SIZE; written += block.length)
    writeSync(fd, block, 0, Math.min(block.length, SIZE - written));
  closeSync(fd);
}

async function startBackend(port, largeFile, dataDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TOLVEX_DATA_DIR: dataDir,
        TOLVEX_DB: ':memory:',
        TOLVEX_LARGE_FILE: largeFile,
        TOLVEX_DEMO_PASSWORD: 'bench-Download-pass-1',
      },
    },
  );
  return untilListening(child, `http://127.0.0.1:${port}`);
}

/** The web file store exactly as the app bundles it, exposed to the page as `TolvexFileStore`. */
async function fileStoreBundle() {
  const result = await esbuild.build({
    entryPoints: [path.join(root, 'src/platform/fileStore.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'TolvexFileStore',
    target: 'es2020',
  });
  return result.outputFiles[0].text;
}

const mbps = (ms) => SIZE / (1024 * 1024) / (ms / 1000);
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

async function plainFetch(page, url) {
  return page.evaluate(async (address) => {
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { ms: performance.now() - started, bytes };
  }, url);
}

/**
 * The page's JavaScript heaps over CDP: the page's own and its workers' (the transfer worker is
 * reached through the page session's auto-attach, its commands sent as target messages).
 */
function heapMeter(cdp) {
  const workers = new Set();
  const waiting = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    waiting.get(reply.id)?.(reply.result ?? {});
    waiting.delete(reply.id);
  });
  const inWorker = (sessionId, method) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve({}));
    });
  return {
    start: () =>
      cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: false,
      }),
    async collect() {
      await cdp.send('HeapProfiler.collectGarbage');
      await Promise.all([...workers].map((w) => inWorker(w, 'HeapProfiler.collectGarbage')));
    },
    async used() {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const inWorkers = await Promise.all(
        [...workers].map((w) => inWorker(w, 'Runtime.getHeapUsage')),
      );
      return inWorkers.reduce((sum, r) => sum + (r.usedSize ?? 0), usedSize);
    },
    workerCount: () => workers.size,
  };
}

/** One download through the file store while the heaps are sampled every 25 ms. */
async function fileStoreDownload(page, meter, url) {
  await meter.collect();
  const baseline = await meter.used();
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await meter.used());
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const result = await page.evaluate(async (address) => {
    const { fileStore } = window.TolvexFileStore;
    const target = 'opfs:/bench/large.mp4';
    await fileStore.makeDirectory('opfs:/bench/');
    await fileStore.deleteFile(target);
    const started = performance.now();
    const end = await fileStore.startTransfer({ url: address, target, offset: 0 }).done;
    const ms = performance.now() - started;
    const bytes = await fileStore.fileSize(target);
    await fileStore.deleteFile(target);
    return { ms, bytes, status: end.status };
  }, url);
  sampling = false;
  await sampler;
  return { ...result, heapGrowth: peak - baseline };
}

async function main() {
  const work = path.join(root, '.tmp/bench-download');
  const largeFile = path.join(work, 'large.mp4');
  console.log(`🛠  Making a ${megabytes} MB file…`);
  makeLargeFile(largeFile);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvex-bench-download-'));
  const port = await benchPort();
  const { child, base } = await startBackend(port, largeFile, dataDir);
  // A profile on disk, as a viewer's browser has: a private window keeps its storage in memory.
  const profile = path.join(work, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(`${base}/health`);
    await page.addScriptTag({ content: await fileStoreBundle() });
    const meter = heapMeter(await context.newCDPSession(page));
    await meter.start();
    const url = `${base}/media/large.mp4`;

    // One warm-up of each, so the first measured round does not pay for a cold disk cache (and
    // the transfer worker exists before heaps are measured).
    await plainFetch(page, url);
    await fileStoreDownload(page, meter, url);
    console.log(`   heaps measured: the page and ${meter.workerCount()} worker(s)`);

    const plain = [];
    const stored = [];
    const heap = [];
    for (let round = 1; round <= rounds; round += 1) {
      const order = round % 2 ? ['plain', 'download'] : ['download', 'plain'];
      const line = {};
      for (const kind of order) {
        if (kind === 'plain') {
          const r = await plainFetch(page, url);
          if (r.bytes !== SIZE) throw new Error(`plain fetch read ${r.bytes} bytes`);
          plain.push(r.ms);
          line.plain = r.ms;
        } else {
          const r = await fileStoreDownload(page, meter, url);
          if (r.status !== 200 || r.bytes !== SIZE)
            throw new Error(`download stored ${r.bytes} bytes (status ${r.status})`);
          stored.push(r.ms);
          heap.push(r.heapGrowth);
          line.download = r.ms;
          line.heap = r.heapGrowth;
        }
      }
      console.log(
        `round ${round}: plain ${line.plain.toFixed(0)} ms (${mbps(line.plain).toFixed(0)} MB/s), ` +
          `download ${line.download.toFixed(0)} ms (${mbps(line.download).toFixed(0)} MB/s), heap +${mb(line.heap)}`,
      );
    }

    const plainRate = mbps(median(plain));
    const storedRate = mbps(median(stored));
    const ratio = storedRate / plainRate;
    const heapGrowth = Math.max(...heap);
    const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
    console.log('');
    console.log(`figure | value | goal | verdict  (${megabytes} MB, ${rounds} rounds, medians)`);
    console.log(`plain streamed fetch throughput | ${plainRate.toFixed(1)} MB/s | reference | -`);
    console.log(
      `download into storage throughput | ${storedRate.toFixed(1)} MB/s | ≥ ${(RATIO_GOAL * plainRate).toFixed(1)} MB/s | ${verdict(ratio >= RATIO_GOAL)}`,
    );
    console.log(
      `download ÷ plain fetch | ${ratio.toFixed(2)} | ≥ ${RATIO_GOAL.toFixed(2)} | ${verdict(ratio >= RATIO_GOAL)}`,
    );
    console.log(
      `JS heap growth during a download (worst round) | ${mb(heapGrowth)} | ≤ ${mb(HEAP_GOAL)} | ${verdict(heapGrowth <= HEAP_GOAL)}`,
    );

    // The throttled case: both at the same paced rate, in this run.
    const throttled = await startThrottledServer(randomBytes(RATES[0].size));
    const throttledRounds = Math.min(rounds, 3);
    const rows = [];
    try {
      for (const rate of RATES) {
        throttled.set(rate);
        const plainMs = [];
        const storedMs = [];
        const heaps = [];
        for (let round = 1; round <= throttledRounds; round += 1) {
          const order = round % 2 ? ['plain', 'download'] : ['download', 'plain'];
          for (const kind of order) {
            if (kind === 'plain') {
              const r = await plainFetch(page, throttled.url);
              if (r.bytes !== rate.size)
                throw new Error(`throttled plain fetch read ${r.bytes} bytes`);
              plainMs.push(r.ms);
            } else {
              const r = await fileStoreDownload(page, meter, throttled.url);
              if (r.status !== 200 || r.bytes !== rate.size)
                throw new Error(`throttled download stored ${r.bytes} bytes (status ${r.status})`);
              storedMs.push(r.ms);
              heaps.push(r.heapGrowth);
            }
          }
        }
        const rateOf = (ms) => rate.size / (1024 * 1024) / (ms / 1000);
        rows.push({
          rate,
          plain: rateOf(median(plainMs)),
          stored: rateOf(median(storedMs)),
          heap: Math.max(...heaps),
        });
        console.log(
          `throttled ${rate.name}: plain ${plainMs.map((m) => m.toFixed(0)).join('/')} ms, download ${storedMs.map((m) => m.toFixed(0)).join('/')} ms`,
        );
      }
    } finally {
      await throttled.close();
    }
    console.log('');
    console.log(
      `throttled case | plain fetch | download into storage | download ÷ plain (goal ≥ ${THROTTLED_RATIO_GOAL.toFixed(2)}) | heap growth (goal ≤ ${mb(HEAP_GOAL)})  (${throttledRounds} rounds, medians)`,
    );
    for (const row of rows) {
      const ratioOf = row.stored / row.plain;
      console.log(
        `${row.rate.name}, ${mb(row.rate.size)} | ${row.plain.toFixed(2)} MB/s | ${row.stored.toFixed(2)} MB/s | ${ratioOf.toFixed(3)} ${verdict(ratioOf >= THROTTLED_RATIO_GOAL)} | ${mb(row.heap)} ${verdict(row.heap <= HEAP_GOAL)}`,
      );
    }
  } finally {
    // The backend goes first: a browser that has crashed must not leave it holding the port.
    child.kill('SIGTERM');
    await context.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('❌', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
