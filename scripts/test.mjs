// Runs every test layer: rules, services and screens (Jest), the demo backend (Jest), and the
// browser flows (Playwright in Chromium against the demo backend serving the web build).
// Prints one closing line: "tests: N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { exportWeb } from './web-build.mjs';

const args = process.argv.slice(2);
const only = new Set(args.filter((a) => !a.startsWith('-')));
const want = (layer) => only.size === 0 || only.has(layer);

mkdirSync('.tmp', { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = [];

function run(cmd, cmdArgs, env = {}) {
  const result = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

if (want('unit')) {
  rmSync('.tmp/jest.json', { force: true });
  const code = run('npx', ['jest', '--ci', '--json', '--outputFile=.tmp/jest.json']);
  if (existsSync('.tmp/jest.json')) {
    const report = JSON.parse(readFileSync('.tmp/jest.json', 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    // A suite that fails to load counts as one failed test.
    totals.failed += report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    ).length;
  } else if (code !== 0) {
    broken.push('jest');
  }
}

if (want('e2e')) {
  let build = 0;
  try {
    // The browser fault tests wait for requests that never answer: a short time-out keeps them quick.
    const env = {
      ...process.env,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '2500',
      EXPO_PUBLIC_REFRESH_TIMEOUT_MS: process.env.EXPO_PUBLIC_REFRESH_TIMEOUT_MS ?? '1250',
    };
    exportWeb({ outDir: 'dist', apiUrl: '', env });
  } catch (error) {
    console.error(error.message);
    build = 1;
  }
  if (build !== 0) {
    broken.push('web build');
  } else {
    rmSync('.tmp/playwright.json', { force: true });
    const code = run('npx', ['playwright', 'test']);
    if (existsSync('.tmp/playwright.json')) {
      const report = JSON.parse(readFileSync('.tmp/playwright.json', 'utf8'));
      const s = report.stats ?? {};
      totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
      totals.failed += s.unexpected ?? 0;
      totals.skipped += s.skipped ?? 0;
      if (code !== 0 && !s.unexpected) broken.push('playwright');
    } else if (code !== 0) {
      broken.push('playwright');
    }
  }
}

if (broken.length) {
  console.error(`test run broken: ${broken.join(', ')}`);
  totals.failed += broken.length;
}
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
