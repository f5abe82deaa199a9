/*
 * Checks sign-up in three layers: the functions that choose the problem and failure texts, the
 * mounted form, and the Google button. The form is rendered in a small route tree whose stub
 * screens show a fixed text, so a test can tell where it landed. The session is a fake whose
 * methods are inspected after the presses, and alerts are read from the platform fakes. `google`
 * holds the sign-in fake of the running test, which is installed before the screen is rendered.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RequestError } from '@/backend/request';
import { FAKE_GOOGLE_CODES, type FakeGoogleSignIn } from '@/platform/testing/fakeGoogleSignIn';
import type { AuthValue } from '@/services/auth';
import { googleSignInForEachTest } from '@/test/googleSignInFakes';
import {
  fakeSession,
  platformFakesForEachTest,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { registrationFailureText, registrationProblem } from './authMessages';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const fakes = platformFakesForEachTest();
const installGoogle = googleSignInForEachTest();
/**
 * Kept at module level because the `arrange` functions in the Google table are created before any
 * test runs and must reach a fake that is installed later.
 */
let google: FakeGoogleSignIn | null = null;

const STRENGTH =
  'Password must contain at least one uppercase letter, one lowercase letter, and one number';

describe('registration tests, in order', () => {
  // Rows that break several rules fix the order: a blank e-mail is reported as missing, not as
  // invalid, and `ann@example` with an empty confirmation reports the e-mail. An empty
  // confirmation alone is a mismatch, not a missing field. Spaces make a blank field, yet count
  // inside a password: `Abcde1 ` differs from `Abcde1`, and ` Ab1 x` passes with exactly 6
  // characters. `Ábcdé1` fails because the accented capital is not taken as an uppercase letter.
  it.each([
    ['', 'a@b.c', 'Abcde1', 'Abcde1', 'Please fill in all fields'],
    ['Ann', ' ', 'Abcde1', 'Abcde1', 'Please fill in all fields'],
    ['Ann', 'a@b.c', '      ', '      ', 'Please fill in all fields'],
    ['Ann', 'ann.example.com', 'Abcde1', 'Abcde1', 'Please enter a valid email address'],
    ['Ann', 'ann@example', 'Abcde1', '', 'Please enter a valid email address'],
    ['Ann', 'a@b.c', 'Abcde1', '', "Passwords don't match"],
    ['Ann', 'a@b.c', 'Abcde1', 'Abcde1 ', "Passwords don't match"],
    ['Ann', 'a@b.c', 'Ab1', 'Ab1', 'Password must be at least 6 characters'],
    ['Ann', 'a@b.c', 'abcdef', 'abcdef', STRENGTH],
    ['Ann', 'a@b.c', 'ABCDE1', 'ABCDE1', STRENGTH],
    ['Ann', 'a@b.c', 'Abcdef', 'Abcdef', STRENGTH],
    ['Ann', 'a@b.c', 'Ábcdé1', 'Ábcdé1', STRENGTH],
    ['Ann', 'a@b.c', 'Abcde1', 'Abcde1', null],
    ['Ann', 'a@b.c', ' Ab1 x', ' Ab1 x', null],
  ])(
    'name %j, e-mail %j, password %j, confirmation %j → %j',
    (name, email, password, confirmation, problem) => {
      expect(registrationProblem({ name, email, password, confirmation })).toBe(problem);
    },
  );

  // The first entry of `errors` is preferred over the error's own message, that message over the
  // one in the body, and a fixed text remains when there is neither. The `TypeError` of a failed
  // fetch is told as a connection problem.
  it.each([
    [
      new RequestError(400, 'Invalid', {
        errors: [{ msg: 'Please provide a valid email address' }, { msg: 'second' }],
      }),
      'Please provide a valid email address',
    ],
    [
      new RequestError(409, 'An account with this email already exists', { message: 'x' }),
      'An account with this email already exists',
    ],
    [new RequestError(400, '', { errors: [] }), 'Please try again'],
    [
      new TypeError('Failed to fetch'),
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
  ])('failure text %#', (failure, text) => {
    expect(registrationFailureText(failure)).toBe(text);
  });
});

function Home() {
  return <Text>home screen</Text>;
}
function Login() {
  return <Text>login screen</Text>;
}

function renderRegister(session: AuthValue = fakeSession()) {
  renderWithProviders(
    { index: Home, login: Login, register: RegisterScreen },
    { session, initialUrl: '/register' },
  );
  return session;
}

function fill(name: string, email: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Full name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirmation);
}

