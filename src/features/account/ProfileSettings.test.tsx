/*
 * Drives the rendered profile through the fakes of its harness and checks four areas: changing the
 * password, the downloads and data saver rows, signing out, and notifications. A typical test
 * arranges a fake, renders, waits for loading to settle, presses controls and then reads the
 * alerts, the recorded HTTP calls or the stored values. The `fakes` and `push` objects are shared
 * with the harness, so writing to them changes what the app meets. A reply or seeded record has to
 * be in place before the step that reads it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { getDataSaver } from '@/services/dataSaver';
import { DOWNLOADS_KEY } from '@/services/downloads';
import { NOTIFICATION_PREFS_KEY } from '@/services/push';
import {
  changeSession,
  expectRow,
  fakes,
  installProfileFakes,
  push,
  renderProfile,
  setPasswordReply,
  settle,
  VIEWER,
} from '@/test/profileHarness';
import { fakeSession } from '@/test/renderWithProviders';

installProfileFakes();

describe('change password', () => {
  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);
    fireEvent.changeText(screen.getByPlaceholderText('New password'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), confirmation);
  }

  /** Opens the sheet on a profile whose password change answers `reply`, and sends the three fields. */
  async function submitPasswords(
    reply: Parameters<typeof setPasswordReply>[0],
    current: string,
    next: string,
    confirmation: string,
  ) {
    // The reply is set before anything is pressed, so the request sent by the last press finds its
    // answer waiting.
    setPasswordReply(reply);
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Change Password'));
    fill(current, next, confirmation);
    fireEvent.press(screen.getByText('Update Password'));
  }

  // The first two rows break several rules at once and so fix the order of the checks. `'' / abc /
  // xyz` is both incomplete and mismatched, yet reports the empty field; `old / abc / xyz` is
  // mismatched and weak, yet reports the mismatch. With `abcdef1` typed twice, the missing capital
  // letter is what remains.
  it.each([
    ['', 'abc', 'xyz', 'Please fill in all fields'],
    ['old', 'abc', 'xyz', "New passwords don't match"],
    ['old', 'abcdef1', 'abcdef1', 'Password must contain uppercase, lowercase, and a number'],
  ])(
    '%j / %j / %j stops with "%s" and sends nothing',
    async (current, next, confirmation, text) => {
      renderProfile();
      await settle();
      fireEvent.press(screen.getByText('Change Password'));
      fill(current, next, confirmation);
      fireEvent.press(screen.getByText('Update Password'));
      // Read without waiting: the alert has to appear within the press itself, before anything
      // asynchronous.
      expect(fakes.alerts.last()).toEqual({ title: 'Error', message: text });
      expect(fakes.http.callsTo('update-password')).toHaveLength(0);
    },
  );

  // A single space counts as a filled current password and is sent untrimmed. The three characters
  // of `Aa1` pass because they hold a capital, a small letter and a digit; no minimum length stops
  // them here.
  it('sends the passwords directly, then closes and empties the fields', async () => {
    await submitPasswords(
      { status: 200, json: { success: true, message: 'Password updated' } },
      ' ',
      'Aa1',
      'Aa1',
    );
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Success',
        message: 'Password changed successfully!',
      }),
    );
    const [call] = fakes.http.callsTo('/api/auth/update-password');
    expect(call.method).toBe('PUT');
    // The confirmation serves only the comparison on the device and is left out of the body.
    expect(JSON.parse(call.body ?? '')).toEqual({ currentPassword: ' ', newPassword: 'Aa1' });
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    fireEvent.press(screen.getByText('Change Password'));
    expect(screen.getByPlaceholderText('Current password').props.value).toBe('');
    expect(screen.getByPlaceholderText('New password').props.value).toBe('');
  });

  it('shows the backend message on failure and keeps the typed values, also across closing and reopening', async () => {
    await submitPasswords(
      { status: 422, json: { success: false, message: 'Current password is incorrect' } },
      'wrong',
      'NewPass1',
      'NewPass1',
    );
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Error',
        message: 'Current password is incorrect',
      }),
    );
    expect(screen.getByText('Update Password')).toBeTruthy();
    // The fields leave the tree on closing, so finding `wrong` again after reopening shows that
    // the typed text is held outside them.
    fireEvent.press(screen.getByTestId('change-password-sheet-close'));
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    fireEvent.press(screen.getByText('Change Password'));
    expect(screen.getByPlaceholderText('Current password').props.value).toBe('wrong');
    expect(screen.getByPlaceholderText('Confirm new password').props.value).toBe('NewPass1');
  });
});

