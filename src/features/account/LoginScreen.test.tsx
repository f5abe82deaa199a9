/*
 * Drives the login screen through a rendered router and checks what the user would see: an alert,
 * another route, or a busy button. Each test prepares its fakes, renders with renderLogin, presses
 * controls by their text, then reads the recorded alerts and the session mocks. Password and
 * Google sign-in end in the session's mocked methods, whereas password reset goes out through the
 * fake HTTP layer, so its outcome is chosen by assigning `reply`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RequestError } from '@/backend/request';
import { FAKE_GOOGLE_CODES, type FakeGoogleSignIn } from '@/platform/testing/fakeGoogleSignIn';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import type { AuthValue } from '@/services/auth';
import { googleSignInForEachTest } from '@/test/googleSignInFakes';
import {
  fakeSession,
  platformFakesForEachTest,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { LoginScreen } from './LoginScreen';

/** What the backend answers in this test: "not found" unless the test says otherwise. */
let reply: FakeReply;
/**
 * Takes a function because `reply` has no value yet when this line runs; reading it later also
 * lets a test reassign it after setup.
 */
const fakes = platformFakesForEachTest(() => reply);
const installGoogle = googleSignInForEachTest();
/**
 * Kept at module level so that the `arrange` closures in the failure table can reach it. They are
 * created while the tests are being collected, before a fake has been installed, and touch it only
 * when called.
 */
let google: FakeGoogleSignIn | null = null;

// Puts "not found" back before each test, so a reply chosen by one reset test cannot carry over
// into the next.
beforeEach(() => {
  reply = { status: 404, json: { message: 'Not found' } };
});

function Home() {
  return <Text>home screen</Text>;
}
function Register() {
  return <Text>register screen</Text>;
}

/**
 * Home and register are mounted beside the login route so that leaving the screen can be seen by
 * text and by pathname. The session is handed back because the default one is created here and
 * tests need its mocks for their assertions.
 */
function renderLogin(session: AuthValue = fakeSession()) {
  const result = renderWithProviders(
    { index: Home, login: LoginScreen, register: Register },
    { session, initialUrl: '/login' },
  );
  return { ...result, session };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('e-mail sign-in', () => {
  // The blank rows pin that emptiness is judged after trimming: four spaces in the password field
  // count as nothing entered.
  it.each([
    ['', 'Secret1'],
    ['a@b.c', ''],
    ['   ', 'Secret1'],
    ['a@b.c', '    '],
  ])('refuses %j / %j with "Please fill in all fields"', async (email, password) => {
    const { session } = renderLogin();
    fill(email, password);
    fireEvent.press(screen.getByText('Sign In'));
    // No waiting is needed: handleLogin shows this alert before it reaches its first await.
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Please fill in all fields',
    });
    expect(session.login).not.toHaveBeenCalled();
  });

  // None of these is blank, so each one gets past the empty-field check and fails on shape
  // instead: no @, no dot after the @, a space inside, and nothing before the @.
  it.each(['viewer.example.com', 'viewer@example', 'vi ewer@example.com', '@example.com'])(
    'catches the malformed address %j on the phone, before anything is sent',
    async (email) => {
      const { session } = renderLogin();
      fill(email, 'Secret1');
      fireEvent.press(screen.getByText('Sign In'));
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Please enter a valid email address',
      });
      expect(session.login).not.toHaveBeenCalled();

      // The same address is still in the field, so this press shows that the reset link applies
      // the same shape check under its own title.
      fireEvent.press(screen.getByText('Forgot Password?'));
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Forgot Password',
        message: 'Please enter a valid email address',
      });
    },
  );

  it('signs in with the trimmed e-mail and the password as typed, then goes home', async () => {
    const { session, ...view } = renderLogin();
    fill('  viewer@example.com  ', ' Secret1 ');
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('home screen');
    // Only the e-mail loses its outer spaces. A space may belong to a password, so ' Secret1 ' has
    // to arrive with both of its spaces.
    expect(session.login).toHaveBeenCalledWith('viewer@example.com', ' Secret1 ');
    expect(view.getPathname()).toBe('/');
  });

  // Status and message both matter here. An empty message gives the server-fault sentence at 500
  // but "Invalid credentials" at 401, and the 408 text is replaced although it is not empty.
  it.each([
    [
      'the reply message',
      new RequestError(401, 'Unauthorized', { message: 'Invalid email or password' }),
      'Invalid email or password',
    ],
    [
      'the time-out sentence',
      new RequestError(408, 'Request timed out'),
      'The server is taking too long to answer. Please try again.',
    ],
    [
      'the server-fault sentence',
      new RequestError(500, ''),
      'Something went wrong on our side. Please try again in a moment.',
    ],
    ['the fixed text', new RequestError(401, ''), 'Invalid credentials'],
    [
      'the backend message',
      new RequestError(401, 'Wrong password', { message: 'Wrong password' }),
      'Wrong password',
    ],
    [
      'a sentence for no network, never "Failed to fetch"',
      new TypeError('Failed to fetch'),
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
  ])('shows "Login Failed" with %s and keeps the fields', async (_case, failure, text) => {
    // The rejection is created when login is called, so no rejected promise exists before the
    // screen is there to catch it.
    const session = fakeSession({ login: jest.fn(async () => Promise.reject(failure)) });
    renderLogin(session);
    fill('viewer@example.com', 'wrong');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({ title: 'Login Failed', message: text }),
    );
    // The e-mail still in its field and the label back on the button show that the screen stayed
    // open and the busy state ended, so the user can try again.
    expect(screen.getByPlaceholderText('Email address').props.value).toBe('viewer@example.com');
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('shows a spinner in place of the label while signing in', async () => {
    // Starts as a no-op and becomes the promise's own resolve once login is called, which holds
    // the sign-in pending until the test lets it go.
    let finish: (v: unknown) => void = () => undefined;
    const session = fakeSession({
      login: jest.fn(() => new Promise((resolve) => (finish = resolve))),
    });
    renderLogin(session);
    fill('viewer@example.com', 'Secret1');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByTestId('primary-busy')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    // Resolving inside act lets the state updates that follow the sign-in settle before the home
    // screen is looked for.
    await act(async () => finish({}));
    await screen.findByText('home screen');
  });

  it('flips the password between masked and shown', () => {
    renderLogin();
    // A function rather than a stored element, so each check queries the tree again and sees the
    // props after the toggle.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(field().props.secureTextEntry).toBe(false);
  });

  it('"Register" replaces the login screen with the register screen', async () => {
    const view = renderLogin();
    fireEvent.press(screen.getByText('Register'));
    await screen.findByText('register screen');
    expect(view.getPathname()).toBe('/register');
  });
});

