/*
 * Tests the fallback order for a link and the runner that walks it, with a fake URL opener and a
 * fake share sheet in place of the platform's. The order is checked as a pure function; the runner
 * is checked by the step it returns and by what the fakes recorded.
 */
import { setUrlOpener } from '@/platform/linking';
import { setShareSheet } from '@/platform/shareSheet';
import { createFakeShareSheet, type FakeShareSheet } from '@/platform/testing/fakeShareSheet';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';

import { fallbackSteps, openFirst, openWithFallback } from './linkFallback';

const APP = 'whatsapp://send?text=hi';
const WEB = 'https://wa.me/?text=hi';
const SHEET = { message: 'hi', title: 'Film' };

describe('fallbackSteps', () => {
  test.each([
    [
      'app, web page, share sheet',
      { app: APP, web: WEB, sheet: SHEET },
      true,
      ['app', 'web', 'sheet'],
    ],
    [
      'no share sheet on a browser without one',
      { app: APP, web: WEB, sheet: SHEET },
      false,
      ['app', 'web'],
    ],
    ['a link for one target only: no share sheet', { app: APP, web: WEB }, true, ['app', 'web']],
    ['a web page alone', { web: WEB }, true, ['web']],
  ])('%s', (_case, choices, sheetAvailable, kinds) => {
    expect(fallbackSteps(choices, sheetAvailable).map((step) => step.kind)).toEqual(kinds);
  });
});

describe('openFirst', () => {
  let opener: FakeUrlOpener;
  let sheet: FakeShareSheet;
  let undo: (() => void)[];
  beforeEach(() => {
    opener = createFakeUrlOpener();
    sheet = createFakeShareSheet();
    // Each setter returns a function that `afterEach` calls, so a fake does not outlive its test.
    undo = [setUrlOpener(opener), setShareSheet(sheet)];
  });
  afterEach(() => {
    undo.forEach((u) => u());
    jest.restoreAllMocks();
  });
  const steps = () => fallbackSteps({ app: APP, web: WEB, sheet: SHEET }, true);

  test('the app when it is installed, and nothing else', async () => {
    opener.installed.push('whatsapp:');
    expect(await openFirst(steps())).toEqual({ kind: 'app', url: APP });
    expect(opener.opened).toEqual([APP]);
    expect(sheet.shared).toEqual([]);
  });

  test('the web page when no app can take the link (the app link is never opened blind)', async () => {
    expect(await openFirst(steps())).toEqual({ kind: 'web', url: WEB });
    expect(opener.opened).toEqual([WEB]);
  });

  test('the share sheet when the links fail to open, also the installed app', async () => {
    opener.installed.push('whatsapp:');
    // The installed app passes the can-open test, so its step fails only inside `openURL`; the web
    // page then fails the same way, and the sheet is third in line.
    opener.failOpen = 'No activity found';
    expect((await openFirst(steps()))?.kind).toBe('sheet');
    expect(sheet.shared).toEqual([SHEET]);
  });

  test('none, when every step fails: a failure, never a success', async () => {
    opener.failOpen = 'blocked';
    sheet.failWith = 'no sheet';
    expect(await openFirst(steps())).toBeNull();
    // An unavailable sheet is left out of the steps altogether, so the second run has just the two
    // blocked links. The single entry in `sheet.shared` below therefore comes from the first run,
    // where the sheet was reached but failed.
    sheet.available = false;
    sheet.failWith = undefined;
    expect(await openWithFallback({ app: APP, web: WEB, sheet: SHEET })).toBe(false);
    expect(sheet.shared).toEqual([SHEET]);
  });

  test('a can-open test that throws counts as no app', async () => {
    // The rejection is caught inside the app step, which then counts as not opened, and the loop
    // goes on to the web page.
    opener.canOpenURL = (url) =>
      url.startsWith('whatsapp:')
        ? Promise.reject(new Error('query refused'))
        : Promise.resolve(true);
    expect(await openWithFallback({ app: APP, web: WEB })).toBe(true);
    expect(opener.opened).toEqual([WEB]);
  });
});
