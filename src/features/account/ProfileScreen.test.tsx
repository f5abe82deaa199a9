/*
 * Exercises the profile screen inside a router: its signed-out and signed-in views, the menu rows,
 * the edit, password and notification sheets, signing out and the support links. Each test starts
 * with fresh platform fakes and a fake push facility, which it adjusts before or during the run.
 * The screen reads its session from a context that the tests supply, and swapping that session
 * while the screen is mounted stands for signing in or out. Results are judged by visible text,
 * recorded alerts and requests, and the stored text.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router, Stack, Tabs } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RequestError } from '@/backend/request';
import { setPushFacility } from '@/platform/push';
import { setUrlOpener } from '@/platform/linking';
import { createFakePush, type FakePush } from '@/platform/testing/fakePush';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { SessionContext, type AuthValue, type User } from '@/services/auth';
import { addToHistory, setCurrentUser, toggleFavorite, toggleWatchlist } from '@/services/library';
import { NOTIFICATION_PREFS_KEY } from '@/services/push';
import { SETTINGS } from '@/settings';
import { fakeSession, installPlatformFakes, SAFE_AREA_METRICS, type PlatformFakes } from '@/test/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';

/**
 * createdAt is built from local date parts, with months counted from zero (2 is March). A
 * member-since line formatted in local time therefore shows the same day in every time zone.
 */
const VIEWER: User = {
  _id: 'u1',
  fullName: 'Amina Nakato',
  email: 'amina@tolvex.test',
  phone: '+256 700 111',
  isEmailVerified: true,
  createdAt: new Date(2024, 2, 7, 12, 0).toISOString(),
};

let fakes: PlatformFakes;
let push: FakePush;
let undoPush: () => void;
/**
 * Assigned by the wrapper inside renderProfile whenever it renders, so it can be used only after
 * that call.
 */
let changeSession: (next: AuthValue) => void;
/**
 * The network fake's handler reads this variable when a request arrives, so a test may replace it
 * at any point before it submits the form.
 */
let passwordReply: FakeReply;

beforeEach(async () => {
  passwordReply = { status: 404, json: { message: 'Not found' } };
  // Answers by URL: device registration succeeds, the password update gets the current
  // passwordReply, and everything else is a 404.
  fakes = installPlatformFakes(({ url }) =>
    url.includes('register-anonymous') ? { status: 200, json: { success: true } } : url.includes('update-password') ? passwordReply : { status: 404 },
  );
  // Permission starts out granted. Tests change `permission` and `answer` on this same object
  // afterwards.
  push = createFakePush({ physical: true, permission: 'granted' });
  undoPush = setPushFacility(push);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Jest runs this hook before the nested ones, so the user is set by the time the signed-in tests
  // fill the library.
  await setCurrentUser('u1');
});

afterEach(() => {
  // Undone in the reverse order of installation: push was put in place after the platform fakes.
  undoPush();
  fakes.restore();
  jest.restoreAllMocks();
});

/**
 * Returns a component, not an element, because the route table takes components. The printed text,
 * such as "login screen", is what tests wait for after a navigation.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/** Renders the profile tab under a session that the test can change while it is shown. */
function renderProfile(initial: AuthValue = fakeSession({ user: VIEWER })) {
  function Wrapper({ children }: { children: ReactNode }) {
    const [session, setSession] = useState(initial);
    // Hands the state setter out of the tree. Calls from a test belong in act, since they
    // re-render the mounted screen.
    changeSession = setSession;
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      </SafeAreaProvider>
    );
  }
  // The keys play the part of route files. '(tabs)' is a route group and does not appear in the
  // path, hence '/profile' and '/watchlist'.
  const view = renderRouter(
    {
      // Routes outside the tabs open on this stack, above the tab navigator, so router.back()
      // returns to the profile.
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/profile': ProfileScreen,
      '(tabs)/watchlist': stub('watchlist'),
      favorites: stub('favorites'),
      history: stub('history'),
      collections: stub('collections'),
      login: stub('login'),
      register: stub('register'),
      about: stub('about'),
      'privacy-policy': stub('privacy'),
      'request-movie': stub('request'),
    } as never,
    { initialUrl: '/profile', wrapper: Wrapper },
  );
  // Returns the initial session so that tests can check the calls made to its functions. A session
  // set later through changeSession is not reflected here.
  return { ...view, session: initial };
}