describe('password reset', () => {
  it('asks for the e-mail first', () => {
    renderLogin();
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Forgot Password',
      message: 'Please enter your email address first.',
    });
  });

  it('confirms with the trimmed e-mail, sends it and reports success', async () => {
    reply = { json: { success: true } };
    renderLogin();
    // The password is left empty on purpose: a reset depends on the e-mail alone.
    fill('  viewer@example.com ', '');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Reset Password',
      message: 'Send a reset link to viewer@example.com?',
    });
    // Compares label and style only, leaving out the handlers. The order counts: Cancel comes
    // first.
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Send', undefined],
    ]);
    fakes.alerts.press('Send');
    await waitFor(() => expect(fakes.alerts.last()?.title).toBe('Check Your Email'));
    expect(fakes.alerts.last()?.message).toBe('A password reset link has been sent to your email.');
    // The body is parsed before comparing, so the check rests on its content, and it shows that
    // the address sent is the trimmed one from the question.
    expect(JSON.parse(fakes.http.callsTo('/forgot-password')[0].body!)).toEqual({
      email: 'viewer@example.com',
    });
  });

  // The rows cover three sources of the text: the backend's message, the general sentence for a
  // server fault, and the screen's own fallback when a 400 has an empty body.
  it.each([
    [
      { status: 400, json: { message: 'Please provide a valid email address' } },
      'Please provide a valid email address',
    ],
    [{ status: 500, raw: '' }, 'Something went wrong on our side. Please try again in a moment.'],
    [{ status: 400, raw: '' }, 'Could not send reset link. Try again later.'],
  ])('reports a failed request', async (failure, text) => {
    reply = failure;
    renderLogin();
    fill('x@example.com', '');
    fireEvent.press(screen.getByText('Forgot Password?'));
    fakes.alerts.press('Send');
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message: text }),
    );
  });
});

