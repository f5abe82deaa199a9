/*
 * Renders AboutScreen at /about in a small router with stub home and privacy screens, then checks
 * the version badge and what a press on a row does. Outside links end in the fake opener, where
 * fakes.opener.opened shows what was asked for; the privacy row must move the router instead. The
 * failure case uses the log as its signal that the refused open has been handled.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import { setAppInfo } from '@/platform/appInfo';
import { SETTINGS } from '@/settings';
import { platformFakesForEachTest, renderWithProviders } from '@/test/renderWithProviders';

import { AboutScreen } from './AboutScreen';

const fakes = platformFakesForEachTest();

/** Renders the page and lets its icons finish loading. */
async function renderAbout() {
  const view = renderWithProviders(
    {
      _layout: () => <Stack />,
      index: () => <Text>home screen</Text>,
      about: AboutScreen,
      'privacy-policy': () => <Text>privacy screen</Text>,
    },
    { initialUrl: '/about' },
  );
  // Advancing by 0 ms runs the timers already due and lets waiting promises settle; act applies
  // the state updates they cause before the first query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

// The native values win over the constants: 2.0.0 with build 3 beats 1.9.0 with build 2. When both
// builds are null the brackets go as well.
it.each([
  [
    { nativeVersion: '2.0.0', nativeBuild: '3', constantsVersion: '1.9.0', constantsBuild: '2' },
    'Version 2.0.0 (3)',
  ],
  [
    { nativeVersion: null, nativeBuild: null, constantsVersion: '1.9.0', constantsBuild: null },
    'Version 1.9.0',
  ],
])('shows the version badge %#: %s', async (info, text) => {
  const undo = setAppInfo(info);
  await renderAbout();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Luganda VJ Translated Movies')).toBeTruthy();
  undo();
});

it.each([
  ['Website', SETTINGS.WEBSITE_URL],
  ['WhatsApp Support', `${SETTINGS.WHATSAPP_CHAT_URL}/${SETTINGS.SUPPORT_WHATSAPP}`],
  ['Email Us', `mailto:${SETTINGS.CONTACT_EMAIL}`],
  ['Twitter', SETTINGS.TWITTER_PROFILE_URL],
  ['Instagram', SETTINGS.INSTAGRAM_PROFILE_URL],
  ['Terms of Service', `${SETTINGS.WEBSITE_URL}/terms`],
])('"%s" opens %s without a can-open test', async (label, url) => {
  // The spy still calls through to the fake; it is here only to count calls.
  const canOpen = jest.spyOn(fakes.opener, 'canOpenURL');
  await renderAbout();
  fireEvent.press(screen.getByLabelText(label));
  // Comparing the whole list also proves that one press opens one link.
  await waitFor(() => expect(fakes.opener.opened).toEqual([url]));
  expect(canOpen).not.toHaveBeenCalled();
});

it('"Privacy Policy" navigates inside the app', async () => {
  const view = await renderAbout();
  fireEvent.press(screen.getByLabelText('Privacy Policy'));
  await screen.findByText('privacy screen');
  expect(view.getPathname()).toBe('/privacy-policy');
});

it('says nothing when a link cannot be opened', async () => {
  fakes.opener.failOpen = 'No activity found';
  await renderAbout();
  const logs = captureLogs('info');
  try {
    fireEvent.press(screen.getByLabelText('Instagram'));
    // The failed open has been handled once it is in the log.
    await waitFor(() => expect(logs.text()).toMatch(/Could not open.*No activity found/));
  } finally {
    logs.restore();
  }
  // Checked after the log line has arrived; earlier, an alert could still have been on its way.
  expect(fakes.alerts.shown).toEqual([]);
  expect(screen.getByText('Made with ❤️ in Uganda')).toBeTruthy();
});