/** The value text at the right of a menu row. */
function expectRow(label: string, value: string) {
  // Scoped to one row, because the same number can be on the screen twice: the favourites count
  // appears as a statistic and in the menu.
  expect(within(screen.getByTestId(`row-${label}`)).getByText(value)).toBeTruthy();
}

function expectStat(label: string, count: string) {
  expect(within(screen.getByTestId(`stat-${label}`)).getByText(count)).toBeTruthy();
}

/** Lets the pending storage and network work finish (the router's test renderer runs on fake timers). */
async function settle() {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, so chains of storage and
    // network calls can advance; act applies the state updates they cause.
    await jest.advanceTimersByTimeAsync(10);
  });
}

describe('signed out', () => {
  it('shows only the invitation, whose buttons open sign-in and registration', async () => {
    // A session made without a user is the signed-out case.
    const view = renderProfile(fakeSession());
    await settle();
    expect(screen.getByText('Sign in to unlock your profile, save favorites, and access premium Luganda-translated movies')).toBeTruthy();
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(screen.queryByText('My Library')).toBeNull();
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('login screen');
    expect(view.getPathname()).toBe('/login');
    act(() => router.back());
    // Waits for the invitation to be back after the return from the login stub before it presses
    // the second button.
    fireEvent.press(await screen.findByText('Create Account'));
    await screen.findByText('register screen');
  });
});

