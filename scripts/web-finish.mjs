// What the web export gets after `expo export`, before it is served:
//   - the icon font (and the scripts' map of its glyphs) cut down to the glyphs the app's sources
//     name, the font as WOFF2, under a name of its
//     own content hash (every file that names a changed file is renamed by its new content in turn,
//     so a hashed name never stands for two contents and can be cached for good);
//   - index.html with the start-up splash drawn by the page itself (a large spinner in the app's
//     colours, shown before the script has arrived), the icon font preloaded, the app's icon as
//     /favicon.ico, and the service worker's registration;
//   - a service worker (Workbox) that keeps the app's own files for offline starts; the backend's
//     API and media are left to the network;
//   - Brotli and gzip copies of every text file, sent by the demo backend to browsers that take them.
//
// As a command: `node scripts/web-finish.mjs <output dir>` (run by scripts/web-build.mjs).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

// Packages come from the project the command runs in (its folder is the working directory); the
// module is also loaded by Jest, where import.meta is not there.
const load = (name) => createRequire(path.join(process.cwd(), 'package.json'))(name);
const projectRoot = () => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const THEME = { background: '#0a0a0a', primary: '#7CFC00' };
const ICON_FONT_DIR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

function filesUnder(dir, test = () => true) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, test) : test(full) ? [full] : [];
  });
}

const md5 = (buffer) => createHash('md5').update(buffer).digest('hex');

// ---------------------------------------------------------------------------
// The icon font

/**
 * The icon names the app can draw: every quoted word in its sources (tests left out) that is a
 * glyph of the font. Icons are named by literal strings in the code (also where a name is picked
 * from a list), so this is a superset of what can be drawn.
 */
export function usedIconNames(srcDir, glyphMap) {
  const names = new Set();
  const sources = filesUnder(
    srcDir,
    (f) => /\.(?:tsx?|jsx?)$/.test(f) && !/\.test\.|[\\/](?:test|testing)[\\/]/.test(f),
  );
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, m[1])) names.add(m[1]);
    }
  }
  return [...names].sort();
}

/** The characters of the glyphs named. */
export function glyphText(names, glyphMap) {
  return names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
}

/**
 * Renames every file of `outDir` named `<stem><sep><hash>.<ext>` whose content no longer has that
 * hash, after writing the new names into the files that name them; repeats until every name
 * matches its content (a renamed script changes the files that load it).
 */
export function renameByContent(outDir, { maxRounds = 10 } = {}) {
  const renamed = new Map();
  for (let round = 0; round < maxRounds; round++) {
    const files = filesUnder(outDir, (f) => /\.(?:js|html)$/.test(f));
    const stale = files.flatMap((file) => {
      const m = /^(.*[.-])([0-9a-f]{32})(\.js)$/.exec(path.basename(file));
      if (!m) return [];
      const hash = md5(readFileSync(file));
      return hash === m[2]
        ? []
        : [{ file, from: path.basename(file), to: `${m[1]}${hash}${m[3]}` }];
    });
    if (stale.length === 0) return renamed;
    for (const { file, from, to } of stale) {
      renameSync(file, path.join(path.dirname(file), to));
      renamed.set(from, to);
      replaceInFiles(outDir, from, to);
    }
  }
  throw new Error('file names did not settle: two scripts name each other');
}

