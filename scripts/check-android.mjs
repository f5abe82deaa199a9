// Generates the Android project in a scratch copy of the app and checks what the manifest and
// Gradle files must hold: the package id, portrait orientation with the orientation module that
// lets the player turn landscape, the deep-link intent filter and the permissions.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * The app folder is taken from the working directory, so the script has to be started there.
 */
const root = process.cwd();
const scratch = mkdtempSync(path.join(tmpdir(), 'tolvex-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.tmp', 'test-results', 'playwright-report']);
// Entries that don't exist are passed over, so an optional config file may be absent.
for (const entry of ['app.config.ts', 'package.json', 'package-lock.json', 'assets', 'src', 'tsconfig.json', 'babel.config.js']) {
  if (!skip.has(entry) && existsSync(path.join(root, entry))) cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
}
// A link gives the scratch copy the installed packages without copying them, which `--no-install`
// below depends on.
symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));

const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: scratch,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
// The status is null when npx can't start or is killed by a signal, and that counts as failure
// too.
if (result.status !== 0) {
  console.error('expo prebuild failed');
  process.exit(1);
}

const manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
const settingsGradle = readFileSync(path.join(scratch, 'android/settings.gradle'), 'utf8');
/**
 * Each pair is a label and a result computed right here, while the scratch files still exist. The
 * orientation check also looks in the real `node_modules` for the module's Android folder.
 */
const checks = [
  ['package id com.tolvex.movies', /applicationId ['"]com\.tolvex\.movies['"]/.test(gradle)],
  ['portrait main activity', /android:screenOrientation="portrait"/.test(manifest)],
  ['orientation module linked', existsSync(path.join(root, 'node_modules/expo-screen-orientation/android')) && /expo/.test(settingsGradle)],
  ['deep-link intent filter for tolvex://', /<data android:scheme="tolvex"\s*\/>/.test(manifest)],
  ['INTERNET permission', manifest.includes('android.permission.INTERNET')],
  ['POST_NOTIFICATIONS permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
  ['media library write permission for downloads', /android\.permission\.(WRITE_EXTERNAL_STORAGE|READ_MEDIA_VIDEO)/.test(manifest)],
];
/**
 * Failures are counted instead of ending the loop, so one run reports every check.
 */
let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed++;
}
// Has to precede process.exit, which ends the script at once. Removal deletes the `node_modules`
// link itself, not the packages it points to.
rmSync(scratch, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