describe('RegisterScreen', () => {
  it('shows the password rule under the field before the first try', () => {
    renderRegister();
    expect(screen.getByTestId('register-password-rule')).toHaveTextContent(
      'At least 6 characters, with an uppercase letter, a lowercase letter and a number.',
    );
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('shows the first failing test as "Error" and calls nothing', () => {
    const session = renderRegister();
    // The confirmation is left empty, which the form treats as a mismatch. The check runs inside
    // the press, so the alert is read without waiting.
    fill('Ann', 'a@b.c', 'Abcde1', '');
    fireEvent.press(screen.getByLabelText('Create Account'));
    expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message: "Passwords don't match" });
    expect(session.register).not.toHaveBeenCalled();
  });

  it('registers with trimmed name and e-mail, signs in with the same password, and goes home', async () => {
    const session = renderRegister();
    // Name and e-mail are typed with outer spaces that must go, the password with a leading space
    // that must stay. Both calls have to receive the same password, or the sign-in would not match
    // the account just created.
    fill('  Ann Lee ', ' ann@example.com ', ' Abcde1', ' Abcde1');
    fireEvent.press(screen.getByLabelText('Create Account'));
    await screen.findByText('home screen');
    expect(session.register).toHaveBeenCalledWith('Ann Lee', 'ann@example.com', ' Abcde1');
    expect(session.login).toHaveBeenCalledWith('ann@example.com', ' Abcde1');
  });

  it('when the account is created but the sign-in after it fails, says so and opens sign-in with the e-mail', async () => {
    const session = fakeSession({
      login: jest.fn(async () => Promise.reject(new RequestError(408, 'Request timed out'))),
    });
    // The real sign-in screen is mounted here instead of the stub, because its e-mail field has to
    // show the address handed over. The plus sign tests the way there: left unescaped in a query
    // string, it can be read as a space.
    renderWithProviders(
      { index: Home, login: LoginScreen, register: RegisterScreen },
      { session, initialUrl: '/register' },
    );
    fill('Ann', ' ann+tv@example.com ', 'Abcde1', 'Abcde1');
    fireEvent.press(screen.getByLabelText('Create Account'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Account Created',
        message: 'Your account has been created, but signing in did not work. Please sign in.',
      }),
    );
    expect(fakes.alerts.shown.map((a) => a.title)).not.toContain('Registration Failed');
    expect(await screen.findByPlaceholderText('Email address')).toHaveProp(
      'value',
      'ann+tv@example.com',
    );
    expect(screen.queryByPlaceholderText('Full name')).toBeNull();
    expect(session.register).toHaveBeenCalledTimes(1);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it.each([['the registration', 'register']] as const)(
    'shows "Registration Failed" when %s fails',
    async (_case, step) => {
      // The first `msg` has to win over the general `Validation failed`.
      const failure = new RequestError(400, 'Validation failed', {
        errors: [{ msg: 'Full name is required' }],
      });
      // The computed key replaces just the method named by the row, so the session's other methods
      // keep their fake behaviour.
      const session = fakeSession({ [step]: jest.fn(async () => Promise.reject(failure)) });
      renderRegister(session);
      fill('Ann', 'ann@example.com', 'Abcde1', 'Abcde1');
      fireEvent.press(screen.getByLabelText('Create Account'));
      await waitFor(() =>
        expect(fakes.alerts.last()).toMatchObject({
          title: 'Registration Failed',
          message: 'Full name is required',
        }),
      );
      // The button is back with its label and without the busy mark, so the user can try again.
      expect(screen.getByLabelText('Create Account')).toBeTruthy();
      expect(screen.queryByTestId('primary-busy')).toBeNull();
    },
  );

  it('"Sign In" swaps to the login screen', async () => {
    renderRegister();
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('login screen');
  });

  it('both password fields follow the one toggle', () => {
    renderRegister();
    // `getByTestId` throws on two matches, so this press also shows that there is one toggle for
    // the pair.
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('Confirm password').props.secureTextEntry).toBe(false);
  });
});

