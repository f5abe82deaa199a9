import { act, renderHook } from '@testing-library/react-native';

import { ENDPOINTS } from '@/backend/config';
import { request } from '@/backend/request';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { sessionFakesPerTest, sessionWrapper, VIEWER } from '@/test/sessionFakes';

import { type AuthValue, LAST_USER_KEY, useAuth } from './auth';

/**
 * Sign-in, sign-out, refreshes and profile reads raced against each other. The backend answers
 * through gates the test opens, and the clock is a fake one, so each row plays one interleaving
 * exactly and then says who is shown, which tokens are stored and which alerts appeared.
 */
const session = sessionFakesPerTest();

const A = VIEWER;
const B = {
  _id: 'u-2',
  email: 'b@example.com',
  fullName: 'Second Viewer',
  role: 'user',
  status: 'active',
};

/** A backend answer held until the test lets it go. */
interface Gate {
  open(reply: FakeReply): void;
  /** Whether the call behind it has been made. */
  readonly asked: boolean;
  /** What the fake backend answers the call with, once opened. */
  wait(): Promise<FakeReply>;
}

function gate(): Gate {
  let release: (reply: FakeReply) => void = () => undefined;
  const answer = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  let asked = false;
  return {
    open: (reply) => release(reply),
    get asked() {
      return asked;
    },
    wait() {
      asked = true;
      return answer;
    },
  };
}

interface Race {
  auth: () => AuthValue;
  /** Gates for the next refresh, profile read and catalogue read. */
  refresh: Gate;
  profile: Gate;
  read: Gate;
  /** Lets pending promises and due timers run. */
  settle(ms?: number): Promise<void>;
}

const SIGNED_OUT = {
  user: null,
  tokens: { access: undefined, refresh: undefined },
  alerts: [] as string[],
};
const AS_B = { user: 'u-2', tokens: { access: 'b-1', refresh: 'rb-1' }, alerts: [] as string[] };

type Step = (race: Race) => Promise<void> | void;
interface Row {
  name: string;
  /** The steps run while the start's own profile read is still under way (held at the profile gate). */
  atStart?: boolean;
  steps: Step[];
  expected: {
    user: string | null;
    tokens: { access?: string; refresh?: string };
    alerts: string[];
  };
}

const expired: FakeReply = { status: 401, json: { message: 'jwt expired' } };
const renewedA: FakeReply = { json: { token: 'a-2', refreshToken: 'ra-2' } };
const refusedRefresh: FakeReply = {
  status: 401,
  json: { message: 'Invalid or expired refresh token' },
};

/** A catalogue read that meets an expired token, so that it starts a refresh (held at its gate). */
const readMeetsExpiredToken: Step = async (race) => {
  race.read.open(expired);
  void request(ENDPOINTS.MOVIES).catch(() => undefined);
  await race.settle();
  expect(race.refresh.asked).toBe(true);
};
const signOut: Step = async (race) => {
  await act(() => race.auth().logout());
};
const signInAsB: Step = async (race) => {
  await act(async () => {
    await race.auth().login('b@example.com', 'Secret-2');
  });
};

