/**
 * `npm run bench`: runs every `bench:*` script of package.json one after another (their output
 * shown as it comes), collects the figure lines they print ("figure | value | goal | PASS" or
 * "FAIL") and ends with one table of all of them. A benchmark that stops with an error shows as
 * a FAIL row of its own, and makes this command exit with status 1; figures short of their goal
 * do not (BENCH_STRICT=1 makes them count too).
 *
 * Arguments pick benchmarks by name (`npm run bench -- cold scroll`); BENCH_RUNS=1 gives a quick
 * smoke run of every timed figure.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts ?? {};
const wanted = new Set(process.argv.slice(2).map((a) => a.replace(/^bench:/, '')));
const names = Object.keys(scripts)
  .filter((name) => name.startsWith('bench:'))
  .filter((name) => wanted.size === 0 || wanted.has(name.slice('bench:'.length)));

const FIGURE = /^\s*([^|]+?)\s+\|\s+(.+?)\s+\|\s+(.+?)\s+\|\s+(PASS|FAIL)\s*$/;

function run(name) {
  return new Promise((resolve) => {
    const rows = [];
    const child = spawn('npm', ['run', '-s', name], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: process.env,
    });
    let pending = '';
    const take = (text) => {
      for (const line of text.split('\n')) {
        const m = FIGURE.exec(line);
        if (m) rows.push({ bench: name, figure: m[1], value: m[2], goal: m[3], verdict: m[4] });
      }
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const end = pending.lastIndexOf('\n');
      if (end >= 0) {
        take(pending.slice(0, end));
        pending = pending.slice(end + 1);
      }
    });
    child.on('close', (code) => {
      take(pending);
      resolve({ name, code: code ?? 1, rows });
    });
  });
}

const results = [];
for (const name of names) {
  console.log(`\n━━━ ${name} ━━━`);
  const started = Date.now();
  const result = await run(name);
  console.log(
    `━━━ ${name}: ${result.code === 0 ? 'done' : `stopped with status ${result.code}`} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  results.push(result);
}

const rows = results.flatMap((r) =>
  r.code === 0
    ? r.rows.length
      ? r.rows
      : [
          {
            bench: r.name,
            figure: '(printed no figure lines)',
            value: '—',
            goal: '—',
            verdict: 'n/a',
          },
        ]
    : [
        ...r.rows,
        {
          bench: r.name,
          figure: '(benchmark stopped with an error)',
          value: `status ${r.code}`,
          goal: '—',
          verdict: 'FAIL',
        },
      ],
);
const head = {
  bench: 'benchmark',
  figure: 'figure',
  value: 'value',
  goal: 'goal',
  verdict: 'result',
};
const cols = ['bench', 'figure', 'value', 'goal', 'verdict'];
const width = Object.fromEntries(
  cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => [...r[c]].length))]),
);
const line = (r) =>
  `| ${cols.map((c) => r[c] + ' '.repeat(width[c] - [...r[c]].length)).join(' | ')} |`;
console.log('\n' + line(head));
console.log(`|${cols.map((c) => '-'.repeat(width[c] + 2)).join('|')}|`);
rows.forEach((r) => console.log(line(r)));
const passed = rows.filter((r) => r.verdict === 'PASS').length;
const judged = rows.filter((r) => r.verdict !== 'n/a').length;
const crashed = results.filter((r) => r.code !== 0).length;
console.log(
  `\n${passed} of ${judged} figures meet their goal${crashed ? `; ${crashed} benchmark(s) stopped with an error` : ''}.`,
);
process.exit(crashed > 0 || (process.env.BENCH_STRICT === '1' && passed < judged) ? 1 : 0);