describe('signed in', () => {
  // The three counts differ on purpose (2 favourites, 1 on the watchlist, 3 watched), so a counter
  // wired to the wrong list would fail.
  beforeEach(async () => {
    await toggleFavorite({ _id: 'm1', title: 'One' });
    await toggleFavorite({ _id: 'm2', title: 'Two' });
    await toggleWatchlist({ _id: 'm3', title: 'Three' });
    for (const id of ['m1', 'm2', 'm3']) await addToHistory({ _id: id, title: id });
  });

  it('shows who is signed in, the library counts, the e-mail state, member-since and version lines', async () => {
    renderProfile();
    // Compares the children prop itself, so the name has to be passed as one string and not in
    // pieces.
    expect(screen.getByTestId('profile-name').props.children).toBe('Amina Nakato');
    expect(screen.getByText('amina@tolvex.test')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-badge')).toHaveTextContent('A');
    // Only the first count is waited for. The ones after it are read at once, so the screen has to
    // show them together.
    await waitFor(() => expectStat('Favorites', '2'));
    expectStat('Watchlist', '1');
    expectStat('Watched', '3');
    expectRow('Favorites', '2');
    expectRow('Watch History', '3');
    expectRow('Email', 'Verified');
    // These two rows open no further screen in the tests and must show no chevron.
    expect(screen.queryByTestId('chevron-Email')).toBeNull();
    expect(screen.queryByTestId('chevron-Sign Out')).toBeNull();
    expect(screen.getByText('Member since Mar 7, 2024')).toBeTruthy();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('TOLVEX MOVIES v2.0.0 (3)');
  });

  it('shows the "U" badge, an empty name and "Not verified" for a bare user, with zero counts as "0"', async () => {
    // The nested hook filled the library of 'u1', so zeros for 'u2' show that the counts belong to
    // the current user.
    await setCurrentUser('u2');
    renderProfile(fakeSession({ user: { _id: 'u2', email: 'x@y.z' } }));
    await settle();
    // The e-mail starts with "x", so "U" can only be the fallback for a missing name, not a letter
    // taken from the address.
    expect(screen.getByTestId('profile-avatar-badge')).toHaveTextContent('U');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expectRow('Email', 'Not verified');
    expectStat('Favorites', '0');
    // An exact match: without createdAt the label stands alone, with no date or placeholder after
    // it.
    expect(screen.getByText('Member since')).toBeTruthy();
  });

  it('shows the avatar image when the user has one', async () => {
    // profileImage is null here, so the picture has to come from avatar.
    renderProfile(fakeSession({ user: { ...VIEWER, profileImage: null, avatar: 'https://img.test/a.jpg' } }));
    await settle();
    // Searches the serialised prop, which leaves open whether the image component keeps the source
    // as an object or a list.
    expect(JSON.stringify(screen.getByTestId('profile-avatar-image').props.source)).toContain('https://img.test/a.jpg');
    expect(screen.queryByTestId('profile-avatar-badge')).toBeNull();
  });

  // Each row holds the menu label, the expected path and the text of the stub behind it. The
  // watchlist is a tab, while the others open on the outer stack.
  it.each([
    ['Favorites', '/favorites', 'favorites screen'],
    ['Watchlist', '/watchlist', 'watchlist screen'],
    ['Watch History', '/history', 'history screen'],
    ['Collections', '/collections', 'collections screen'],
    ['Request a Movie', '/request-movie', 'request screen'],
    ['Privacy Policy', '/privacy-policy', 'privacy screen'],
    ['About', '/about', 'about screen'],
  ])('the "%s" row opens %s', async (label, path, text) => {
    const view = renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId(`row-${label}`));
    await screen.findByText(text);
    expect(view.getPathname()).toBe(path);
  });

  it('keeps the counts while the tab stays open, and counts again at the next sign-in', async () => {
    renderProfile();
    await waitFor(() => expectStat('Favorites', '2'));
    // Added while the profile is already mounted. The count must still read 2 after the visit to
    // the favourites.
    await toggleFavorite({ _id: 'm9', title: 'Nine' });
    fireEvent.press(screen.getByTestId('row-Favorites'));
    await screen.findByText('favorites screen');
    act(() => router.back());
    await screen.findByTestId('profile-screen');
    await settle();
    expectStat('Favorites', '2');

    // Dropping the user and setting the same one again triggers the new count, which then includes
    // the third favourite: 2 + 1 = 3.
    act(() => changeSession(fakeSession()));
    await screen.findByText('Create Account');
    act(() => changeSession(fakeSession({ user: VIEWER })));
    await waitFor(() => expectStat('Favorites', '3'));
  });
});

describe('help links', () => {
  // The message in percent-encoded form, each space as %20. Both links carry the same text, but
  // the web link has the number in its path and the app link has it in the query.
  const encoded = 'I%20need%20help%20with%20TOLVEX%20MOVIES%20app';
  const webLink = `${SETTINGS.WHATSAPP_CHAT_URL}/${SETTINGS.SUPPORT_WHATSAPP}?text=${encoded}`;
  const appLink = `whatsapp://send?phone=${SETTINGS.SUPPORT_WHATSAPP}&text=${encoded}`;

  // Replaces the URL opener with one that records what was opened. The caller has to run `undo`,
  // because afterEach knows nothing of this opener.
  function installOpener(appMissing: boolean) {
    const opened: string[] = [];
    const undo = setUrlOpener({
      // Says yes even when the app is missing, so the absence shows only as a rejected openURL.
      canOpenURL: async () => true,
      openURL: async (url) => {
        // Thrown before the push, so a refused app link leaves no entry in the list.
        if (appMissing && url.startsWith('whatsapp:')) throw new Error('No app handles whatsapp:');
        opened.push(url);
      },
    });
    return { opened, undo };
  }

  it('"Help & Support" opens the web chat at once', async () => {
    const opener = installOpener(false);
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Help & Support'));
    await settle();
    // The opener would have accepted the app link too, so a list with only the web link shows that
    // this row never tried the app.
    expect(opener.opened).toEqual([webLink]);
    opener.undo();
  });

  // With the app present only its link is opened. When that is refused, the web link follows, and
  // the user sees no alert about it.
  it.each([
    [false, [appLink]],
    [true, [webLink]],
  ])('the green button with the app missing=%s opens %j', async (appMissing, expected) => {
    const opener = installOpener(appMissing);
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Need Help? Chat with us'));
    await settle();
    expect(opener.opened).toEqual(expected);
    expect(fakes.alerts.shown).toEqual([]);
    opener.undo();
  });
});

