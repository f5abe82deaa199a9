import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FakeReply, RecordedCall } from '@/platform/testing/fakeHttp';
import { AuthProvider, useAuth } from '@/services/auth';

import { installPlatformFakes, type PlatformFakes } from './renderWithProviders';

/** The session tests' viewer record, as the backend answers it. */
export const VIEWER = {
  _id: 'u-1',
  email: 'viewer@example.com',
  fullName: 'Demo Viewer',
  role: 'user',
  status: 'active',
  phone: '0700',
};

/** Fake backend answers by "METHOD /path"; anything else is a 404. */
export type Routes = Record<string, (call: RecordedCall) => FakeReply | Promise<FakeReply>>;

/** The platform fakes with a backend that answers from `routes`, which a test fills in. */
export function installSessionFakes(): { fakes: PlatformFakes; routes: Routes } {
  const routes: Routes = {};
  const fakes = installPlatformFakes((call) => {
    const route = routes[`${call.method} ${new URL(call.url).pathname}`];
    return route ? route(call) : { status: 404, json: { message: 'Not found' } };
  });
  return { fakes, routes };
}

/**
 * Fresh session fakes for every test of the file: the object answered is filled in before each
 * test and its fakes undone after it.
 */
export function sessionFakesPerTest(): { fakes: PlatformFakes; routes: Routes } {
  const current = {} as { fakes: PlatformFakes; routes: Routes };
  beforeEach(() => {
    Object.assign(current, installSessionFakes());
  });
  afterEach(() => {
    current.fakes.restore();
    jest.restoreAllMocks();
  });
  return current;
}

export const sessionWrapper = ({ children }: { children: ReactNode }) => (
  <AuthProvider>{children}</AuthProvider>
);

/** The session hook under its provider, once the start's restore has ended. */
export async function mountSession() {
  const hook = renderHook(() => useAuth(), { wrapper: sessionWrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}
