/*
 * Checks the parts of the web build that work without running an export: how settings are
 * gathered, how they choose a Metro cache folder, and how a finished bundle is searched for its
 * backend address. The cache tests only compare computed paths and need no files. The bundle tests
 * write a tiny export to a temp folder and put it through both the throwing check and its
 * true/false counterpart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSettings, bundleMatches, cacheDirFor, checkBundle } from '../web-build.mjs';

/** A minimal export: index.html and one minified entry bundle holding `settingsSource`. */
function fakeExport(settingsSource: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // `bundleMatches` answers false without an index.html, before it looks at any script.
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(
    path.join(dir, '_expo/static/js/web/entry-0123.js'),
    `var e={};${settingsSource};e.x=1;`,
  );
  return dir;
}

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('web build cache', () => {
  // The folder name hashes name and value pairs, so a setting that only one side has changes the
  // key just as a different value does.
  it.each([
    [
      'another backend address',
      { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9999' },
      { EXPO_PUBLIC_API_URL: '' },
    ],
    [
      'another setting',
      { EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_AD_UNIT_ID: 'a' },
      { EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_AD_UNIT_ID: 'b' },
    ],
    [
      'a setting only one has',
      { EXPO_PUBLIC_API_URL: '' },
      { EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_WEBSITE_URL: '' },
    ],
  ])('uses its own Metro cache for %s', (_name, a, b) => {
    expect(cacheDirFor('/repo', a)).not.toBe(cacheDirFor('/repo', b));
  });

  it('reuses the cache for the same settings in any order, inside the project', () => {
    // Names are sorted before hashing, so the order of insertion drops out.
    const one = cacheDirFor('/repo', { EXPO_PUBLIC_API_URL: 'x', EXPO_PUBLIC_AD_UNIT_ID: 'y' });
    expect(cacheDirFor('/repo', { EXPO_PUBLIC_AD_UNIT_ID: 'y', EXPO_PUBLIC_API_URL: 'x' })).toBe(
      one,
    );
    expect(one.startsWith('/repo/.tmp/')).toBe(true);
  });

  it('takes the address given over the environment, and only EXPO_PUBLIC_* settings', () => {
    const env = {
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9999',
      EXPO_PUBLIC_WEBSITE_URL: 'w',
      HOME: '/home/x',
    };
    // The fallback uses ??, so an address that was passed wins over the environment's port 9999
    // whatever it holds; only undefined lets the environment through.
    expect(buildSettings(env, '')).toEqual({
      EXPO_PUBLIC_API_URL: '',
      EXPO_PUBLIC_WEBSITE_URL: 'w',
    });
    expect(buildSettings(env, undefined).EXPO_PUBLIC_API_URL).toBe('http://127.0.0.1:9999');
    expect(buildSettings({}, undefined).EXPO_PUBLIC_API_URL).toBe('');
  });
});

describe('exported bundle check', () => {
  // The function name before the literal is free (`o`, `$a`), as a minifier may pick any. A
  // single-quoted literal is rewrapped in double quotes before it is parsed as JSON.
  it.each([
    ['the same-origin build', 'API_URL:o("",\'\')', ''],
    ['a build for a port', 'API_URL:o("http://127.0.0.1:7777",\'\')', 'http://127.0.0.1:7777'],
    ['a single-quoted literal', "API_URL:$a('http://10.0.2.2:8787','')", 'http://10.0.2.2:8787'],
  ])('accepts %s', (_name, source, address) => {
    const dir = fakeExport(source);
    made.push(dir);
    expect(() => checkBundle(dir, address)).not.toThrow();
    expect(bundleMatches(dir, address)).toBe(true);
  });

  it('refuses a bundle that still holds another address', () => {
    const dir = fakeExport('API_URL:o("http://127.0.0.1:9999",\'\')');
    made.push(dir);
    expect(() => checkBundle(dir, '')).toThrow('talks to "http://127.0.0.1:9999", not ""');
    expect(bundleMatches(dir, '')).toBe(false);
  });

  it('refuses a folder without a readable address rather than passing it', () => {
    const dir = fakeExport('var unrelated=1');
    made.push(dir);
    expect(() => checkBundle(dir, '')).toThrow('no backend address');
    // This folder does not exist, so the answer is false before any bundle is read.
    expect(bundleMatches(path.join(dir, 'missing'), '')).toBe(false);
  });
});
