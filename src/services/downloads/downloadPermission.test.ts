/*
 * Checks how the download permission is decided and how it is asked for over WhatsApp. The cases
 * set the backend's reply and the stored record in shared fakes, call the service, then look at
 * its answer, the requests sent and what was stored. Two kinds of failure are kept apart: an error
 * answer such as a 500 lets a stored yes stand only for an hour, while a lost connection or an
 * unreadable reply ignores its age.
 */
import { API_CONFIG } from '@/backend/config';
import { setHttpClient } from '@/platform/http';
import { createFakeHttp } from '@/platform/testing/fakeHttp';
import {
  checkDownloadPermission,
  permissionKey,
  permissionRequestMessage,
  requestDownloadPermission,
} from '@/services/downloads';
import { SETTINGS } from '@/settings';
import {
  ADMIN,
  alerts,
  HOUR,
  installDownloadFakes,
  MINUTE,
  net,
  NOW,
  opener,
  PERMISSION_URL,
  restoreAfterTest,
  setPermissionReply,
  store,
  storedPermission,
  VIEWER,
} from '@/test/downloadsHarness';

installDownloadFakes();

describe('checkDownloadPermission', () => {
  it('lets an administrator download without asking the backend', async () => {
    expect(await checkDownloadPermission(ADMIN._id, ADMIN)).toBe(true);
    expect(net.calls).toHaveLength(0);
  });

  it("asks through the request core with the viewer's bearer token and keeps the answer for that user only", async () => {
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(true);
    expect(net.calls.map((c) => c.url)).toEqual([PERMISSION_URL]);
    expect(net.calls[0].headers.Authorization).toBe('Bearer access-1');
    // The record holds the backend's raw canDownload value and the clock's time, so any extra
    // field would fail this exact comparison.
    expect(JSON.parse(store.data.get(permissionKey('u1'))!)).toEqual({
      allowed: true,
      checkedAt: NOW,
    });
    // A second account on the device does not inherit the first one's yes.
    setPermissionReply({ networkError: 'offline' });
    expect(await checkDownloadPermission('u2', { _id: 'u2' })).toBe(false);
  });

  it('refreshes an expired access token and repeats the question with the new one', async () => {
    // Counts the permission questions only: the refresh request returns before the counter, so the
    // first question gets the 401 and the second the yes.
    let asked = 0;
    const expiring = createFakeHttp((call) => {
      if (call.url.endsWith('/api/auth/refresh-token'))
        return { json: { token: 'access-2', refreshToken: 'refresh-2' } };
      asked += 1;
      return asked === 1
        ? { status: 401, json: { message: 'Token expired' } }
        : { json: { canDownload: true } };
    });
    restoreAfterTest(setHttpClient(expiring.client));
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(true);
    const questions = expiring.callsTo('/download-permission');
    expect(questions.map((c) => c.headers.Authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('keeps the id inside one path segment', async () => {
    // The slash, question mark and equals sign must arrive as %2F, %3F and %3D; unencoded, they
    // would change the path and add a query.
    await checkDownloadPermission('../admin?x=1', VIEWER);
    expect(net.calls[0].url).toBe(
      `${API_CONFIG.BASE_URL}/api/users/..%2Fadmin%3Fx%3D1/download-permission`,
    );
  });

  it.each([
    ['a refusal', { json: { canDownload: false } }],
    ['a reply without canDownload', { json: { success: true } }],
    ['a text "true"', { json: { canDownload: 'true' } }],
  ])('answers %s from the backend as refused', async (_name, reply) => {
    // A fresh stored yes is in place, so false proves that the reply won over the record.
    storedPermission(true, MINUTE);
    setPermissionReply(reply);
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(false);
  });

  // The age must be strictly below the hour: 30 minutes passes, exactly one hour does not. A fresh
  // record still needs allowed to be true itself.
  it.each([
    ['a yes from 30 minutes ago', true, 30 * MINUTE, true],
    ['a yes from two hours ago', true, 2 * HOUR, false],
    ['a yes from exactly an hour ago', true, HOUR, false],
    ['a no from 5 minutes ago', false, 5 * MINUTE, false],
    ['a record without allowed', undefined, MINUTE, false],
  ])('on a 500 answers from %s', async (_name, allowed, age, expected) => {
    storedPermission(allowed, age);
    setPermissionReply({ status: 500, json: { message: 'boom' } });
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(expected);
  });

  it.each([
    ['no network', { networkError: 'Network request failed' }],
    ['a reply that is not JSON', { raw: '<html>' }],
  ])('with %s answers the stored record whatever its age', async (_name, reply) => {
    // Seven days is far past the hour that limits the 500 case; this path reads the record without
    // looking at checkedAt.
    storedPermission(true, 7 * 24 * HOUR);
    setPermissionReply(reply);
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(true);
  });

  it("never reads another user's record or the old device-wide one", async () => {
    store.seed(
      '@tolvex_movies:download_permission',
      JSON.stringify({ allowed: true, checkedAt: NOW }),
    );
    // Both seeded records are a recent yes, and the network failure is the path that ignores age,
    // so only the per-user key can make the answer false.
    storedPermission(true, MINUTE, 'u9');
    setPermissionReply({ networkError: 'offline' });
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(false);
  });
});

describe('permission request', () => {
  it('writes the request message line by line, with N/A for missing fields', () => {
    expect(permissionRequestMessage({ _id: 'u9', email: 'x@y.z' })).toBe(
      [
        'Hello Admin,',
        '',
        'I would like to request download permission for TOLVEX MOVIES.',
        '',
        'User Details:',
        '- Name: N/A',
        '- Email: x@y.z',
        '- User ID: u9',
        '',
        'Thank you!',
      ].join('\n'),
    );
  });

  it('opens the click-to-chat address of the support number with the encoded message', async () => {
    expect(await requestDownloadPermission(VIEWER)).toBe(true);
    const [url] = opener.opened;
    const number = SETTINGS.SUPPORT_WHATSAPP.replace(/^\+/, '');
    // The service strips trailing slashes from the chat address and this line does not, so the
    // setting must end without one for the two to match.
    expect(url.startsWith(`${SETTINGS.WHATSAPP_CHAT_URL}/${number}?text=`)).toBe(true);
    // Encoding escapes any question mark or equals sign in the message, so the split gives exactly
    // two parts.
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(permissionRequestMessage(VIEWER));
  });

  it('answers false when WhatsApp cannot be opened, raising no dialog (the screen tells the viewer)', async () => {
    opener.failOpen = 'no handler';
    expect(await requestDownloadPermission(VIEWER)).toBe(false);
    expect(alerts.shown).toEqual([]);
  });
});
