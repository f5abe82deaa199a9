/**
 * The browser tests' `test` and `expect`: each Playwright worker starts its own demo backend with
 * a fresh database and serves the web build from it, so no worker sees another worker's writes.
 * The first worker listens on E2E_PORT; the others on free ports the system hands out (outside
 * the range of fixed ports another run may have been given).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';

import { E2E_PASSWORD, E2E_PORT } from './env';

export { expect };

export interface DemoBackend {
  /** Base address of this worker's backend, e.g. "http://127.0.0.1:8790". */
  url: string;
  port: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(
  child: ChildProcess,
  url: string,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the demo backend on ${url} stopped while starting:\n${output()}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`the demo backend on ${url} did not start within 60 s:\n${output()}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export const test = base.extend<object, { backend: DemoBackend }>({
  backend: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = workerInfo.parallelIndex === 0 ? E2E_PORT : await freePort();
      const url = `http://127.0.0.1:${port}`;
      const child = spawn(process.execPath, [path.resolve('scripts/e2e-server.mjs')], {
        // stdin stays open while this worker lives: the backend stops when it closes.
        stdio: ['pipe', 'ignore', 'pipe'],
        env: {
          ...process.env,
          E2E_PORT: String(port),
          E2E_WEB_DIR: process.env.E2E_WEB_DIR ?? 'dist',
          E2E_EXIT_WITH_PARENT: '1',
          TOLVEX_DEMO_PASSWORD: E2E_PASSWORD,
        },
      });
      let errors = '';
      child.stderr?.on('data', (chunk) => {
        errors = (errors + chunk).slice(-4000);
        process.stderr.write(chunk);
      });
      try {
        await waitForHealth(child, url, () => errors);
        await provide({ url, port });
      } finally {
        await stopBackend(child);
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});
