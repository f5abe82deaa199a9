/*
 * Checks the version text and the WhatsApp and mail links, all built as plain strings from their
 * arguments and the settings. Version data is passed in, so the result does not depend on the
 * device running the tests.
 */
import { SETTINGS } from '@/settings';

import {
  appVersion,
  HELP_MESSAGE,
  mailtoLink,
  versionText,
  whatsAppAppLink,
  whatsAppWebLink,
} from './contact';

const info = (
  nativeVersion: string | null,
  nativeBuild: string | null,
  constantsVersion: string | null,
  constantsBuild: string | null,
) => ({
  nativeVersion,
  nativeBuild,
  constantsVersion,
  constantsBuild,
});

describe('app version', () => {
  // Version and build fall back separately, from native to configured; with neither, the version
  // reads "1.0.0" and the brackets are left out.
  it.each([
    [info('2.1.0', '14', '2.0.0', '9'), '2.1.0 (14)'],
    [info(null, null, '2.0.0', '9'), '2.0.0 (9)'],
    [info(null, null, null, null), '1.0.0'],
    [info('2.1.0', null, null, null), '2.1.0'],
  ])('%j reads %j', (appInfo, text) => {
    expect(versionText(appVersion(appInfo))).toBe(text);
  });
});

describe('contact links', () => {
  const number = SETTINGS.SUPPORT_WHATSAPP;

  it('encodes the help message with %20 for spaces in both WhatsApp links', () => {
    const encoded = 'I%20need%20help%20with%20TOLVEX%20MOVIES%20app';
    expect(whatsAppWebLink(HELP_MESSAGE)).toBe(
      `${SETTINGS.WHATSAPP_CHAT_URL}/${number}?text=${encoded}`,
    );
    expect(whatsAppAppLink(HELP_MESSAGE)).toBe(`whatsapp://send?phone=${number}&text=${encoded}`);
  });

  it('encodes "&", "#", "?" and line breaks once, so they cannot split the link', () => {
    const link = whatsAppAppLink('a & b #1?\nnext=2');
    expect(link).toBe(`whatsapp://send?phone=${number}&text=a%20%26%20b%20%231%3F%0Anext%3D2`);
    // Parsing the link decodes it once, so text encoded twice would fail: a space would come back
    // as "%20".
    expect(new URL(whatsAppWebLink('a & b #1?\nnext=2')).searchParams.get('text')).toBe(
      'a & b #1?\nnext=2',
    );
  });

  it('opens the bare chat when there is no message, and mails the contact address', () => {
    expect(whatsAppWebLink()).toBe(`${SETTINGS.WHATSAPP_CHAT_URL}/${number}`);
    expect(mailtoLink()).toBe(`mailto:${SETTINGS.CONTACT_EMAIL}`);
  });
});
