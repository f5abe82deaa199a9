/*
 * Drives SubscribeScreen through a small router with faked HTTP, alerts, link opener and secure
 * storage, and checks both what is drawn and what is sent. A test may set `reply` to choose the
 * backend's answer, then renders with `renderSubscribe`, acts on the screen and reads the outcome
 * from `fakes`. `fakes` and `reply` are shared by the whole file and rebuilt before each test, so
 * an override lasts for one test only. Payment runs mostly go through `subscribeAndSettle`, which
 * returns once the alert has shown and the spinner is gone.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { FakeHandler, FakeReply, RecordedCall } from '@/platform/testing/fakeHttp';
import type { User } from '@/services/auth';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';
import { COLORS } from '@/theme';

import { SubscribeScreen } from './SubscribeScreen';

// Icons as plain views carrying their name and colour (the icon font never loads in tests).
jest.mock('@expo/vector-icons/Ionicons', () => {
  // The module is required inside the factory because jest hoists `jest.mock` above the imports,
  // where a top-level `View` would not be initialised yet.
  const { View } = require('react-native');
  const Icon = ({ name, color }: { name: string; color: string }) => (
    <View testID={`icon-${name}`} iconColor={color} />
  );
  // `__esModule` makes a default import resolve to `Icon` itself instead of to this wrapping
  // object.
  return { __esModule: true, default: Icon };
});
// Icons are hidden from screen readers: queries for them look past that.
const ICON = { includeHiddenElements: true };

/**
 * The e-mail matters: the PesaPal tests expect exactly this address in the request body.
 */
const VIEWER: User = {
  _id: 'u1',
  email: 'viewer@example.com',
  fullName: 'Viewer',
  role: 'user',
  status: 'active',
};
const DEMO_PAGE = 'http://127.0.0.1:8787/payments/demo/p1';

let fakes: PlatformFakes;
/**
 * The answer to the next request; tests reassign it, even halfway through, to change how the
 * backend behaves.
 */
let reply: FakeHandler;

/**
 * The default success. Only the PesaPal route gets a `redirectUrl`; the mobile money routes get a
 * plain payment record.
 */
const started: FakeHandler = (call) =>
  call.url.includes('/pesapal/')
    ? { json: { success: true, redirectUrl: DEMO_PAGE } }
    : { json: { success: true, data: { _id: 'p1' } } };

beforeEach(() => {
  reply = started;
  // The arrow reads `reply` at call time. Passing `reply` itself would fix the default handler and
  // ignore later reassignments.
  fakes = installPlatformFakes((call) => reply(call));
  // This stored token is what the mobile money tests expect back as `Bearer access-1`.
  fakes.secure.data.set('accessToken', 'access-1');
});

afterEach(() => {
  // The fakes are installed anew for each test, so they are taken down here to keep recorded calls
  // and alerts from carrying over.
  fakes.restore();
  jest.restoreAllMocks();
});

function Login() {
  return <Text>login screen</Text>;
}
function Home() {
  return <Text>home screen</Text>;
}

/**
 * Leaving `user` out gives the signed-in viewer, while an explicit `null` is kept and means signed
 * out, since a default parameter replaces only `undefined`. The app starts directly on
 * `/subscribe`, with no earlier screen to go back to.
 */
function renderSubscribe(user: User | null = VIEWER) {
  return renderWithProviders(
    { index: Home, login: Login, subscribe: SubscribeScreen },
    { session: fakeSession({ user }), initialUrl: '/subscribe' },
  );
}

const button = () => screen.getByTestId('subscribe-button');
const paymentCalls = () => fakes.http.callsTo('/api/payments/');
/**
 * A call without a body yields `null`, because `JSON.parse` would throw on `undefined`.
 */
const bodyOf = (call: RecordedCall) => JSON.parse(call.body ?? 'null');

function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), text);
}

/**
 * Presses the button and waits for the attempt to end. The screen shows its alert before the
 * `finally` block clears the busy state, hence the order of the two waits. It expects exactly one
 * alert in total, so it suits one attempt per test with no alert before it.
 */
async function subscribeAndSettle() {
  fireEvent.press(button());
  await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('subscribe-busy')).toBeNull());
}

