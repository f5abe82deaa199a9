import type { QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHttpClient } from '@/platform/http';
import { setUrlOpener } from '@/platform/linking';
import { setNetworkMonitor } from '@/platform/network';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { setStorageBackend } from '@/platform/storage';
import { type FakeAlerts, installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { type FakeAppFocus, installFakeAppFocus } from '@/platform/testing/fakeAppFocus';
import { createFakeHttp, type FakeHandler, type FakeHttp } from '@/platform/testing/fakeHttp';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import {
  createMemorySecureStore,
  type MemorySecretStore,
} from '@/platform/testing/memorySecureStore';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { AuthProvider, type AuthValue, SessionContext, type User } from '@/services/auth';
import { AppQueryProvider } from '@/services/QueryProvider';

import { createTestQueryClient } from './queryClients';

export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface PlatformFakes {
  storage: MemoryStore;
  secure: MemorySecretStore;
  http: FakeHttp;
  opener: FakeUrlOpener;
  alerts: FakeAlerts;
  /** The device's link: online on Wi-Fi until the test changes it. */
  network: FakeNetwork;
  /** The app in front until the test sends it to the background. */
  focus: FakeAppFocus;
  restore(): void;
}

/** Swaps every basic platform adapter for its twin; the network answers 404 unless a handler is given. */
export function installPlatformFakes(
  handler: FakeHandler = () => ({ status: 404, json: { message: 'Not found' } }),
): PlatformFakes {
  const storage = createMemoryStore();
  const secure = createMemorySecureStore();
  const http = createFakeHttp(handler);
  const opener = createFakeUrlOpener();
  const alerts = installFakeAlerts();
  const network = createFakeNetwork();
  const focus = installFakeAppFocus();
  const undo = [
    setStorageBackend(storage),
    setSecureStoreBackend(secure),
    setHttpClient(http.client),
    setUrlOpener(opener),
    setNetworkMonitor(network),
  ];
  return {
    storage,
    secure,
    http,
    opener,
    alerts,
    network,
    focus,
    restore() {
      undo.forEach((u) => u());
      focus.restore();
      alerts.restore();
      // Calls left hanging end now, so their time-out timers do not keep the test worker busy.
      http.releaseAll();
    },
  };
}

/**
 * `installPlatformFakes` around every test of the calling file: the object returned holds the
 * running test's twins; after each test they are put back and every jest mock is restored.
 */
export function platformFakesForEachTest(handler?: FakeHandler): PlatformFakes {
  const fakes = {} as PlatformFakes;
  beforeEach(() => {
    Object.assign(fakes, installPlatformFakes(handler));
  });
  afterEach(() => {
    fakes.restore();
    jest.restoreAllMocks();
  });
  return fakes;
}

/** A complete session value with mock operations; `user` sets the flags as the real session would. */
export function fakeSession(
  overrides: Partial<AuthValue> & { user?: User | null } = {},
): AuthValue {
  const user = overrides.user ?? null;
  return {
    user,
    loading: false,
    isLoggedIn: user !== null,
    isAdmin: user?.role === 'admin',
    isRestricted: user?.status === 'restricted',
    isBanned: user?.status === 'banned',
    login: jest.fn(async () => ({})),
    register: jest.fn(async () => ({})),
    googleLogin: jest.fn(async () => ({})),
    logout: jest.fn(async () => undefined),
    updateProfile: jest.fn(async () => ({})),
    refreshUser: jest.fn(async () => undefined),
    ...overrides,
  };
}

export interface RenderOptions {
  /** A fake session value, or "real" for the real `AuthProvider` over the platform fakes. */
  session?: AuthValue | 'real';
  initialUrl?: string;
  /** The query client; a fresh one per render when absent (retries run at once). */
  queryClient?: QueryClient;
  /** Keep the query cache in the storage twin, as the app does (off by default). */
  persist?: boolean;
}

export { createTestQueryClient };

/**
 * Renders screens inside the real router with a session and safe-area metrics. `routes` maps
 * route names ("login", "index", "movie/[id]") to components; a missing "index" is a plain stub.
 */
export function renderWithProviders(
  routes: Record<string, ComponentType<any> | ReactElement>,
  options: RenderOptions = {},
) {
  const session = options.session ?? fakeSession();
  const queryClient = options.queryClient ?? createTestQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <AppQueryProvider client={queryClient} persist={options.persist ?? false}>
        {session === 'real' ? (
          <AuthProvider>{children}</AuthProvider>
        ) : (
          <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
        )}
      </AppQueryProvider>
    </SafeAreaProvider>
  );
  return Object.assign(
    renderRouter(routes as any, { initialUrl: options.initialUrl ?? '/', wrapper: Wrapper }),
    { queryClient },
  );
}