describe('edit profile', () => {
  it('opens filled from the user, sends the trimmed name without an empty phone, re-reads the profile and closes', async () => {
    const { session } = renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(screen.getByPlaceholderText('Your name').props.value).toBe('Amina Nakato');
    expect(screen.getByPlaceholderText('+256 ...').props.value).toBe('+256 700 111');
    // The padding on the name must be gone in the request, while a phone of blanks must be left
    // out of it altogether, not sent as an empty string.
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), '  Amina N.  ');
    fireEvent.changeText(screen.getByPlaceholderText('+256 ...'), '   ');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Profile updated!' }));
    expect(session.updateProfile).toHaveBeenCalledWith({ fullName: 'Amina N.' });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Your name')).toBeNull();
  });

  it('refuses a blank name without calling the session', async () => {
    const { session } = renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), '   ');
    fireEvent.press(screen.getByText('Save Changes'));
    // Read without waiting: the name check has to raise its alert within the press itself.
    expect(fakes.alerts.last()).toEqual({ title: 'Error', message: 'Name is required' });
    expect(session.updateProfile).not.toHaveBeenCalled();
  });

  // The second error has an empty message, which must lead to the fixed text instead of an empty
  // alert.
  it.each([
    ['the failure message', new RequestError(422, 'Phone number is not valid'), 'Phone number is not valid'],
    ['the fixed text', new RequestError(500, ''), 'Failed to update profile'],
  ])('shows %s on failure and keeps the sheet open with the typed values', async (_case, failure, text) => {
    let fail: (error: unknown) => void = () => undefined;
    // Keeps the promise open and stores its reject function, so the test can see the busy button
    // first and decide when the update fails.
    const updateProfile = jest.fn(() => new Promise((_, reject) => (fail = reject)));
    const session = fakeSession({ user: VIEWER, updateProfile });
    renderProfile(session);
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByPlaceholderText('+256 ...'), '+256 abc');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(screen.getByTestId('primary-busy')).toBeTruthy());
    // The async act lets the screen's error handling finish before the alert is read.
    await act(async () => fail(failure));
    expect(fakes.alerts.last()).toEqual({ title: 'Error', message: text });
    expect(updateProfile).toHaveBeenCalledWith({ fullName: 'Amina Nakato', phone: '+256 abc' });
    // The profile is re-read only after a successful update.
    expect(session.refreshUser).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('+256 ...').props.value).toBe('+256 abc');
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });
});