describe('Google sign-in', () => {
  it('without the facility shows "Not Available" on every tap and configures nothing', async () => {
    google = installGoogle({ available: false });
    renderLogin();
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByText('Continue with Google'));
      // Expects one alert after the first tap and two after the second, so a repeated tap that
      // stayed silent would fail here.
      await waitFor(() => expect(fakes.alerts.shown).toHaveLength(i + 1));
    }
    expect(fakes.alerts.last()).toEqual({
      title: 'Not Available',
      message:
        'Google Sign-In is only available in the production app. Please use email/password to login, or install the app from the Play Store.',
      buttons: undefined,
    });
    // Two taps give two loads: an unavailable facility is looked for again, unlike an available
    // one, which is loaded once and kept.
    expect(google.loads).toBe(2);
    expect(google.configured).toHaveLength(0);
  });

  it('configures once, signs out first, and signs in with the ID token', async () => {
    google = installGoogle();
    const { session } = renderLogin();
    fireEvent.press(screen.getByText('Continue with Google'));
    await screen.findByText('home screen');
    expect(google.configured).toEqual([
      { webClientId: expect.any(String), androidClientId: expect.any(String), offlineAccess: true },
    ]);
    // The whole list is compared, so the order is fixed: Play services are checked before the
    // sign-out, and the sign-out comes before the sign-in.
    expect(google.calls).toEqual(['configure', 'hasPlayServices', 'signOut', 'signIn']);
    expect(session.googleLogin).toHaveBeenCalledWith('google-id-token');
  });

  // The result holds an authorization code in every row, yet the first row sends 'fetched-id': a
  // fetched ID token wins over the code. The code is used when the fetch yields null or throws.
  it.each([
    ['the fetched ID token', { idToken: 'fetched-id' }, 'fetched-id'],
    ['the authorization code', { idToken: null }, 'auth-code'],
    ['the authorization code when the fetch fails', new Error('no tokens'), 'auth-code'],
  ])('without an ID token in the result uses %s', async (_case, tokensReply, sent) => {
    google = installGoogle();
    google.result = { idToken: null, serverAuthCode: 'auth-code', email: 'someone@example.com' };
    google.tokensReply = tokensReply;
    const { session } = renderLogin();
    fireEvent.press(screen.getByText('Continue with Google'));
    await screen.findByText('home screen');
    expect(session.googleLogin).toHaveBeenCalledWith(sent);
  });

  // A null in the last column means that no alert may appear. The in-progress row carries the
  // message 'busy' and must still stay silent, so the code decides, not the presence of a message.
  it.each<[string, () => void, { title: string; message: string } | null]>([
    [
      'a cancelled pick',
      () => void (google!.failWith = { code: FAKE_GOOGLE_CODES.SIGN_IN_CANCELLED }),
      null,
    ],
    [
      'a sign-in in progress',
      () => void (google!.failWith = { code: FAKE_GOOGLE_CODES.IN_PROGRESS, message: 'busy' }),
      null,
    ],
    [
      'missing Play services',
      () => void (google!.playServicesMissing = true),
      { title: 'Error', message: 'Google Play Services not available' },
    ],
    [
      'another facility failure',
      () => void (google!.failWith = { code: 'OTHER', message: 'Network error' }),
      {
        title: 'Google Sign-In Failed',
        message: "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
      },
    ],
    [
      'a failure without message',
      () => void (google!.failWith = { code: 'OTHER' }),
      { title: 'Google Sign-In Failed', message: 'Please try again' },
    ],
    [
      'no token at all',
      () => void (google!.result = { idToken: null, serverAuthCode: null, email: null }),
      {
        title: 'Google Sign-In Failed',
        message: 'No token received from Google. Please try again.',
      },
    ],
  ])('handles %s', async (_case, arrange, alert) => {
    // Must come before arrange(), which writes its fault into the fake held in `google`.
    google = installGoogle();
    arrange();
    const { session } = renderLogin();
    fireEvent.press(screen.getByText('Continue with Google'));
    // Waits for the spinner to go rather than for an alert, because the quiet rows never show one.
    await waitFor(() => expect(screen.queryByTestId('google-busy')).toBeNull());
    if (alert) expect(fakes.alerts.last()).toMatchObject(alert);
    else expect(fakes.alerts.shown).toHaveLength(0);
    // Holds for every row: each of them ends before there is a token to send.
    expect(session.googleLogin).not.toHaveBeenCalled();
  });

  it('keeps the configured facility for later taps', async () => {
    google = installGoogle();
    // A cancelled pick leaves the login screen open, so the button can be tapped a second time; a
    // successful one would move on to home.
    google.failWith = { code: FAKE_GOOGLE_CODES.SIGN_IN_CANCELLED };
    renderLogin();
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByText('Continue with Google'));
      await waitFor(() => expect(screen.queryByTestId('google-busy')).toBeNull());
    }
    // Two sign-in attempts against one configuration and one load show that the second tap reused
    // what the first had prepared.
    expect(google.calls.filter((c) => c === 'signIn')).toHaveLength(2);
    expect(google.configured).toHaveLength(1);
    expect(google.loads).toBe(1);
  });

  it('shows the backend rejection of the Google token', async () => {
    google = installGoogle();
    // Google's own step succeeds here and the session's call fails, so the alert must carry the
    // backend's message under the Google title.
    const session = fakeSession({
      googleLogin: jest.fn(async () =>
        Promise.reject(new RequestError(401, 'Invalid Google token')),
      ),
    });
    renderLogin(session);
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Google Sign-In Failed',
        message: 'Invalid Google token',
      }),
    );
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });
});
