/** The profile tab's tests: the platform and push faked, the tab rendered under a session the test can change. */
import { Stack, Tabs } from 'expo-router';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { type ReactNode, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileScreen } from '@/features/account/ProfileScreen';
import { setPushFacility } from '@/platform/push';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { createFakePush, type FakePush } from '@/platform/testing/fakePush';
import { type AuthValue, SessionContext, type User } from '@/services/auth';
import { setCurrentUser } from '@/services/library';
import { AppQueryProvider } from '@/services/QueryProvider';
import { createTestQueryClient } from '@/test/queryClients';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  SAFE_AREA_METRICS,
} from '@/test/renderWithProviders';

export const VIEWER: User = {
  _id: 'u1',
  fullName: 'Amina Nakato',
  email: 'amina@tolvex.test',
  phone: '+256 700 111',
  isEmailVerified: true,
  createdAt: new Date(2024, 2, 7, 12, 0).toISOString(),
};

export let fakes: PlatformFakes;
export let push: FakePush;
let undoPush: () => void;
export let changeSession: (next: AuthValue) => void;
export let passwordReply: FakeReply;
export let profileReply: FakeReply;

/** The change-password and profile endpoints' answers for the rest of the test. */
export function setPasswordReply(reply: FakeReply): void {
  passwordReply = reply;
}
export function setProfileReply(reply: FakeReply): void {
  profileReply = reply;
}

/** Installs fresh fakes before each test of the calling file and puts everything back after it. */
export function installProfileFakes(): void {
  beforeEach(async () => {
    passwordReply = { status: 404, json: { message: 'Not found' } };
    profileReply = { status: 404 };
    fakes = installPlatformFakes(({ url }) => {
      if (url.includes('register-anonymous')) return { status: 200, json: { success: true } };
      if (url.includes('update-password')) return passwordReply;
      if (url.endsWith('/api/auth/me')) return profileReply;
      return { status: 404 };
    });
    push = createFakePush({ physical: true, permission: 'granted' });
    undoPush = setPushFacility(push);
    await setCurrentUser('u1');
  });

  afterEach(() => {
    undoPush();
    fakes.restore();
    jest.restoreAllMocks();
  });
}

export function stub(name: string) {
  return function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/** Renders the profile tab under a session that the test can change while it is shown. */
export function renderProfile(
  initial: AuthValue = fakeSession({ user: VIEWER }),
  client = createTestQueryClient(),
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const [session, setSession] = useState(initial);
    changeSession = setSession;
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <AppQueryProvider client={client} persist={false}>
          <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
        </AppQueryProvider>
      </SafeAreaProvider>
    );
  }
  const view = renderRouter(
    {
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
      downloads: stub('downloads'),
    } as never,
    { initialUrl: '/profile', wrapper: Wrapper },
  );
  return { ...view, session: initial };
}

/** The value text at the right of a menu row. */
export function expectRow(label: string, value: string) {
  expect(within(screen.getByTestId(`row-${label}`)).getByText(value)).toBeTruthy();
}

export function expectStat(label: string, count: string) {
  expect(within(screen.getByTestId(`stat-${label}`)).getByText(count)).toBeTruthy();
}

/** Lets the pending storage and network work finish (the router's test renderer runs on fake timers). */
export async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}