describe('Google sign-up', () => {
  it('without the facility shows its own "Not Available" text', async () => {
    google = installGoogle({ available: false });
    renderRegister();
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Not Available',
        message:
          'Google Sign-Up is only available in the production app. Please use email/password to register, or install the app from the Play Store.',
      }),
    );
  });

  it('configures with the web client id only, signs in at once and uses the ID token', async () => {
    google = installGoogle();
    const session = renderRegister();
    fireEvent.press(screen.getByText('Continue with Google'));
    await screen.findByText('home screen');
    // `toEqual` compares the whole lists, so an extra option or an added step, such as a sign-out
    // before `signIn`, would fail here.
    expect(google.configured).toEqual([{ webClientId: expect.any(String), offlineAccess: true }]);
    expect(google.calls).toEqual(['configure', 'hasPlayServices', 'signIn']);
    expect(session.googleLogin).toHaveBeenCalledWith('google-id-token');
  });

  it('falls back to the authorization code', async () => {
    google = installGoogle();
    // With a null ID token, the code goes to the same `googleLogin` call in its place.
    google.result = { idToken: null, serverAuthCode: 'auth-code', email: null };
    const session = renderRegister();
    fireEvent.press(screen.getByText('Continue with Google'));
    await screen.findByText('home screen');
    expect(session.googleLogin).toHaveBeenCalledWith('auth-code');
  });

  // Each row arranges one outcome on the installed fake and names the alert it leads to; null
  // means the screen stays silent, as after a cancelled pick. `void` drops the value of the
  // assignment so that the functions return nothing.
  it.each<[string, () => void, { title: string; message: string } | null]>([
    [
      'a cancelled pick',
      () => void (google!.failWith = { code: FAKE_GOOGLE_CODES.SIGN_IN_CANCELLED }),
      null,
    ],
    [
      'a sign-in in progress',
      () =>
        void (google!.failWith = {
          code: FAKE_GOOGLE_CODES.IN_PROGRESS,
          message: 'Already signing in',
        }),
      { title: 'Google Sign-Up Failed', message: 'Already signing in' },
    ],
    [
      'missing Play services',
      () => void (google!.playServicesMissing = true),
      { title: 'Error', message: 'Google Play Services not available' },
    ],
    [
      'no token',
      () => void (google!.result = { idToken: null, serverAuthCode: null, email: null }),
      { title: 'Google Sign-Up Failed', message: 'No ID token received. Please try again.' },
    ],
  ])('handles %s', async (_case, arrange, alert) => {
    // Installed before `arrange`, which writes to `google` and would otherwise hit null or the
    // previous test's fake.
    google = installGoogle();
    arrange();
    const session = renderRegister();
    fireEvent.press(screen.getByText('Continue with Google'));
    // Waits for the attempt to end by its busy mark, as the silent case has no alert to wait for.
    await waitFor(() => expect(screen.queryByTestId('google-busy')).toBeNull());
    if (alert) expect(fakes.alerts.last()).toMatchObject(alert);
    else expect(fakes.alerts.shown).toHaveLength(0);
    expect(session.googleLogin).not.toHaveBeenCalled();
  });
});
