// Starts the demo backend for the browser tests: a fresh temporary database, the web build
// from dist/, run-time fault control on, loopback only. Each browser-test worker starts one
// (e2e/fixtures.ts); the benchmarks start one each.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const port = process.env.E2E_PORT ?? '8790';
const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvex-e2e-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    // Addresses in replies (posters, videos) point to the address the tests load the app from.
    TOLVEX_PUBLIC_URL: `http://127.0.0.1:${port}`,
    HOST: '127.0.0.1',
    TOLVEX_DATA_DIR: dataDir,
    TOLVEX_WEB_DIR: path.resolve(process.env.E2E_WEB_DIR ?? 'dist'),
    TOLVEX_DEMO_CONTROL: '1',
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Started by a browser-test worker: stop with it, even when it ends without a word.
if (process.env.E2E_EXIT_WITH_PARENT === '1') {
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
}
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