function replaceInFiles(outDir, from, to) {
  for (const file of filesUnder(outDir, (f) => /\.(?:js|html)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
  }
}

/**
 * Cuts the exported icon font down to `names` as WOFF2 and points the scripts at it. Answers the
 * font's new address (from the site root) and its sizes before and after.
 */
export async function subsetIconFont(outDir, names, glyphMap) {
  const fontDir = path.join(outDir, 'assets', ICON_FONT_DIR, 'Fonts');
  const original = filesUnder(fontDir, (f) =>
    /^Ionicons\.[0-9a-f]{32}\.ttf$/.test(path.basename(f)),
  )[0];
  if (!original) throw new Error(`no icon font under ${fontDir}`);
  const subsetFont = load('subset-font');
  const source = readFileSync(original);
  const subset = await subsetFont(source, glyphText(names, glyphMap), { targetFormat: 'woff2' });
  const name = `Ionicons.${md5(subset)}.woff2`;
  writeFileSync(path.join(fontDir, name), subset);
  rmSync(original);
  const fromUrl = '/' + path.relative(outDir, original).split(path.sep).join('/');
  const toUrl = '/' + path.relative(outDir, path.join(fontDir, name)).split(path.sep).join('/');
  const mentioned = filesUnder(outDir, (f) => f.endsWith('.js')).filter((f) =>
    readFileSync(f, 'utf8').includes(fromUrl),
  );
  if (mentioned.length === 0) throw new Error(`no script names ${fromUrl}`);
  replaceInFiles(outDir, fromUrl, toUrl);
  return { url: toUrl, before: source.length, after: subset.length, glyphs: names.length };
}

/**
 * The scripts' copy of the font's glyph map (name → character, one object of every glyph the font
 * had), cut down to `names`: the rest could no longer be drawn anyway. Answers the bytes saved;
 * throws when the map is not found whole, so a changed export never ships half a map.
 */
export function trimGlyphMap(outDir, names, glyphMap) {
  const entries = Object.entries(glyphMap);
  const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
  const opening = `{${entries
    .slice(0, 2)
    .map(([n, c]) => `${key(n)}:${c}`)
    .join(',')},`;
  for (const file of filesUnder(outDir, (f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    const start = text.indexOf(opening);
    if (start < 0) continue;
    const end = text.indexOf('}', start);
    const literal = text.slice(start, end + 1);
    const found = literal
      .slice(1, -1)
      .split(',')
      .map((pair) => {
        const at = pair.lastIndexOf(':');
        const name = pair.slice(0, at);
        return [name.startsWith('"') ? JSON.parse(name) : name, Number(pair.slice(at + 1))];
      });
    if (found.length !== entries.length || found.some(([n, c]) => glyphMap[n] !== c)) {
      throw new Error(`the glyph map in ${path.basename(file)} is not the font's`);
    }
    const kept = JSON.stringify(Object.fromEntries(names.map((n) => [n, glyphMap[n]])));
    writeFileSync(file, text.slice(0, start) + kept + text.slice(end + 1));
    return literal.length - kept.length;
  }
  throw new Error('no script holds the icon glyph map');
}

// ---------------------------------------------------------------------------
// index.html

/** An ICO file holding one PNG image (browsers and Windows read PNG entries). */
export function icoFromPng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width >= 256 ? 0 : width, 6); // 0 stands for 256 or more
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // the image follows the directory
  return Buffer.concat([header, png]);
}

export const SPLASH_ID = 'tvx-splash';

/** The splash the page draws before its script runs; the app's first render replaces it (it lives inside #root). */
export const SPLASH_STYLE = `<style id="${SPLASH_ID}-style">
      html, body { background-color: ${THEME.background}; margin: 0; }
      #${SPLASH_ID} { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background-color: ${THEME.background}; }
      #${SPLASH_ID} > div { width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%; border: 4px solid ${THEME.primary}; border-right-color: transparent; animation: ${SPLASH_ID}-turn 0.75s linear infinite; }
      @keyframes ${SPLASH_ID}-turn { to { transform: rotate(360deg); } }
    </style>`;

/**
 * Registers the service worker once the page has loaded (never in the way of the start). At a
 * start that finds a new version installed and waiting, the new version takes over and the page
 * starts again on it at once, before the app has shown anything: a page never runs on a mix of
 * two versions' files. Only the page that asked starts again (another open page of the app is
 * not reloaded under the viewer).
 */
export const REGISTER_SCRIPT = `<script id="tvx-sw">
      (function () {
        var sw = navigator.serviceWorker;
        if (!sw || location.protocol === 'file:') return;
        var asked = false;
        sw.addEventListener('controllerchange', function () {
          if (asked && !window.__tvxReloaded) { window.__tvxReloaded = true; location.reload(); }
        });
        sw.getRegistration('/').then(function (reg) {
          if (reg && reg.waiting && sw.controller) { asked = true; reg.waiting.postMessage({ type: 'SKIP_WAITING' }); }
        }).catch(function () {});
        window.addEventListener('load', function () {
          sw.register('/sw.js', { scope: '/' }).catch(function () {});
        });
      })();
    </script>`;

/** index.html with the splash, the font preload, the icon and the service worker's registration. */
export function patchIndexHtml(html, { fontUrl, serviceWorker = true }) {
  if (html.includes(SPLASH_ID)) return html;
  const head = [
    `<meta name="theme-color" content="${THEME.background}" />`,
    '<link rel="icon" href="/favicon.ico" sizes="any" />',
    fontUrl
      ? `<link rel="preload" href="${fontUrl}" as="font" type="font/woff2" crossorigin />`
      : '',
    SPLASH_STYLE,
    serviceWorker ? REGISTER_SCRIPT : '',
  ]
    .filter(Boolean)
    .join('\n    ');
  const splash = `<div id="root"><div id="${SPLASH_ID}" role="progressbar" aria-label="Loading"><div></div></div></div>`;
  if (!/<div id="root"><\/div>/.test(html))
    throw new Error('index.html has no empty #root to draw the splash in');
  return html.replace('</head>', `  ${head}\n  </head>`).replace(/<div id="root"><\/div>/, splash);
}

// ---------------------------------------------------------------------------
// Service worker and compressed copies

/** Names that carry a content hash: kept for good, never fetched again under the same name. */
export const HASHED_URL = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** The service worker: the app's files precached, pages from the network first, the API and media never touched. */
export async function writeServiceWorker(outDir) {
  const { generateSW } = load('workbox-build');
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: ['**/*.{js,html,css,woff2,png,ico,svg,json}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
    dontCacheBustURLsMatching: HASHED_URL,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new version waits until the page asks it to take over (at the next start).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        // Pages: the network first (a new version is seen at once), the saved index.html offline.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(?:api|media|__demo)(?:\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tvx-pages',
          networkTimeoutSeconds: 4,
          expiration: { maxEntries: 8 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  return { count, size, warnings };
}

/** Brotli (best) and gzip (level 9) copies of every text file worth it. */
export function writeCompressedCopies(outDir) {
  let written = 0;
  for (const file of filesUnder(outDir, (f) =>
    /\.(?:js|html|css|json|svg|ico|txt|webmanifest)$/.test(f),
  )) {
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    written++;
  }
  return written;
}

// ---------------------------------------------------------------------------

/** Every step above, on the export in `outDir`. */
export async function finishWebExport(
  outDir,
  { root = projectRoot(), log = () => undefined } = {},
) {
  const glyphMap = JSON.parse(
    readFileSync(path.join(root, ICON_FONT_DIR, 'glyphmaps', 'Ionicons.json'), 'utf8'),
  );
  const names = usedIconNames(path.join(root, 'src'), glyphMap);
  const font = await subsetIconFont(outDir, names, glyphMap);
  log(
    `icon font: ${font.glyphs} glyphs, ${(font.before / 1024).toFixed(0)} KB → ${(font.after / 1024).toFixed(1)} KB`,
  );
  log(
    `icon glyph map: ${(trimGlyphMap(outDir, names, glyphMap) / 1024).toFixed(0)} KB less script`,
  );
  writeFileSync(
    path.join(outDir, 'favicon.ico'),
    icoFromPng(readFileSync(path.join(root, 'assets', 'icon.png'))),
  );
  const indexFile = path.join(outDir, 'index.html');
  writeFileSync(indexFile, patchIndexHtml(readFileSync(indexFile, 'utf8'), { fontUrl: font.url }));
  renameByContent(outDir);
  const sw = await writeServiceWorker(outDir);
  for (const warning of sw.warnings) log(`service worker: ${warning}`);
  log(`service worker: ${sw.count} files precached (${(sw.size / 1024).toFixed(0)} KB)`);
  log(`compressed copies of ${writeCompressedCopies(outDir)} files`);
  return { font, sw };
}

if (process.argv[1]?.endsWith('web-finish.mjs')) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/web-finish.mjs <output dir>');
    process.exit(2);
  }
  finishWebExport(path.resolve(outDir), { log: (line) => console.log(`   ${line}`) }).catch(
    (error) => {
      console.error(`❌ ${error.stack ?? error.message}`);
      process.exit(1);
    },
  );
}
