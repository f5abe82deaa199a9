/**
 * Bundle sizes:
 *   - web: the JavaScript of the web export, all of it and what index.html loads at start,
 *     raw and gzip-compressed (level 9), and the bytes a browser receives for the start (the
 *     page, its scripts and the preloaded font) from the demo backend serving the export, asked
 *     as Chromium asks (`Accept-Encoding: gzip, deflate, br, zstd`), headers included;
 *   - Android: the Hermes bytecode bundle of the app against that of a bare expo-router app
 *     (one stack, one screen) built at run time in .tmp from this project's own node_modules,
 *     so both use exactly the same versions of Expo, React Native and expo-router.
 * Both builds are keyed on their sources and settings and rebuilt when those change.
 */
import { Buffer } from 'node:buffer';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  exportBuild,
  figure,
  kilobytes,
  main,
  megabytes,
  ROOT,
  startDemoBackend,
  webBuild,
} from './bench/common.mjs';

const WEB_GOAL = 1.5e6;
const WEB_GZIP_GOAL = 420e3;
const HERMES_RATIO_GOAL = 1.3;

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, test) : test(full) ? [full] : [];
  });
}

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

function webFigures(dir) {
  const scripts = filesUnder(path.join(dir, '_expo'), (f) => f.endsWith('.js'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    path.join(dir, m[1]),
  );
  const sum = (files, size) => files.reduce((total, f) => total + size(readFileSync(f)), 0);
  return {
    files: scripts.length,
    total: sum(scripts, (b) => b.length),
    totalGzip: sum(scripts, gzipSize),
    start: sum(atStart, (b) => b.length),
    startGzip: sum(atStart, gzipSize),
  };
}

/** What index.html loads at start: its scripts and preloaded files, as addresses from the site root. */
function startFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="preload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return ['/', ...scripts, ...preloads];
}

/** Bytes of one reply as they come over the wire: status line, headers and the (compressed) body. */
function wireBytes(base, pathname) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        hostname,
        port,
        path: pathname,
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
        agent: false,
      },
      (res) => {
        let body = 0;
        res.on('data', (chunk) => (body += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${pathname}: ${res.statusCode}`));
          const head =
            `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n` +
            res.rawHeaders.reduce((t, v, i) => t + v + (i % 2 ? '\r\n' : ': '), '') +
            '\r\n';
          resolve({
            pathname,
            body,
            total: body + Buffer.byteLength(head),
            encoding: res.headers['content-encoding'] ?? 'none',
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

async function servedFigures(dir) {
  const backend = await startDemoBackend({ webDir: dir, latencyMs: 0 });
  try {
    const replies = [];
    for (const file of startFiles(dir)) replies.push(await wireBytes(backend.url, file));
    for (const r of replies) console.log(`  ${r.pathname}: ${kilobytes(r.total)} (${r.encoding})`);
    const scripts = replies.filter((r) => r.pathname.endsWith('.js'));
    return {
      start: replies.reduce((t, r) => t + r.total, 0),
      scripts: scripts.reduce((t, r) => t + r.total, 0),
    };
  } finally {
    await backend.stop();
  }
}

function hermesBytes(dir) {
  const bundles = filesUnder(path.join(dir, '_expo/static/js/android'), (f) => f.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((total, f) => total + statSync(f).size, 0);
}

/** The bare app: expo-router with one stack and one screen, on this project's node_modules. */
function bareApp() {
  const dir = path.join(ROOT, '.tmp/bench-bare-app');
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, own.dependencies[n]]));
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'bare-router-app',
        private: true,
        main: 'expo-router/entry',
        dependencies: pick([
          'expo',
          'expo-router',
          'expo-constants',
          'expo-linking',
          'expo-status-bar',
          'react',
          'react-native',
          'react-native-safe-area-context',
          'react-native-screens',
        ]),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'bare', slug: 'bare', scheme: 'bare', plugins: ['expo-router'] } },
      null,
      2,
    ),
    // Metro must see the shared node_modules, which lie outside this folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
    'app/index.tsx':
      "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n",
  };
  for (const [name, text] of Object.entries(files)) {
    const full = path.join(dir, name);
    mkdirSync(path.dirname(full), { recursive: true });
    if (!existsSync(full) || readFileSync(full, 'utf8') !== text) writeFileSync(full, text);
  }
  const link = path.join(dir, 'node_modules');
  if (!existsSync(link)) {
    rmSync(link, { force: true });
    symlinkSync(path.join(ROOT, 'node_modules'), link, 'dir');
  }
  return dir;
}

main(async () => {
  const webDir = webBuild();
  const web = webFigures(webDir);
  console.log(
    `\nWeb export: ${web.files} JavaScript files, ${megabytes(web.total)} (${kilobytes(web.totalGzip)} gzip); ` +
      `loaded at start: ${megabytes(web.start)} (${kilobytes(web.startGzip)} gzip)`,
  );
  console.log('From the demo backend, as Chromium asks for them:');
  const served = await servedFigures(webDir);
  console.log(`  the start in all (page, scripts, preloaded font): ${kilobytes(served.start)}`);
  const appHermes = hermesBytes(exportBuild({ platform: 'android', name: 'android' }));
  const bareHermes = hermesBytes(
    exportBuild({ root: bareApp(), platform: 'android', name: 'android-bare' }),
  );
  const ratio = appHermes / bareHermes;
  console.log(
    `Android Hermes bundle: app ${megabytes(appHermes)}, bare expo-router app ${megabytes(bareHermes)}\n`,
  );

  figure({
    name: 'Web JavaScript loaded at start',
    value: megabytes(web.start),
    goal: `≤ ${megabytes(WEB_GOAL)}`,
    pass: web.start <= WEB_GOAL,
  });
  figure({
    name: 'Web JavaScript loaded at start (gzip)',
    value: kilobytes(web.startGzip),
    goal: `≤ ${kilobytes(WEB_GZIP_GOAL)}`,
    pass: web.startGzip <= WEB_GZIP_GOAL,
  });
  figure({
    name: 'Web JavaScript loaded at start, received from the demo backend',
    value: kilobytes(served.scripts),
    goal: `≤ ${kilobytes(WEB_GZIP_GOAL)}`,
    pass: served.scripts <= WEB_GZIP_GOAL,
  });
  figure({
    name: 'Web JavaScript, all files',
    value: megabytes(web.total),
    goal: `≤ ${megabytes(WEB_GOAL)}`,
    pass: web.total <= WEB_GOAL,
  });
  figure({
    name: 'Web JavaScript, all files (gzip)',
    value: kilobytes(web.totalGzip),
    goal: `≤ ${kilobytes(WEB_GZIP_GOAL)}`,
    pass: web.totalGzip <= WEB_GZIP_GOAL,
  });
  figure({
    name: 'Android Hermes bundle vs bare expo-router app',
    value: `${megabytes(appHermes)} vs ${megabytes(bareHermes)} (${ratio.toFixed(2)} ×)`,
    goal: `≤ ${HERMES_RATIO_GOAL} ×`,
    pass: ratio <= HERMES_RATIO_GOAL,
  });
});
