/*
 * Drives the movie request form from typing to the hand-over to WhatsApp, and checks the link, the
 * alerts and the log. renderRequest places the form in a small router with a home screen to go
 * back to, fill types into its three fields, and sentText reads the message back out of the opened
 * link. beforeEach lays a separate fake opener over the platform fakes; tests change it to act as
 * a phone without WhatsApp or as one where opening fails.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import { setUrlOpener } from '@/platform/linking';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import type { AuthValue } from '@/services/auth';
import { SETTINGS } from '@/settings';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { RequestMovieScreen } from './RequestMovieScreen';

/**
 * All three are made anew before each test, so a changed list of installed schemes or a replaced
 * openURL does not reach the next one.
 */
let fakes: PlatformFakes;
let opener: FakeUrlOpener;
let undoOpener: () => void;

beforeEach(() => {
  fakes = installPlatformFakes();
  // Set after the platform fakes, so this is the opener in force: links are read from
  // opener.opened, while alerts still come from fakes. It starts with both the app's scheme and
  // the web's.
  opener = createFakeUrlOpener(['whatsapp:', 'https:']);
  undoOpener = setUrlOpener(opener);
});

afterEach(() => {
  // Undone in the reverse order of beforeEach: the opener laid on top comes off before the fakes
  // beneath it.
  undoOpener();
  fakes.restore();
  jest.restoreAllMocks();
});

function Home() {
  return <Text>home screen</Text>;
}

/** Renders the form and lets its icons finish loading. */
async function renderRequest(
  session: AuthValue = fakeSession({
    user: { _id: 'u1', fullName: 'Amina Nakato', email: 'amina@tolvex.test' },
  }),
) {
  const view = renderWithProviders(
    { _layout: () => <Stack />, index: Home, 'request-movie': RequestMovieScreen },
    { session, initialUrl: '/request-movie' },
  );
  // Lets the timers already due and the waiting promises finish inside act, so that late icon
  // updates do not land in the middle of a test.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * Each change replaces the field's whole content, so a year or details left out are set to empty.
 * The fields are found by placeholder: a reworded placeholder has to be changed here as well.
 */
function fill(title: string, year = '', details = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Enter movie name...'), title);
  fireEvent.changeText(screen.getByPlaceholderText('e.g., 2024'), year);
  fireEvent.changeText(
    screen.getByPlaceholderText(
      'Is it a series? Any specific VJ you prefer? Add any helpful info...',
    ),
    details,
  );
}

/** The message carried by an opened WhatsApp link, decoded. */
function sentText(url: string): string {
  // Takes everything from text= up to the next "&" or the end. An "&" inside the message must
  // therefore arrive as %26, or the text is cut off there and the comparison fails. A link without
  // the parameter gives an empty text.
  const encoded = /[?&]text=([^&]*)/.exec(url)?.[1] ?? '';
  return decodeURIComponent(encoded);
}

it('shows the form with the title field focused and the year limited to four digits', async () => {
  await renderRequest();
  expect(screen.getByText('Request a Movie')).toBeTruthy();
  expect(screen.getByText('Movie Title *')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter movie name...').props.autoFocus).toBe(true);
  expect(screen.getByPlaceholderText('e.g., 2024').props.maxLength).toBe(4);
});

// A title of blanks counts as no title. The year and details are filled in so that the title is
// the only possible cause of the refusal.
it.each(['', '    '])('refuses the title %j without opening anything', async (title) => {
  await renderRequest();
  fill(title, '2024', 'details');
  fireEvent.press(screen.getByText('Send Request via WhatsApp'));
  expect(fakes.alerts.last()).toEqual({ title: 'Error', message: 'Please enter the movie title' });
  // Shows that the title is checked before any link is tried, not merely that an alert came up.
  expect(opener.opened).toEqual([]);
});

it('hands the whole message to the WhatsApp app, clears the form and goes back on "OK"', async () => {
  const view = await renderRequest();
  // The outer blanks must be trimmed from the title and the year. The "&" and "#" would end the
  // parameter or start a fragment if they went unencoded, and the line break in the details has to
  // survive the trip.
  fill('  Fast & Furious #7 ', ' 2015 ', 'Series? No\nVJ Junior please');
  fireEvent.press(screen.getByText('Send Request via WhatsApp'));
  // The alert comes only after the open has been answered, hence the wait. toMatchObject is used
  // because the alert holds more than these two fields, such as the "OK" button pressed below.
  await waitFor(() =>
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Request Sent!',
      message: "Your request has been sent to our team. We'll try to add the movie soon!",
    }),
  );
  const [url] = opener.opened;
  expect(url.startsWith(`whatsapp://send?phone=${SETTINGS.SUPPORT_WHATSAPP}&text=`)).toBe(true);
  expect(sentText(url)).toBe(
    [
      '🎬 *MOVIE REQUEST*',
      '',
      '📽️ *Title:* Fast & Furious #7',
      '📅 *Year:* 2015',
      '📝 *Details:* Series? No\nVJ Junior please',
      '',
      '👤 *From:* Amina Nakato',
      '📧 *Email:* amina@tolvex.test',
      '',
      '_Sent from TOLVEX MOVIES App_',
    ].join('\n'),
  );
  // Looked at before "OK" is pressed, since that press leaves the form.
  expect(screen.getByPlaceholderText('Enter movie name...').props.value).toBe('');
  expect(screen.getByPlaceholderText('e.g., 2024').props.value).toBe('');
  act(() => fakes.alerts.press('OK'));
  await screen.findByText('home screen');
  expect(view.getPathname()).toBe('/');
});

