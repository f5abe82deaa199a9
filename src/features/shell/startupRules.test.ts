/*
 * Covers three decisions taken around the app's start: where the viewer may stand, whether the
 * installed build is too old, and whether a fetched update is restarted into. The first two are
 * pure functions, tested with tables of states and expected answers. The update check works
 * through the platform's facility, so a fake takes its place for each test and records the calls
 * in order.
 */
import { captureLogs } from '@/log';
import { createFakeUpdates, type FakeUpdates } from '@/platform/testing/fakeUpdates';
import { setUpdateFacility } from '@/platform/updates';

import { gateAction, type GateState } from './gateRule';
import { readInstallation } from './installation';
import { checkForUpdates } from './updateCheck';

describe('gate rule', () => {
  // A signed-out viewer on the tabs who needs no onboarding. Unchanged, this state leads to login,
  // so a row expecting `none` passes only because of the fields it changes.
  const base: GateState = {
    loading: false,
    onboardingRead: true,
    needsOnboarding: false,
    isLoggedIn: false,
    segment: '(tabs)',
  };

  // The first-time rows are signed out too, so they also fix the order of the rules: the
  // onboarding recheck comes before the replacement by login. On login itself neither applies,
  // which lets the viewer finish signing in.
  it.each<[string, Partial<GateState>, ReturnType<typeof gateAction>]>([
    ['waits while the session restores', { loading: true }, { kind: 'none' }],
    [
      'waits until the onboarding flag is read',
      { onboardingRead: false, needsOnboarding: true },
      { kind: 'none' },
    ],
    [
      'rechecks the flag for a first-time viewer on home',
      { needsOnboarding: true },
      { kind: 'recheck-onboarding' },
    ],
    [
      'rechecks the flag for a first-time viewer on a deep route',
      { needsOnboarding: true, segment: 'movie' },
      { kind: 'recheck-onboarding' },
    ],
    [
      'leaves a first-time viewer on onboarding',
      { needsOnboarding: true, segment: 'onboarding' },
      { kind: 'none' },
    ],
    [
      'leaves a first-time viewer on login',
      { needsOnboarding: true, segment: 'login' },
      { kind: 'none' },
    ],
    ['sends a signed-out viewer on home to login', {}, { kind: 'replace', to: '/login' }],
    [
      'sends a signed-out viewer on a deep route to login',
      { segment: 'movie' },
      { kind: 'replace', to: '/login' },
    ],
    [
      'sends a signed-out viewer with no route to login',
      { segment: undefined },
      { kind: 'replace', to: '/login' },
    ],
    ['lets a signed-out viewer register', { segment: 'register' }, { kind: 'none' }],
    ['lets a signed-out viewer see onboarding again', { segment: 'onboarding' }, { kind: 'none' }],
    [
      'sends a signed-in viewer on register home',
      { isLoggedIn: true, segment: 'register' },
      { kind: 'replace', to: '/' },
    ],
    [
      'sends a signed-in viewer on login home',
      { isLoggedIn: true, segment: 'login' },
      { kind: 'replace', to: '/' },
    ],
    [
      'leaves a signed-in viewer on a title page',
      { isLoggedIn: true, segment: 'movie' },
      { kind: 'none' },
    ],
    [
      'leaves a signed-in viewer on onboarding',
      { isLoggedIn: true, segment: 'onboarding' },
      { kind: 'none' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(gateAction({ ...base, ...change })).toEqual(expected);
  });
});

describe('forced update', () => {
  // The constants version is set here, so a case without an app version reads 1.0.0 instead of the
  // last fallback.
  const info = (
    nativeBuild: string | null,
    constantsBuild: string | null = null,
    nativeVersion: string | null = null,
  ) => ({
    nativeVersion,
    nativeBuild,
    constantsVersion: '1.0.0',
    constantsBuild,
  });

  // The lowest build allowed is 3. A missing, unreadable or zero build ends as 0, which does not
  // force an update: "abc" turns into NaN, then null, then 0. A readable app build wins, so 5 is
  // taken over 2.
  it.each([
    ['build 1', info('1'), true, 1],
    ['build 2', info('2'), true, 2],
    ['build 3', info('3'), false, 3],
    ['build 12', info('12'), false, 12],
    ['no build anywhere', info(null), false, 0],
    ['an unreadable build', info('abc'), false, 0],
    ['build 0', info('0'), false, 0],
    ['the constants build when the app has none', info(null, '2'), true, 2],
    ['the app build over the constants build', info('5', '2'), false, 5],
  ])('%s', (_case, facts, forced, build) => {
    expect(readInstallation(facts)).toMatchObject({ forced, build });
  });

  it('takes the version from the app, then the constants, then "2.0.0"', () => {
    expect(readInstallation(info('3', null, '1.9.0')).version).toBe('1.9.0');
    expect(readInstallation(info('3')).version).toBe('1.0.0');
    // The last fallback needs both versions null, which the helper cannot give.
    expect(
      readInstallation({
        nativeVersion: null,
        nativeBuild: null,
        constantsVersion: null,
        constantsBuild: null,
      }).version,
    ).toBe('2.0.0');
  });
});

describe('checkForUpdates', () => {
  let fake: FakeUpdates;
  let undo: () => void;
  beforeEach(() => {
    fake = createFakeUpdates();
    undo = setUpdateFacility(fake);
  });
  afterEach(() => undo());

  // Each step depends on the answer before it: without an available update nothing is fetched, and
  // without a new one the app does not reload.
  it.each<[string, Partial<FakeUpdates>, string[]]>([
    ['no update', {}, ['check']],
    ['an update that is not new', { available: true }, ['check', 'fetch']],
    ['a new update', { available: true, isNew: true }, ['check', 'fetch', 'reload']],
  ])('with %s', async (_case, state, calls) => {
    Object.assign(fake, state);
    await checkForUpdates();
    expect(fake.calls).toEqual(calls);
  });

  it('logs a failure and never fails', async () => {
    // The failure is logged at info level, so the capture must reach at least that far down.
    const logs = captureLogs('debug');
    fake.failCheck = 'offline';
    // The error is caught inside the check, so a caller may start it without handling a rejection.
    await expect(checkForUpdates()).resolves.toBeUndefined();
    logs.restore();
    expect(logs.text()).toMatch(/Update check failed.*offline/);
  });
});
