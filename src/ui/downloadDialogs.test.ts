/*
 * Checks which dialog, if any, follows a refused download, and what the permission request's
 * button does. Results go straight into showDownloadRefusal, and the harness's fake alerts and
 * link opener record what the viewer would see and what would be opened.
 */
import { DOWNLOAD_ERRORS, type DownloadResult, permissionRequestUrl } from '@/services/downloads';
import { alerts, installDownloadFakes, opener, VIEWER } from '@/test/downloadsHarness';

import { showDownloadRefusal } from './downloadDialogs';

installDownloadFakes();

describe('showDownloadRefusal', () => {
  it.each<[string, DownloadResult, string[]]>([
    [
      'no permission: the request dialog',
      { success: false, error: DOWNLOAD_ERRORS.noPermission },
      ['📥 Download Permission Required'],
    ],
    [
      'storage refused: the storage notice',
      { success: false, error: DOWNLOAD_ERRORS.storageDenied },
      ['Permission Required'],
    ],
    [
      'another failure: nothing (the screen says it)',
      { success: false, error: 'Network request failed' },
      [],
    ],
    ['a finished download: nothing', { success: true, key: 'm1' }, []],
    [
      'a transfer waiting for Wi-Fi: nothing',
      { success: true, pending: 'waiting_wifi', key: 'm1' },
      [],
    ],
  ])('%s', (_case, result, titles) => {
    showDownloadRefusal(result, VIEWER);
    // Compares the whole list of alerts, so an extra dialog fails the case as surely as a missing
    // one.
    expect(alerts.shown.map((a) => a.title)).toEqual(titles);
  });

  it("the request dialog's button opens WhatsApp with the viewer's request", async () => {
    showDownloadRefusal({ success: false, error: DOWNLOAD_ERRORS.noPermission }, VIEWER);
    expect(alerts.last()!.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Request Permission']);
    alerts.press('Request Permission');
    // The button's handler starts the request without waiting for it, so the pending promises must
    // run before the opener is checked.
    await jest.runAllTimersAsync();
    expect(opener.opened).toEqual([permissionRequestUrl(VIEWER)]);
    // Still only the request dialog: a successful opening adds no error alert.
    expect(alerts.shown).toHaveLength(1);
  });

  it('tells the viewer to contact the admin when WhatsApp cannot be opened', async () => {
    opener.failOpen = 'no handler';
    showDownloadRefusal({ success: false, error: DOWNLOAD_ERRORS.noPermission }, VIEWER);
    alerts.press('Request Permission');
    await jest.runAllTimersAsync();
    // The failed opening raises a second alert, so the last one is now the error and not the
    // request.
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Could not open WhatsApp. Please contact admin manually.',
    });
  });
});