describe('what the screen shows', () => {
  it('opens on the standard plan with Airtel Money and an empty number', () => {
    renderSubscribe();
    expect(screen.getByText('Choose Your Plan')).toBeTruthy();
    expect(screen.getByText('Unlock premium Luganda-translated movies')).toBeTruthy();
    for (const name of ['Starter', 'Basic', 'Standard', 'Premium', 'VIP'])
      expect(screen.getByText(name)).toBeTruthy();
    // Exactly one badge may appear, and the next check ties it to the standard plan.
    expect(screen.getAllByText('MOST POPULAR')).toHaveLength(1);
    expect(screen.getByTestId('plan-standard-popular')).toBeTruthy();
    expect(screen.getByTestId('plan-standard').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('method-airtel').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Subscribe — 15,000 UGX')).toBeTruthy();
    expect(screen.getByText('+256')).toBeTruthy();
    expect(screen.getByTestId('phone-input').props).toMatchObject({
      value: '',
      placeholder: 'Enter Airtel number',
      keyboardType: 'phone-pad',
      maxLength: 10,
    });
  });

  it('draws the selected plan with a border of width 2 in its colour', () => {
    renderSubscribe();
    fireEvent.press(screen.getByTestId('plan-vip'));
    // Flattens nested style arrays, drops falsy entries and merges the rest, later styles winning,
    // as React Native does when it resolves a style.
    const style = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3).filter(Boolean));
    expect(style('plan-vip')).toMatchObject({ borderWidth: 2, borderColor: '#e63946' });
    expect(style('plan-standard').borderWidth).toBe(1);
  });

  it('ticks each feature in the plan colour and tints the selected method in the primary colour', () => {
    renderSubscribe();
    const ticks = screen.getAllByTestId('icon-checkmark-circle', ICON);
    // One term per plan in display order, 21 ticks in all. The first three therefore belong to the
    // starter plan and the last one to VIP, which the colour checks below rely on.
    expect(ticks).toHaveLength(3 + 3 + 4 + 5 + 6);
    expect(ticks.slice(0, 3).map((t) => t.props.iconColor)).toEqual([
      '#457b9d',
      '#457b9d',
      '#457b9d',
    ]);
    expect(ticks[ticks.length - 1].props.iconColor).toBe('#e63946');
    // Collects the colours in the order Airtel, MTN, PesaPal: the two mobile money methods share
    // the phone icon and PesaPal has the card. It is a function so that the colours are read again
    // after the selection changes.
    const methodIcons = () =>
      [
        ...screen.getAllByTestId('icon-phone-portrait', ICON),
        screen.getByTestId('icon-card', ICON),
      ].map((i) => i.props.iconColor);
    expect(methodIcons()).toEqual([COLORS.primary, COLORS.textSecondary, COLORS.textSecondary]);
    fireEvent.press(screen.getByText('PesaPal'));
    expect(methodIcons()).toEqual([COLORS.textSecondary, COLORS.textSecondary, COLORS.primary]);
    expect(screen.getByTestId('icon-arrow-back', ICON)).toBeTruthy();
  });

  it('shows the phone row only for mobile money, with the network in its placeholder', () => {
    renderSubscribe();
    fireEvent.press(screen.getByText('MTN MoMo'));
    expect(screen.getByTestId('phone-input').props.placeholder).toBe('Enter MTN number');
    fireEvent.press(screen.getByText('PesaPal'));
    // PesaPal has no phone row, so both the input and its `+256` prefix must be gone.
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(screen.queryByText('+256')).toBeNull();
    expect(screen.getByTestId('method-pesapal').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('keeps no more than 10 characters of a typed number', () => {
    renderSubscribe();
    // `fireEvent.changeText` calls the handler directly and bypasses the native `maxLength`, so
    // the cut from 12 to 10 characters has to happen in code.
    typePhone('077212345678');
    expect(screen.getByTestId('phone-input').props.value).toBe('0772123456');
  });

  it('goes back, or home when opened directly', () => {
    const view = renderSubscribe();
    fireEvent.press(screen.getByTestId('subscribe-back'));
    // With no history to return to, the back button replaces the screen with home.
    expect(view.getPathname()).toBe('/');
  });
});

describe('starting a payment', () => {
  it('sends a signed-out viewer to login without an alert or a call', async () => {
    const view = renderSubscribe(null);
    // A valid number is typed so that only the missing sign-in can stop the payment.
    typePhone('0772123456');
    fireEvent.press(button());
    await screen.findByText('login screen');
    expect(view.getPathname()).toBe('/login');
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(paymentCalls()).toHaveLength(0);
  });

  it.each([
    [
      'airtel',
      'Airtel Money',
      '/api/payments/airtel/initiate',
      'Approve the payment on your Airtel Money menu',
    ],
    ['mtn', 'MTN MoMo', '/api/payments/mtn/initiate', 'Approve the payment on your MTN MoMo menu'],
  ])(
    '%s: sends the trimmed number, amount and plan with the token, then "Check your phone"',
    async (_id, methodName, path, message) => {
      renderSubscribe();
      fireEvent.press(screen.getByText(methodName));
      // Eleven characters: nine digits with a blank on either side. Cutting to 10 drops the last
      // blank and trimming drops the first, which leaves `077212345`.
      typePhone(' 077212345 ');
      await subscribeAndSettle();
      const [call] = paymentCalls();
      expect(call.url.endsWith(path)).toBe(true);
      expect(call.method).toBe('POST');
      expect(call.headers.Authorization).toBe('Bearer access-1');
      // Comparing the serialised text fixes the order of the keys as well as their values.
      expect(call.body).toBe(
        JSON.stringify({ phone: '077212345', amount: 15000, planId: 'standard' }),
      );
      expect(fakes.alerts.last()).toMatchObject({ title: 'Check your phone', message });
      expect(screen.getByText('Subscribe — 15,000 UGX')).toBeTruthy();
    },
  );

  it.each([
    ['starter', 'Subscribe — 1,000 UGX', 1000],
    ['basic', 'Subscribe — 5,000 UGX', 5000],
    ['premium', 'Subscribe — 30,000 UGX', 30000],
    ['vip', 'Subscribe — 50,000 UGX', 50000],
  ])('the %s plan is labelled %j and sends %d', async (planId, label, amount) => {
    renderSubscribe();
    // The label and the amount sent must agree for the chosen plan, for example `1,000 UGX` on the
    // button and the number 1000 in the body.
    fireEvent.press(screen.getByTestId(`plan-${planId}`));
    expect(screen.getByText(label)).toBeTruthy();
    typePhone('0772123456');
    await subscribeAndSettle();
    expect(bodyOf(paymentCalls()[0])).toEqual({ phone: '0772123456', amount, planId });
  });

  it('pesapal: sends amount, plan, e-mail and a number typed earlier, then opens the payment page on OK', async () => {
    renderSubscribe();
    // The number is typed while Airtel is still selected. The screen holds it, so it survives the
    // phone row disappearing when PesaPal is chosen.
    typePhone('0700111222 ');
    fireEvent.press(screen.getByText('PesaPal'));
    await subscribeAndSettle();
    const [call] = paymentCalls();
    expect(call.url.endsWith('/api/payments/pesapal/initiate')).toBe(true);
    expect(call.body).toBe(
      JSON.stringify({
        amount: 15000,
        planId: 'standard',
        email: 'viewer@example.com',
        phone: '0700111222',
      }),
    );
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Redirecting',
      message: "You'll be redirected to PesaPal to complete payment",
    });
    // Nothing may open before the viewer confirms; the page opens from the alert's OK button.
    expect(fakes.opener.opened).toEqual([]);
    fakes.alerts.press('OK');
    await waitFor(() => expect(fakes.opener.opened).toEqual([DEMO_PAGE]));
  });

  it('pesapal: needs no number, and a reply without a web page opens nothing', async () => {
    // A successful reply whose address is not a web page: the alert still shows, but without a
    // button that would open it.
    reply = () => ({ json: { success: true, redirectUrl: 'intent://pay' } });
    renderSubscribe();
    fireEvent.press(screen.getByText('PesaPal'));
    await subscribeAndSettle();
    expect(bodyOf(paymentCalls()[0])).toEqual({
      amount: 15000,
      planId: 'standard',
      email: 'viewer@example.com',
      phone: '',
    });
    expect(fakes.alerts.last()).toMatchObject({ title: 'Redirecting', buttons: undefined });
    expect(fakes.opener.opened).toEqual([]);
  });

  it('pesapal: a payment page that cannot be opened is reported', async () => {
    // Makes the opener fail. The payment start itself succeeds, so the error can only appear after
    // OK is pressed.
    fakes.opener.failOpen = 'No browser found';
    renderSubscribe();
    fireEvent.press(screen.getByText('PesaPal'));
    await subscribeAndSettle();
    fakes.alerts.press('OK');
    // The failure arrives through a rejected promise after the press, so the second alert has to
    // be waited for.
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Payment Error',
        message: 'No browser found',
      }),
    );
  });

  it.each([
    ['airtel', ''],
    ['airtel', '    '],
    ['mtn', ''],
    ['mtn', '  '],
  ])('%s with the number %j asks for a phone and calls nothing', async (method, phone) => {
    renderSubscribe();
    fireEvent.press(screen.getByTestId(`method-${method}`));
    typePhone(phone);
    fireEvent.press(button());
    // No wait is needed here: the handler checks the number and shows this alert before its first
    // `await`.
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Phone Required',
      message: 'Please enter your mobile money number',
    });
    // Lets pending promises run, so a request started by mistake would be recorded before the next
    // check.
    await act(async () => undefined);
    expect(paymentCalls()).toHaveLength(0);
    expect(screen.queryByTestId('subscribe-busy')).toBeNull();
  });

  // Each row holds a case name, the faked failure and the text expected in the alert. A 400 passes
  // on the backend's message if it has one, while a 502 and a lost connection get fixed sentences.
  it.each<[string, FakeReply, string]>([
    [
      'the backend message',
      {
        status: 400,
        json: { success: false, message: 'The amount for the vip plan is 50000 UGX' },
      },
      'The amount for the vip plan is 50000 UGX',
    ],
    [
      'the server-fault sentence',
      { status: 502, json: null },
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [
      'the fallback when the failure has no message',
      { status: 400, json: null },
      'Something went wrong. Try again.',
    ],
    [
      'a sentence for the network failure',
      { networkError: 'Network request failed' },
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
  ])(
    'a failed start shows "Payment Error" with %s and keeps the screen as it was',
    async (_case, failure, message) => {
      reply = () => failure;
      renderSubscribe();
      fireEvent.press(screen.getByTestId('plan-vip'));
      fireEvent.press(screen.getByText('MTN MoMo'));
      typePhone('0772123456');
      await subscribeAndSettle();
      expect(fakes.alerts.last()).toMatchObject({ title: 'Payment Error', message });
      // Plan, number and method were all changed from their defaults, so a reset after the failure
      // would show in these checks.
      expect(screen.getByText('Subscribe — 50,000 UGX')).toBeTruthy();
      expect(screen.getByTestId('phone-input').props.value).toBe('0772123456');
      expect(screen.getByTestId('method-mtn').props.accessibilityState).toMatchObject({
        selected: true,
      });
    },
  );

  it('a start that runs too long ends with the time-out message', async () => {
    // The faked request never answers, so the clock is faked to reach the time-out without really
    // waiting.
    jest.useFakeTimers();
    try {
      reply = () => ({ hang: true });
      renderSubscribe();
      typePhone('0772123456');
      fireEvent.press(button());
      await act(async () => {
        // Moves the clock on by 20 seconds inside `act`, so timers due by then fire and the
        // resulting state updates are applied.
        await jest.advanceTimersByTimeAsync(20_000);
      });
      await waitFor(() =>
        expect(fakes.alerts.last()).toMatchObject({
          title: 'Payment Error',
          message: 'The server is taking too long to answer. Please try again.',
        }),
      );
      expect(screen.queryByTestId('subscribe-busy')).toBeNull();
    } finally {
      // Runs even when a check above fails; otherwise the fake clock would leak into later tests.
      jest.useRealTimers();
    }
  });

  it('while a start runs the button is disabled with a spinner, and a second tap starts nothing', async () => {
    // Holds the promise's `resolve`. It stays a no-op until the request is made, so `answer` may
    // be called only after the busy state has been seen.
    let answer: (r: FakeReply) => void = () => undefined;
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    renderSubscribe();
    typePhone('0772123456');
    fireEvent.press(button());
    await screen.findByTestId('subscribe-busy');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(Object.assign({}, ...[button().props.style].flat(3).filter(Boolean)).opacity).toBe(0.7);
    expect(screen.queryByText('Subscribe — 15,000 UGX')).toBeNull();
    // The first request is still open, so this press must leave the call count at 1.
    fireEvent.press(button());
    await act(async () => undefined);
    expect(paymentCalls()).toHaveLength(1);

    // Releases the held request; `act` lets the screen apply the result before the checks go on.
    await act(async () => answer({ json: { success: true } }));
    expect(await screen.findByText('Subscribe — 15,000 UGX')).toBeTruthy();
    expect(fakes.alerts.shown.map((a) => a.title)).toEqual(['Check your phone']);

    // Nothing is reset: the same payment can be started again.
    reply = started;
    fireEvent.press(button());
    await waitFor(() => expect(paymentCalls()).toHaveLength(2));
    // The second attempt sends an identical body, which shows that plan, method and number
    // outlived the first.
    expect(paymentCalls()[1].body).toBe(paymentCalls()[0].body);
  });
});