const ROWS: Row[] = [
  {
    name: 'a refresh with nothing else under way stores its pair (the harness itself)',
    steps: [readMeetsExpiredToken, (race) => race.refresh.open(renewedA)],
    expected: { user: 'u-1', tokens: { access: 'a-2', refresh: 'ra-2' }, alerts: [] },
  },
  {
    name: 'a refresh answered after a sign-out stores nothing',
    steps: [readMeetsExpiredToken, signOut, (race) => race.refresh.open(renewedA)],
    expected: SIGNED_OUT,
  },
  {
    name: "A's refresh refused after B has signed in leaves B signed in, without a notice",
    steps: [readMeetsExpiredToken, signInAsB, (race) => race.refresh.open(refusedRefresh)],
    expected: AS_B,
  },
  {
    name: "A's refresh answered after B has signed in does not overwrite B's tokens",
    steps: [readMeetsExpiredToken, signInAsB, (race) => race.refresh.open(renewedA)],
    expected: AS_B,
  },
  {
    name: "B's expired token is renewed on its own, never by waiting for A's refresh still under way",
    steps: [
      readMeetsExpiredToken,
      signInAsB,
      async (race) => {
        // B's read meets a 401 too (the read gate answers 401 to everyone now).
        void request(ENDPOINTS.MOVIES).catch(() => undefined);
        await race.settle();
        race.refresh.open(refusedRefresh);
      },
    ],
    expected: { user: 'u-2', tokens: { access: 'b-2', refresh: 'rb-2' }, alerts: [] },
  },
  {
    name: 'a profile read answered after a sign-out shows no one',
    steps: [
      (race) => {
        void race.auth().refreshUser();
      },
      signOut,
      (race) => race.profile.open({ json: { data: A } }),
    ],
    expected: SIGNED_OUT,
  },
  {
    name: 'a profile read of A answered after B has signed in leaves B shown',
    steps: [
      (race) => {
        void race.auth().refreshUser();
      },
      signInAsB,
      (race) => race.profile.open({ json: { data: { ...A, fullName: 'A again' } } }),
    ],
    expected: AS_B,
  },
  {
    name: 'the start-up restore answered after a sign-out shows no one',
    atStart: true,
    steps: [signOut, (race) => race.profile.open({ json: { data: A } })],
    expected: SIGNED_OUT,
  },
  {
    name: 'the start-up restore of A refused after B has signed in leaves B signed in, without a notice',
    atStart: true,
    steps: [signInAsB, (race) => race.profile.open(expired)],
    expected: AS_B,
  },
  {
    name: 'a read in flight at a sign-out the viewer asked for ends without "Session Ended"',
    steps: [
      async (race) => {
        void request(ENDPOINTS.MOVIES).catch(() => undefined);
        await race.settle();
        expect(race.read.asked).toBe(true);
      },
      signOut,
      (race) => race.read.open(expired),
    ],
    expected: SIGNED_OUT,
  },
  {
    name: 'a restore retry due after B has signed in changes nothing',
    steps: [
      async (race) => {
        // The profile read fails with a server error: a retry is due after about 1 s.
        void race.auth().refreshUser();
        race.profile.open({ status: 503, json: { message: 'down' } });
        await race.settle();
      },
      signInAsB,
      async (race) => {
        race.profile = gate();
        race.profile.open({ json: { data: A } });
        await race.settle(5000);
      },
    ],
    expected: AS_B,
  },
];

describe('overlapping session work', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(ROWS)('$name', async ({ atStart = false, steps, expected }) => {
    // Signed in as A, whose profile the start confirmed.
    session.fakes.secure.data.set('accessToken', 'a-1');
    session.fakes.secure.data.set('refreshToken', 'ra-1');
    session.fakes.storage.seed(LAST_USER_KEY, JSON.stringify(A));
    let startDone = false;
    const race: Race = {
      auth: () => hook.result.current,
      refresh: gate(),
      profile: gate(),
      read: gate(),
      async settle(ms = 0) {
        for (let round = 0; round < 10; round += 1)
          await act(() => jest.advanceTimersByTimeAsync(round === 0 ? ms : 0));
      },
    };
    session.routes['GET /api/auth/me'] = () =>
      startDone || atStart ? race.profile.wait() : { json: { data: A } };
    session.routes['GET /api/luganda-movies'] = () => race.read.wait();
    // B's refresh answers at once; A's waits at its gate.
    session.routes['POST /api/auth/refresh-token'] = (call) =>
      JSON.parse(call.body ?? '{}').refreshToken === 'rb-1'
        ? { json: { token: 'b-2', refreshToken: 'rb-2' } }
        : race.refresh.wait();
    session.routes['POST /api/auth/login'] = () => ({
      json: { data: { token: 'b-1', refreshToken: 'rb-1', user: B } },
    });
    session.routes['POST /api/auth/logout'] = () => ({ json: { success: true } });
    const hook = renderHook(() => useAuth(), { wrapper: sessionWrapper });
    await race.settle();
    // A is shown (from the kept record while the start's read is held, else confirmed).
    expect(hook.result.current.user?._id).toBe('u-1');
    startDone = true;

    for (const step of steps) {
      await step(race);
      await race.settle();
    }

    expect(hook.result.current.user?._id ?? null).toBe(expected.user);
    expect({
      access: session.fakes.secure.data.get('accessToken'),
      refresh: session.fakes.secure.data.get('refreshToken'),
    }).toEqual(expected.tokens);
    expect(session.fakes.alerts.shown.map((alert) => alert.title)).toEqual(expected.alerts);
    // What the next start would show: the kept viewer follows the screen.
    const kept = session.fakes.storage.data.get(LAST_USER_KEY);
    expect(kept ? JSON.parse(kept)._id : null).toBe(expected.user);
  });
});
