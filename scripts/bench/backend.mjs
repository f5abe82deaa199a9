// What the play, offline and download benchmarks share: a free loopback port, their web build,
// and a demo backend started as its own process and waited for.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkBundle, exportWeb } from '../web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A port nothing listens on now (BENCH_PORT wins when set). */
export function benchPort() {
  if (Number(process.env.BENCH_PORT) > 0) return Promise.resolve(Number(process.env.BENCH_PORT));
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** BENCH_WEB_DIR as given (checked to talk to the server it came from), else a fresh export into .tmp/bench-{name}-web. */
export function benchWebBuild(name) {
  if (process.env.BENCH_WEB_DIR) {
    const given = path.resolve(process.env.BENCH_WEB_DIR);
    checkBundle(given, '');
    return given;
  }
  const out = path.join(root, `.tmp/bench-${name}-web`);
  console.log('🛠  Building the web app…');
  exportWeb({ root, outDir: out, apiUrl: '', stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}

/** Waits until the backend answers /health (60 s at most, or until the process stops). */
export async function untilListening(child, base) {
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

/** The browser tests' demo backend (fresh database, demo control on) serving `webDir`. */
export function startTestBackend(port, webDir, password) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/e2e-server.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_DIR: webDir,
      TOLVEX_DEMO_PASSWORD: password,
    },
  });
  return untilListening(child, `http://127.0.0.1:${port}`);
}