describe('change password', () => {
  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);
    fireEvent.changeText(screen.getByPlaceholderText('New password'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), confirmation);
  }

  // The rows pin the order of the checks. The first also has a mismatch and a weak password, yet
  // reports the empty field; the second is weak as well, yet reports the mismatch; the third
  // matches but lacks an uppercase letter.
  it.each([
    ['', 'abc', 'xyz', 'Please fill in all fields'],
    ['old', 'abc', 'xyz', "New passwords don't match"],
    ['old', 'abcdef1', 'abcdef1', 'Password must contain uppercase, lowercase, and a number'],
  ])('%j / %j / %j stops with "%s" and sends nothing', async (current, next, confirmation, text) => {
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Change Password'));
    fill(current, next, confirmation);
    fireEvent.press(screen.getByText('Update Password'));
    expect(fakes.alerts.last()).toEqual({ title: 'Error', message: text });
    expect(fakes.http.callsTo('update-password')).toHaveLength(0);
  });

  it('sends the passwords directly, then closes and empties the fields', async () => {
    passwordReply = { status: 200, json: { success: true, message: 'Password updated' } };
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Change Password'));
    // A single space as the current password must be accepted and sent untouched. 'Aa1' has an
    // uppercase letter, a lowercase letter and a digit, and its three characters show that length
    // is not checked here.
    fill(' ', 'Aa1', 'Aa1');
    fireEvent.press(screen.getByText('Update Password'));
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Password changed successfully!' }));
    const [call] = fakes.http.callsTo('/api/auth/update-password');
    expect(call.method).toBe('PUT');
    // Exact equality: the confirmation serves only the comparison on the screen and is not sent.
    expect(JSON.parse(call.body ?? '')).toEqual({ currentPassword: ' ', newPassword: 'Aa1' });
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    // Reopening tells cleared fields from ones that were merely hidden with the sheet.
    fireEvent.press(screen.getByText('Change Password'));
    expect(screen.getByPlaceholderText('Current password').props.value).toBe('');
    expect(screen.getByPlaceholderText('New password').props.value).toBe('');
  });

  it('shows the backend message on failure and keeps the typed values, also across closing and reopening', async () => {
    // Set before the form is submitted, as the fake picks its reply when the request arrives.
    passwordReply = { status: 422, json: { success: false, message: 'Current password is incorrect' } };
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Change Password'));
    fill('wrong', 'NewPass1', 'NewPass1');
    fireEvent.press(screen.getByText('Update Password'));
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Error', message: 'Current password is incorrect' }));
    expect(screen.getByText('Update Password')).toBeTruthy();
    // Closing the sheet must not clear the fields; only a successful change does, as the test
    // before this one shows.
    fireEvent.press(screen.getByTestId('change-password-sheet-close'));
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    fireEvent.press(screen.getByText('Change Password'));
    expect(screen.getByPlaceholderText('Current password').props.value).toBe('wrong');
    expect(screen.getByPlaceholderText('Confirm new password').props.value).toBe('NewPass1');
  });
});