describe('downloads and data saver', () => {
  it('the "Downloads" row shows the count and space of finished downloads and opens the Downloads screen', async () => {
    // Seeded before the render so that the profile's read finds the list. The two finished entries
    // add up to 1,048,576 + 524,288 = 1,572,864 bytes, which is 1.5 MB. The paused entry is too
    // small to alter that figure, so it is the count, 2 and not 3, that proves it is left out.
    fakes.storage.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        {
          key: 'a',
          movieId: 'a',
          title: 'A',
          filePath: 'f',
          status: 'done',
          bytesTotal: 1024 * 1024,
          downloadedAt: 1,
        },
        {
          key: 'b',
          movieId: 'b',
          title: 'B',
          filePath: 'g',
          status: 'done',
          bytesTotal: 512 * 1024,
          downloadedAt: 1,
        },
        {
          key: 'c',
          movieId: 'c',
          title: 'C',
          filePath: '',
          status: 'paused',
          bytesWritten: 10,
          bytesTotal: 100,
          downloadedAt: 1,
        },
      ]),
    );
    renderProfile();
    await waitFor(() => expectRow('Downloads', '2 · 1.5 MB'));
    fireEvent.press(screen.getByTestId('row-Downloads'));
    expect(await screen.findByText('downloads screen')).toBeTruthy();
  });

  it('the data saver sheet shows the defaults and saves a change at once', async () => {
    renderProfile();
    fireEvent.press(screen.getByTestId('row-Data saver'));
    await settle();
    const sheet = screen.getByTestId('data-saver-sheet');
    expect(within(sheet).getByText('Download on Wi-Fi only')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Download on Wi-Fi only' })).toBeChecked();
    expect(
      screen.getByRole('switch', { name: 'Ask before streaming on mobile data' }),
    ).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Smart downloads' })).toBeChecked();
    fireEvent.press(screen.getByTestId('switch-ask-mobile'));
    await settle();
    // Reads the settings back through the service instead of the switch and compares the whole
    // object, so a save that lost the other two values would fail.
    expect(await getDataSaver()).toEqual({
      wifiOnlyDownloads: true,
      askBeforeMobileStreaming: true,
      smartDownloads: true,
    });
    expect(
      screen.getByRole('switch', { name: 'Ask before streaming on mobile data' }),
    ).toBeChecked();
    fireEvent.press(screen.getByTestId('switch-smart-downloads'));
    await settle();
    expect((await getDataSaver()).smartDownloads).toBe(false);
  });
});