it('opens the click-to-chat page when WhatsApp is not installed, as a guest, and still confirms', async () => {
  // Takes away the app's scheme, so the web page is the one way left.
  opener.installed = ['https:'];
  await renderRequest(fakeSession());
  fill('Rambo', '  ');
  fireEvent.press(screen.getByText('Send Request via WhatsApp'));
  await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Request Sent!'));
  const [url] = opener.opened;
  expect(url.startsWith(`${SETTINGS.WHATSAPP_CHAT_URL}/${SETTINGS.SUPPORT_WHATSAPP}?text=`)).toBe(
    true,
  );
  // A year of blanks and empty details drop their whole lines, leaving no empty "Year" or
  // "Details" label. Without a signed-in user, the sender lines fall back to fixed texts.
  expect(sentText(url)).toBe(
    '🎬 *MOVIE REQUEST*\n\n📽️ *Title:* Rambo\n\n👤 *From:* Guest User\n📧 *Email:* Not logged in\n\n_Sent from TOLVEX MOVIES App_',
  );
});

it('shows "Opening WhatsApp..." while handing over; when neither the app nor the page opens it reports a failure and keeps the fields', async () => {
  // The app link hangs until the test fails it; the web page then fails at once.
  let fail: ((error: Error) => void) | null = null;
  // `fail` is both the handle and the marker for the first call. The first call finds null, stores
  // its reject function and stays pending; a later call finds it set and rejects at once.
  opener.openURL = () =>
    fail === null
      ? new Promise<void>((_, reject) => (fail = reject))
      : Promise.reject(new Error('No browser'));
  await renderRequest();
  fill('Rambo', '1982');
  fireEvent.press(screen.getByText('Send Request via WhatsApp'));
  const busy = await screen.findByText('Opening WhatsApp...');
  // While the first hand-over is pending the button must be disabled, so a second press cannot
  // send the request again.
  expect(screen.getByTestId('request-submit').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(busy).toBeTruthy();
  // The busy text may show before the link has been tried. Without this wait `fail` could still be
  // null, the optional call below would do nothing, and the form would stay busy.
  await waitFor(() => expect(fail).not.toBeNull());
  // The async act lets the whole chain settle: the app link's refusal, the attempt at the web
  // page, its refusal and the form's update.
  await act(async () => fail?.(new Error('No activity found')));
  await waitFor(() =>
    expect(fakes.alerts.last()).toEqual({
      title: 'Error',
      message: 'Could not open WhatsApp. Please try again.',
    }),
  );
  // Unlike after a successful hand-over, the fields keep their text, so the viewer can try again
  // without retyping.
  expect(screen.getByPlaceholderText('Enter movie name...').props.value).toBe('Rambo');
  expect(screen.getByPlaceholderText('e.g., 2024').props.value).toBe('1982');
  expect(screen.getByText('Send Request via WhatsApp')).toBeTruthy();
});

it('when WhatsApp cannot be opened, the log names the link without the message, the name or the e-mail', async () => {
  // As on Android, the refusal quotes the whole link it was given.
  opener.openURL = (url: string) =>
    Promise.reject(new Error(`Could not open URL '${url}': No Activity found to handle Intent`));
  // Started before the render, so anything logged from the first draw on is covered by the check
  // below.
  const logs = captureLogs();
  try {
    await renderRequest();
    fill('Rambo', '1982', 'The one with VJ Junior');
    fireEvent.press(screen.getByText('Send Request via WhatsApp'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Error',
        message: 'Could not open WhatsApp. Please try again.',
      }),
    );
  } finally {
    logs.restore();
  }
  const text = logs.text();
  // This check gives the next one its meaning: an empty log would also be free of personal data.
  // It shows that the failure was logged, with the link cut off before its query.
  expect(text).toMatch(/whatsapp:\/\/send could not be opened/);
  // Looks for parts of the user's name and address and for the typed title and details.
  // "VJ%20Junior" is the form the details take inside an encoded link, and "text=" catches the
  // message parameter whatever it holds.
  expect(text).not.toMatch(/Amina|Nakato|amina|Rambo|VJ%20Junior|text=/);
});