describe('sign out', () => {
  it('asks first; "Cancel" keeps the session, "Logout" signs out and a failure shows nothing', async () => {
    // Rejects on purpose, so the test also covers a sign-out that fails.
    const logout = jest.fn(async () => Promise.reject(new Error('offline')));
    renderProfile(fakeSession({ user: VIEWER, logout }));
    await settle();
    fireEvent.press(screen.getByText('Sign Out'));
    expect(fakes.alerts.last()).toEqual({
      title: 'Logout',
      message: 'Are you sure you want to log out?',
      buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Logout', style: 'destructive' })],
    });
    fakes.alerts.press('Cancel');
    expect(logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sign Out'));
    // The async act gives the rejected logout time to be handled, so an error alert would already
    // be recorded when the alerts are counted.
    await act(async () => fakes.alerts.press('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Both entries are the confirmation question, one per press on "Sign Out"; a third would be an
    // alert about the failure.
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
    // With nothing stored the fallback text 'null' parses to null, so a missing record fails the
    // comparison instead of throwing.
    return JSON.parse(fakes.storage.data.get(NOTIFICATION_PREFS_KEY) ?? 'null');
  }

  // "On" needs both conditions: permission granted and a record that does not say enabled: false.
  // No record, or one without `enabled`, counts as on; a denied permission wins over enabled:
  // true.
  it.each([
    ['granted', undefined, 'On'],
    ['granted', { newMovies: true, recommendations: true, promotions: false }, 'On'],
    ['granted', { newMovies: true, recommendations: true, promotions: false, enabled: false }, 'Off'],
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
    // Signing in afterwards must not register the device again, so the registration is tied to the
    // first show and not to the session.
    act(() => changeSession(fakeSession({ user: VIEWER })));
    await settle();
    expect(fakes.http.callsTo('register-anonymous')).toHaveLength(1);
  });

  it('turning the master switch on asks for permission; a refusal keeps it off', async () => {
    // `permission` is the state before the switch is touched, `answer` is what the permission
    // request then yields.
    push.permission = 'denied';
    push.answer = 'denied';
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Notifications'));
    fireEvent(await screen.findByTestId('switch-push'), 'valueChange', true);
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({ title: 'Permission Required', message: 'Please enable notifications in your device settings.' }),
    );
    // The event does not move the switch by itself. Its value prop comes from the screen's state,
    // so false means that the screen kept it off.
    expect(screen.getByTestId('switch-push').props.value).toBe(false);
    expect(screen.queryByText('Notification Types')).toBeNull();
  });

  it('turning it on with permission saves the whole copy as enabled; turning it off saves it disabled', async () => {
    push.permission = 'denied';
    push.answer = 'granted';
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Notifications'));
    fireEvent(await screen.findByTestId('switch-push'), 'valueChange', true);
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Notifications enabled!' }));
    // Nothing was stored before, so this record consists of the defaults (promotions off, the
    // other two on) plus the new enabled flag.
    expect(storedPreferences()).toEqual({ newMovies: true, recommendations: true, promotions: false, enabled: true });
    expect(screen.getByText('Notification Types')).toBeTruthy();

    // Not saved on its own. The write made by the master switch right after it takes this change
    // along, hence promotions: true together with enabled: false.
    fireEvent(screen.getByTestId('switch-promotions'), 'valueChange', true);
    fireEvent(screen.getByTestId('switch-push'), 'valueChange', false);
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({ title: 'Notifications Disabled', message: "You won't receive push notifications." }),
    );
    expect(storedPreferences()).toEqual({ newMovies: true, recommendations: true, promotions: true, enabled: false });
    expectRow('Notifications', 'Off');
  });

  it('saves the type switches and closes; reopening without saving drops unsaved changes', async () => {
    renderProfile();
    await waitFor(() => expectRow('Notifications', 'On'));
    fireEvent.press(screen.getByTestId('row-Notifications'));
    fireEvent(await screen.findByTestId('switch-newMovies'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save Preferences'));
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Notification preferences saved!' }));
    // Saving the types adds no `enabled` key to a record that had none, so notifications still
    // count as on.
    expect(storedPreferences()).toEqual({ newMovies: false, recommendations: true, promotions: false });
    expect(screen.queryByText('Notification Types')).toBeNull();

    fireEvent.press(screen.getByTestId('row-Notifications'));
    // Changed but not saved before the sheet is closed, so reopening has to show the stored value,
    // true.
    fireEvent(await screen.findByTestId('switch-recommendations'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('notifications-sheet-close'));
    fireEvent.press(screen.getByTestId('row-Notifications'));
    await waitFor(() => expect(screen.getByTestId('switch-recommendations').props.value).toBe(true));
    // Off comes from the saved record, as the default is on. The reopened sheet therefore shows
    // what was stored, not a reset to the defaults.
    expect(screen.getByTestId('switch-newMovies').props.value).toBe(false);
  });

  it('keeps the sheet open with "Failed to save preferences" when the store refuses the write', async () => {
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Notifications'));
    await screen.findByText('Save Preferences');
    // Set only once the sheet is open, and limited to this one key, so other storage writes keep
    // working and the failure belongs to the save alone.
    fakes.storage.faults.failWrites = [NOTIFICATION_PREFS_KEY];
    fireEvent.press(screen.getByText('Save Preferences'));
    await waitFor(() => expect(fakes.alerts.last()).toEqual({ title: 'Error', message: 'Failed to save preferences' }));
    expect(screen.getByText('Save Preferences')).toBeTruthy();
  });
});