describe('sign out', () => {
  it('asks first; "Cancel" keeps the session, "Logout" signs out and a failure shows nothing', async () => {
    // Rejects so that the one confirmed logout also covers the failure path.
    const logout = jest.fn(async () => Promise.reject(new Error('offline')));
    renderProfile(fakeSession({ user: VIEWER, logout }));
    await settle();
    fireEvent.press(screen.getByText('Sign Out'));
    expect(fakes.alerts.last()).toEqual({
      title: 'Logout',
      message: 'Are you sure you want to log out?',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Logout', style: 'destructive' }),
      ],
    });
    fakes.alerts.press('Cancel');
    expect(logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sign Out'));
    // The asynchronous `act` lets the rejected logout run its course before the counts are read.
    await act(async () => fakes.alerts.press('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Both alerts are the question itself, one per press of "Sign Out"; a message about the
    // failure would make three.
    expect(fakes.alerts.shown).toHaveLength(2);
  });

  it('shows the signed-out view once the session holds no user', async () => {
    renderProfile();
    await settle();
    act(() => changeSession(fakeSession()));
    expect(await screen.findByText('Create Account')).toBeTruthy();
  });
});

describe('notifications', () => {
  function storedPreferences() {
    // Gives null when nothing is stored, because the fallback is the JSON text `null`; a
    // comparison then fails plainly and the parse does not throw.
    return JSON.parse(fakes.storage.data.get(NOTIFICATION_PREFS_KEY) ?? 'null');
  }

  // Permission and record must both allow it. A missing record or one without `enabled` counts as
  // on, so it takes an explicit `enabled: false` to show a permitted device as off; a denied
  // permission wins even over `enabled: true`.
  it.each([
    ['granted', undefined, 'On'],
    ['granted', { newMovies: true, recommendations: true, promotions: false }, 'On'],
    [
      'granted',
      { newMovies: true, recommendations: true, promotions: false, enabled: false },
      'Off',
    ],
    ['denied', { newMovies: true, recommendations: true, promotions: false, enabled: true }, 'Off'],
  ])('permission %s with the record %j shows "%s"', async (permission, record, shown) => {
    push.permission = permission;
    if (record) fakes.storage.seed(NOTIFICATION_PREFS_KEY, JSON.stringify(record));
    renderProfile();
    await waitFor(() => expectRow('Notifications', shown));
  });

  it('registers the device once at first show, even signed out', async () => {
    renderProfile(fakeSession());
    await waitFor(() => expect(fakes.http.callsTo('register-anonymous')).toHaveLength(1));
    act(() => changeSession(fakeSession({ user: VIEWER })));
    // Gives a second registration time to show up; without this wait the count of one would be
    // read too early to prove anything.
    await settle();
    expect(fakes.http.callsTo('register-anonymous')).toHaveLength(1);
  });

  /** The notifications sheet on a device whose permission was refused at the first registration: the switch shows off. */
  async function openNotificationsRefused() {
    // `push.permission` is the state the app finds, `push.answer` what it gets when it asks; a
    // test can change the second later to let the viewer agree.
    push.permission = 'denied';
    push.answer = 'denied';
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Notifications'));
    await waitFor(() => expect(screen.getByTestId('switch-push')).not.toBeChecked());
  }

  it('turning the master switch on asks for permission; a refusal keeps it off', async () => {
    await openNotificationsRefused();
    fireEvent.press(screen.getByTestId('switch-push'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Permission Required',
        message: 'Please enable notifications in your device settings.',
      }),
    );
    expect(screen.getByTestId('switch-push')).not.toBeChecked();
    expect(screen.queryByText('Notification Types')).toBeNull();
  });

  it('off a phone, turning the switch on says a phone is needed, then that permission is missing', async () => {
    await openNotificationsRefused();
    // Changed only after the sheet is open, so the steps up to here still ran as on a phone.
    push.physical = false;
    fireEvent.press(screen.getByTestId('switch-push'));
    // One press raises two alerts, so the last two titles are compared in order; earlier alerts
    // don't matter.
    await waitFor(() =>
      expect(fakes.alerts.shown.map((a) => a.title).slice(-2)).toEqual([
        'Error',
        'Permission Required',
      ]),
    );
    expect(fakes.alerts.shown.at(-2)).toMatchObject({
      message: 'Push notifications require a physical device',
    });
    expect(screen.getByTestId('switch-push')).not.toBeChecked();
  });

  it('turning it on with permission saves the whole copy as enabled; turning it off saves it disabled', async () => {
    await openNotificationsRefused();
    // Asked again from the switch, the viewer allows it.
    push.answer = 'granted';
    fireEvent.press(screen.getByTestId('switch-push'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Notifications enabled!' }),
    );
    // The test seeds no record, so the three types are the defaults, saved together with `enabled:
    // true`.
    expect(storedPreferences()).toEqual({
      newMovies: true,
      recommendations: true,
      promotions: false,
      enabled: true,
    });
    expect(screen.getByText('Notification Types')).toBeTruthy();

    // "Save Preferences" is not pressed here: switching the master off writes the sheet's whole
    // copy, so the changed `promotions: true` is stored along with `enabled: false`.
    fireEvent.press(screen.getByTestId('switch-promotions'));
    fireEvent.press(screen.getByTestId('switch-push'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Notifications Disabled',
        message: "You won't receive push notifications.",
      }),
    );
    expect(storedPreferences()).toEqual({
      newMovies: true,
      recommendations: true,
      promotions: true,
      enabled: false,
    });
    expectRow('Notifications', 'Off');
  });

  it('saves the type switches and closes; reopening without saving drops unsaved changes', async () => {
    renderProfile();
    await waitFor(() => expectRow('Notifications', 'On'));
    fireEvent.press(screen.getByTestId('row-Notifications'));
    fireEvent.press(await screen.findByTestId('switch-newMovies'));
    fireEvent.press(screen.getByText('Save Preferences'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Success',
        message: 'Notification preferences saved!',
      }),
    );
    // The master switch was not touched, so the record has no `enabled` key; such a record still
    // counts as on.
    expect(storedPreferences()).toEqual({
      newMovies: false,
      recommendations: true,
      promotions: false,
    });
    expect(screen.queryByText('Notification Types')).toBeNull();

    fireEvent.press(screen.getByTestId('row-Notifications'));
    fireEvent.press(await screen.findByTestId('switch-recommendations'));
    fireEvent.press(screen.getByTestId('notifications-sheet-close'));
    // Reopening starts from the saved record: `recommendations` is back on since its change was
    // not saved, while `newMovies` stays off.
    fireEvent.press(screen.getByTestId('row-Notifications'));
    await waitFor(() => expect(screen.getByTestId('switch-recommendations')).toBeChecked());
    expect(screen.getByTestId('switch-newMovies')).not.toBeChecked();
  });

  it('keeps the sheet open with "Failed to save preferences" when the store refuses the write', async () => {
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Notifications'));
    await screen.findByText('Save Preferences');
    // The fault is set once the sheet is loaded, so that the write made by saving is the one that
    // fails.
    fakes.storage.faults.failWrites = [NOTIFICATION_PREFS_KEY];
    fireEvent.press(screen.getByText('Save Preferences'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({
        title: 'Error',
        message: 'Failed to save preferences',
      }),
    );
    expect(screen.getByText('Save Preferences')).toBeTruthy();
  });
});
