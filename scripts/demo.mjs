// `npm run demo`: installs what is missing, builds the web app, and starts the demo backend
// serving the API and the web build on one loopback port. The backend prints its address and
// the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './web-build.mjs';

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('📦 Installing dependencies…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log('🛠  Building the web app…');
try {
  // Empty address: the web build talks to the server it was loaded from.
  exportWeb({ outDir: 'dist', apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '' });
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TOLVEX_WEB_DIR: path.resolve('dist') },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
