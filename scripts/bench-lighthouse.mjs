/**
 * Lighthouse's own mobile run (its default settings: a mid-range phone, simulated slow 4G at
 * 150 ms and 1.6 Mbit/s, 4 × CPU) on a first visit of the web build served by the demo backend:
 * storage cleared, so the viewer is new and the app opens on onboarding. Prints the performance
 * score, the metrics it is made of, and the audits that name bytes or time to save.
 *
 * Lighthouse (npm `lighthouse`, a devDependency) drives Debian's Chromium: CHROME_PATH, else the
 * Chromium the other benchmarks use. BENCH_RUNS runs (default 3); the median score is the figure.
 * BENCH_URL measures a backend already running there instead of starting one on the current build.
 */
import { figure, main, median, runCount, startDemoBackend, webBuild } from './bench/common.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const RUNS = runCount(3);
const SCORE_GOAL = 90;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
];
const SAVINGS = [
  'uses-text-compression',
  'unused-javascript',
  'render-blocking-resources',
  'font-display',
  'uses-long-cache-ttl',
  'total-byte-weight',
  'bootup-time',
  'mainthread-work-breakdown',
];

main(async () => {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  let backend;
  if (process.env.BENCH_URL) {
    backend = { url: process.env.BENCH_URL.replace(/\/$/, ''), stop: async () => undefined };
    console.log(`Measuring the backend at ${backend.url} (BENCH_URL).`);
  } else {
    backend = await startDemoBackend({ webDir: webBuild(), latencyMs: 0 });
  }
  const chromePath = process.env.CHROME_PATH || findChromium();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: [
          '--headless=new',
          '--no-sandbox',
          ...CHROMIUM_ARGS.filter((f) => f !== '--autoplay-policy=no-user-gesture-required'),
        ],
      });
      try {
        const result = await lighthouse(`${backend.url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const { categories, audits } = result.lhr;
        const run = { score: Math.round((categories.performance.score ?? 0) * 100), audits };
        runs.push(run);
        console.log(
          `  run ${i + 1}: score ${run.score}; ` +
            METRICS.map(([id, label]) => `${label} ${audits[id]?.displayValue ?? '—'}`).join(', '),
        );
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await backend.stop();
  }
  const score = median(runs.map((r) => r.score));
  const middle = runs.find((r) => r.score === score) ?? runs[Math.floor(runs.length / 2)];
  console.log('\nThe audits behind the median run:');
  for (const [id, label] of METRICS) {
    const a = middle.audits[id];
    console.log(`  ${label}: ${a?.displayValue ?? '—'} (audit score ${a?.score ?? '—'})`);
  }
  for (const id of SAVINGS) {
    const a = middle.audits[id];
    if (!a) continue;
    const bytes = a.details?.overallSavingsBytes;
    const time = a.details?.overallSavingsMs ?? a.numericValue;
    const saving = bytes ? `${Math.round(bytes / 1024)} KiB to save` : '';
    console.log(
      `  ${a.title}: ${a.displayValue ?? ''} ${saving} ${a.score === 1 ? '(passed)' : ''}`
        .replace(/\s+/g, ' ')
        .trimEnd() + (time && !bytes && !a.displayValue ? ` ${Math.round(time)} ms` : ''),
    );
  }
  figure({
    name: 'Lighthouse mobile performance, first visit',
    value: `${score} (${Math.min(...runs.map((r) => r.score))}–${Math.max(...runs.map((r) => r.score))}; LCP ${middle.audits['largest-contentful-paint']?.displayValue}, TBT ${middle.audits['total-blocking-time']?.displayValue})`,
    goal: `≥ ${SCORE_GOAL}`,
    pass: score >= SCORE_GOAL,
  });
});
