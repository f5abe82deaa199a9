// Generates the Android project in a scratch copy of the app and checks what the manifest and
// Gradle files must hold: the package id, portrait orientation with the orientation module that
// lets the player turn landscape, the intent filters of the app's links (its scheme and the
// website's verified title links), the permissions, and the system downloader that runs downloads
// outside the app: linked, its services and permissions merged into the app, its storage added.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Paths to the app are built from the working directory, so the script must be started in the
 * app's root.
 */
const root = process.cwd();
const scratch = mkdtempSync(path.join(tmpdir(), 'tolvex-prebuild-'));
const skip = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.tmp',
  'test-results',
  'playwright-report',
]);
// Prebuild works on this copy because it writes an android folder and may edit package.json. An
// entry the app lacks is passed over; a new file that the app config reads must be added here.
for (const entry of [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'assets',
  'src',
  'tsconfig.json',
  'babel.config.js',
]) {
  if (!skip.has(entry) && existsSync(path.join(root, entry)))
    cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
}
// A link instead of a copy saves time and lets the config and its plugins resolve their packages
// from the scratch folder.
symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));

/**
 * Offline and CI modes keep Expo from asking questions or needing the network. The status is null
 * when npx cannot be started, which the test below also takes as a failure.
 */
const result = spawnSync(
  'npx',
  ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
  {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (result.status !== 0) {
  console.error('expo prebuild failed');
  process.exit(1);
}

/**
 * This is the app's own manifest before Gradle merges in those of the libraries, so entries that
 * only a library declares have to be looked up in that library's manifest.
 */
const manifest = readFileSync(
  path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);
const gradle = readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
const settingsGradle = readFileSync(path.join(scratch, 'android/settings.gradle'), 'utf8');
// The website's host, read the way the app config reads it.
const deployment = JSON.parse(readFileSync(path.join(root, 'src/deployment.json'), 'utf8'));
/**
 * An empty setting falls back to the deployment file as well. The address needs its scheme, or the
 * URL constructor throws.
 */
const websiteHost = new URL(process.env.EXPO_PUBLIC_WEBSITE_URL || deployment.websiteUrl).host;
const wwwHost = `www.${websiteHost.replace(/^www\./, '')}`;
/**
 * The lazy body stops at the nearest closing tag, which keeps neighbouring filters apart; a greedy
 * one would merge them and let one filter's actions count for another.
 */
const intentFilters = [
  ...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
].map(([, attributes, body]) => ({ attributes, body }));
/**
 * The three must stand in the same filter: Android needs BROWSABLE to open a link from a browser
 * and DEFAULT to match an implicit intent.
 */
const viewFilter = (filter) =>
  filter.body.includes('android.intent.action.VIEW') &&
  filter.body.includes('android.intent.category.BROWSABLE') &&
  filter.body.includes('android.intent.category.DEFAULT');
const escapeRe = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the generated text literally: scheme, host and path prefix in this order, with one space
 * between them. A tag with the same attributes in another order is not found.
 */
const websiteData = (host) =>
  new RegExp(
    `<data android:scheme="https" android:host="${escapeRe(host)}" android:pathPrefix="/movie/"\\s*/>`,
  );
const linkFilterOf = (host) =>
  intentFilters.find((filter) => viewFilter(filter) && websiteData(host).test(filter.body));
const websiteFilter = linkFilterOf(websiteHost);
const wwwFilter = linkFilterOf(wwwHost);
/**
 * The test for undefined lets a missing filter show up as a failed check instead of stopping the
 * script.
 */
const verified = (filter) =>
  filter !== undefined && /android:autoVerify="true"/.test(filter.attributes);
/**
 * Accepts only a data tag whose sole attribute is the scheme, so a tolvex filter narrowed to a
 * host does not count.
 */
const schemeFilter = intentFilters.find(
  (filter) => viewFilter(filter) && /<data android:scheme="tolvex"\s*\/>/.test(filter.body),
);

// The downloader's own manifest is merged into the app's at build time; it must be linked and
// declare the services and permissions its transfers need, and the app's manifest must not remove them.
const downloaderDir = path.join(
  root,
  'node_modules/@kesha-antonov/react-native-background-downloader',
);
/**
 * An empty text when the package is absent makes the checks on it fail by name, where reading the
 * file would throw.
 */
const downloaderManifest = existsSync(
  path.join(downloaderDir, 'android/src/main/AndroidManifest.xml'),
)
  ? readFileSync(path.join(downloaderDir, 'android/src/main/AndroidManifest.xml'), 'utf8')
  : '';
const linked = spawnSync(
  'npx',
  ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
  {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  },
);
let linkedDownloader = false;
// Output that is not JSON, such as none at all after a failed command, counts as not linked.
try {
  const config = JSON.parse(linked.stdout);
  linkedDownloader = Boolean(
    config.dependencies?.['@kesha-antonov/react-native-background-downloader']?.platforms?.android,
  );
} catch {
  linkedDownloader = false;
}
const declares = (text, pattern) => pattern.test(text);
/**
 * tools:node="remove" makes the manifest merger drop the element a library declares. The pattern
 * stays within one tag and expects the name before the remove marker.
 */
const removed = (name) =>
  new RegExp(`android:name="${escapeRe(name)}"[^>]*tools:node="remove"`).test(manifest);
/**
 * Each name becomes a check of its own: the downloader must declare it and the app must not remove
 * it.
 */
const downloaderPermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * Pairs of a label and a result. The results are worked out before any is printed, so one run
 * reports every failed check together.
 */
const checks = [
  ['package id com.tolvex.movies', /applicationId ['"]com\.tolvex\.movies['"]/.test(gradle)],
  ['portrait main activity', /android:screenOrientation="portrait"/.test(manifest)],
  [
    'orientation module linked',
    existsSync(path.join(root, 'node_modules/expo-screen-orientation/android')) &&
      /expo/.test(settingsGradle),
  ],
  ['deep-link intent filter for tolvex:// (VIEW, BROWSABLE, DEFAULT)', schemeFilter !== undefined],
  [
    `website link filter for https://${websiteHost}/movie/ (VIEW, BROWSABLE, DEFAULT)`,
    websiteFilter !== undefined,
  ],
  [
    `website link filter for https://${wwwHost}/movie/ (VIEW, BROWSABLE, DEFAULT)`,
    wwwFilter !== undefined,
  ],
  [
    'website link filters verified by the domain (autoVerify)',
    verified(websiteFilter) && verified(wwwFilter),
  ],
  [
    'scheme filter not marked for verification',
    schemeFilter !== undefined && !/android:autoVerify="true"/.test(schemeFilter.attributes),
  ],
  [
    'main activity allows picture in picture (the player enters it when the viewer leaves)',
    /android:supportsPictureInPicture="true"/.test(manifest),
  ],
  ['INTERNET permission', manifest.includes('android.permission.INTERNET')],
  ['POST_NOTIFICATIONS permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
  [
    'media library write permission for downloads',
    /android\.permission\.(WRITE_EXTERNAL_STORAGE|READ_MEDIA_VIDEO)/.test(manifest),
  ],
  ['system downloader linked into the Android build (autolinking)', linkedDownloader],
  [
    'system downloader declares its foreground service (dataSync) and its user-initiated transfer job service',
    declares(
      downloaderManifest,
      /android:name="\.ResumableDownloadService"[\s\S]*?android:foregroundServiceType="dataSync"/,
    ) &&
      declares(
        downloaderManifest,
        /android:name="\.UIDTDownloadJobService"[\s\S]*?android:permission="android\.permission\.BIND_JOB_SERVICE"/,
      ),
  ],
  ...downloaderPermissions.map((name) => [
    `${name} (system downloader), not removed by the app`,
    downloaderManifest.includes(name) && !removed(name),
  ]),
  [
    'system downloader services not removed by the app',
    !removed('com.eko.ResumableDownloadService') && !removed('com.eko.UIDTDownloadJobService'),
  ],
  [
    'system downloader storage (MMKV) added to the app build by its config plugin',
    /com\.tencent:mmkv/.test(gradle),
  ],
];
let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed++;
}
// Must come before the exit, which ends the script at once. Deleting the folder removes the
// node_modules link itself and leaves the app's packages in place.
rmSync(scratch, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
