// The one way the scripts build the web app: `expo export --platform web` with a Metro cache of
// its own for each set of build settings, and a check that the exported bundle holds the backend
// address it was built for.
//
// Why: Metro's transform cache (under the system temp folder) does not key on EXPO_PUBLIC_*
// values, so an export after a build with another EXPO_PUBLIC_API_URL reused the old inlined
// address, and the web app talked to the wrong server.
//
// After the export, scripts/web-finish.mjs readies it for delivery: the icon font cut down to the
// glyphs used, the start-up splash and the font preload in index.html, the service worker, and
// compressed copies of the text files.
//
// As a command: `node scripts/web-build.mjs [--output-dir dist] [--api-url <address>]`
// (the address defaults to EXPO_PUBLIC_API_URL, else empty: the server the page came from).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The EXPO_PUBLIC_* settings of a build, sorted by name, with `apiUrl` as EXPO_PUBLIC_API_URL. */
export function buildSettings(env, apiUrl) {
  const settings = {};
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
      settings[name] = String(env[name]);
  }
  settings.EXPO_PUBLIC_API_URL = apiUrl ?? settings.EXPO_PUBLIC_API_URL ?? '';
  return settings;
}

/** The Metro cache folder for one set of settings (inside the project, never shared with another set). */
export function cacheDirFor(root, settings) {
  const names = Object.keys(settings).sort();
  const key = createHash('sha256')
    .update(JSON.stringify(names.map((n) => [n, settings[n]])))
    .digest('hex')
    .slice(0, 16);
  return path.join(root, '.tmp', 'metro-cache', key);
}

function entryBundles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/**
 * The backend address inlined in an exported web bundle, read from the settings table
 * (`API_URL: setting("<address>", ...)` survives minification as `API_URL:x("<address>",...)`);
 * undefined when no bundle holds one.
 */
export function bundledApiUrl(outDir) {
  // Either the setting's call with the address (`API_URL:x("<address>",...)`) or, when the minifier
  // binds the address first, `API_URL:(x="<address>",...)`.
  const pattern = /API_URL:(?:[\w$]+\(|\([\w$]+=)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/;
  for (const file of entryBundles(outDir)) {
    const match = pattern.exec(readFileSync(file, 'utf8'));
    if (match) {
      const literal = match[1];
      return literal.startsWith('"')
        ? JSON.parse(literal)
        : JSON.parse(`"${literal.slice(1, -1).replace(/"/g, '\\"')}"`);
    }
  }
  return undefined;
}

/** Throws unless the export in `outDir` holds exactly `apiUrl` as its backend address. */
export function checkBundle(outDir, apiUrl) {
  const found = bundledApiUrl(outDir);
  if (found === undefined)
    throw new Error(`no backend address found in the web bundle under ${outDir}`);
  if (found !== apiUrl) {
    throw new Error(
      `the web bundle under ${outDir} talks to ${JSON.stringify(found)}, not ${JSON.stringify(apiUrl)}`,
    );
  }
}

/** True when `outDir` holds an export built for `apiUrl`. */
export function bundleMatches(outDir, apiUrl) {
  if (!existsSync(path.join(outDir, 'index.html'))) return false;
  try {
    checkBundle(outDir, apiUrl);
    return true;
  } catch {
    return false;
  }
}

/**
 * Exports the web app into `outDir` for `apiUrl` (default: EXPO_PUBLIC_API_URL, else empty) and
 * checks the result. Returns the checked address. Throws when the export fails or holds another one.
 */
export function exportWeb({
  root = process.cwd(),
  outDir = 'dist',
  apiUrl,
  stdio = 'inherit',
  env = process.env,
} = {}) {
  const settings = buildSettings(env, apiUrl);
  const cacheDir = cacheDirFor(root, settings);
  mkdirSync(cacheDir, { recursive: true });
  const out = path.resolve(root, outDir);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio,
    // Metro keeps its caches under the temp folder: one folder per set of settings.
    env: {
      ...env,
      ...settings,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cacheDir,
      TMP: cacheDir,
      TEMP: cacheDir,
    },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  const finish = spawnSync(
    process.execPath,
    [path.join(path.dirname(fileURLToPath(import.meta.url)), 'web-finish.mjs'), out],
    { cwd: root, stdio, env },
  );
  if (finish.status !== 0)
    throw new Error(`readying the web export failed (${finish.status ?? finish.signal})`);
  checkBundle(out, settings.EXPO_PUBLIC_API_URL);
  return settings.EXPO_PUBLIC_API_URL;
}

function argValue(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1]?.endsWith('web-build.mjs')) {
  const args = process.argv.slice(2);
  const outDir = argValue(args, '--output-dir') ?? 'dist';
  try {
    const address = exportWeb({ outDir, apiUrl: argValue(args, '--api-url') });
    console.log(
      `✅ Web build in ${outDir} talks to ${address === '' ? 'the server it is loaded from' : address}`,
    );
  } catch (error) {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  }
}
