/*
 * Renders the real root layout in a test router, with fakes for the platform, and checks what
 * start-up shows and which requests it sends. The cases cover the forced update, the wait for an
 * over-the-air update and the early reads for Home. Each test gets fresh fakes, adjusts them
 * before calling renderRoot, and then looks at the screen and the recorded calls. The order
 * matters, because the layout reads the installation and starts its update check as it mounts.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import { setAppInfo } from '@/platform/appInfo';
import { createFakeUpdates, type FakeUpdates } from '@/platform/testing/fakeUpdates';
import { setUpdateFacility } from '@/platform/updates';
import { ONBOARDING_KEY } from '@/services/onboarding';
import { SETTINGS } from '@/settings';
import { installPlatformFakes, type PlatformFakes } from '@/test/renderWithProviders';
import { withStackEntries } from '@/test/stackRoutes';

import { RootLayout } from './RootLayout';

let fakes: PlatformFakes;
let updates: FakeUpdates;
/**
 * Functions that put back global settings; a test that changes another one pushes its own here.
 */
const undo: (() => void)[] = [];

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fakes = installPlatformFakes();
  // Marks onboarding as done, so that a start without a session lands on the login screen.
  fakes.storage.seed(ONBOARDING_KEY, 'true');
  updates = createFakeUpdates();
  undo.push(setUpdateFacility(updates));
  logs = captureLogs('debug');
});

afterEach(() => {
  logs.restore();
  // splice(0) empties the list as it hands the entries over, so none of them runs again after the
  // next test.
  undo.splice(0).forEach((u) => u());
  fakes.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The index and login routes are plain texts, so a test can tell where start-up ended without
 * drawing the real screens.
 */
function renderRoot() {
  return renderRouter(
    withStackEntries({
      _layout: RootLayout,
      index: () => <Text>home screen</Text>,
      login: () => <Text>login screen</Text>,
    }),
    { initialUrl: '/' },
  );
}

describe('forced update', () => {
  it('build 2 shows only the update screen, with its texts and footnote', async () => {
    // Has to be set before rendering, since the layout reads the app info once, on its first
    // render.
    undo.push(
      setAppInfo({
        nativeVersion: '1.5.0',
        nativeBuild: '2',
        constantsVersion: '1.0.0',
        constantsBuild: null,
      }),
    );
    renderRoot();
    expect(await screen.findByText('Update Required')).toBeTruthy();
    expect(screen.getByText('Version 2.0.0')).toBeTruthy();
    expect(
      screen.getByText(
        'A new APK is required to continue using TOLVEX MOVIES. Tap below to install the latest update.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Your version: 1.5.0 (Build 2)')).toBeTruthy();
    expect(screen.getByText('App: 2 | Const: null')).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
    // The update check lives in the branch that is not rendered here, so a forced update must
    // leave the fake without a single call.
    expect(updates.calls).toEqual([]);
    fireEvent.press(screen.getByText('Download New APK'));
    // Lets pending promises settle before the opened address is checked.
    await act(async () => undefined);
    expect(fakes.opener.opened).toEqual([SETTINGS.APK_DOWNLOAD_URL]);
    expect(fakes.secure.data.size).toBe(0);
  });
});

describe('over-the-air wait', () => {
  it('shows the app at once when the check finds nothing', async () => {
    renderRoot();
    // findByText gives up after about a second by default, well before the five-second limit. A
    // pass therefore shows that the finished check ended the wait, not the timer.
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it('shows the app at once when the check fails (no network)', async () => {
    updates.failCheck = 'Network request failed';
    renderRoot();
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(logs.text()).toMatch(/Update check error.*Network request failed/);
  });

  it('holds a hanging check for at most 5 seconds', async () => {
    // Must come before rendering, so that the layout's five-second timer is a fake one.
    jest.useFakeTimers();
    updates.hang = true;
    renderRoot();
    await act(async () => {
      // 4900 ms is just short of the 5000 ms limit, so the spinner must still be there; the
      // further 200 ms bring the total to 5100 and the app must have replaced it.
      await jest.advanceTimersByTimeAsync(4900);
    });
    expect(screen.getByTestId('update-wait')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('update-wait')).toBeNull();
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it('restarts into a new update and keeps waiting until the restart, asking the backend nothing meanwhile', async () => {
    updates.available = true;
    updates.isNew = true;
    // With a stored token, start-up would normally send requests, so the empty call list at the
    // end proves that the wait held them back.
    fakes.secure.data.set('accessToken', 'access-1');
    renderRoot();
    await act(async () => undefined);
    expect(updates.calls).toEqual(expect.arrayContaining(['check', 'fetch', 'reload']));
    // After the reload call the layout returns without ending the wait, so the spinner stays until
    // its timer runs out.
    expect(screen.getByTestId('update-wait')).toBeTruthy();
    // A session check or token refresh cut off by the restart would be lost.
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('start-up reads', () => {
  // Keeps only the title feed requests, as path plus query in the order sent; the profile read is
  // filtered out.
  const homeReads = () =>
    fakes.http.calls
      .map((c) => new URL(c.url))
      .filter((u) => u.pathname.startsWith('/api/luganda-movies'))
      .map((u) => u.pathname + u.search);

  it("with a stored session asks for the hero and the first screen's rows while the profile read is still out", async () => {
    // The default fakes are taken down before others go in. Assigning the new set to `fakes` also
    // makes afterEach restore that one.
    fakes.restore();
    // The profile read never answers by itself, so any feed request seen must have been sent
    // without waiting for it.
    fakes = installPlatformFakes((call) =>
      call.url.includes('/api/auth/me') ? { hang: true } : { json: { data: [] } },
    );
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    fakes.secure.data.set('accessToken', 'access-1');
    renderRoot();
    await waitFor(() => expect(homeReads().length).toBeGreaterThanOrEqual(4));
    expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
    // The first four are sorted before comparing, so the test fixes which reads go out first but
    // not their order among themselves.
    expect(homeReads().slice(0, 4).sort()).toEqual([
      '/api/luganda-movies/featured?limit=12',
      '/api/luganda-movies/for-you?limit=20',
      '/api/luganda-movies/todays-picks?limit=20',
      '/api/luganda-movies/trending?limit=30',
    ]);
    // Lets the hanging profile read finish, so it isn't left open after the test.
    fakes.http.releaseAll();
  });

  it('the icon font still on its way holds back the drawing, not the session check and the reads', async () => {
    const iconFont = require('@/platform/iconFont') as typeof import('@/platform/iconFont');
    // The font reports itself as not loaded and its promise never settles, so the app can't get
    // past the spinner during this test.
    jest.spyOn(iconFont, 'iconFontLoaded').mockReturnValue(false);
    jest.spyOn(iconFont, 'loadIconFont').mockReturnValue(new Promise<void>(() => undefined));
    fakes.restore();
    fakes = installPlatformFakes((call) =>
      call.url.includes('/api/auth/me') ? { hang: true } : { json: { data: [] } },
    );
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    fakes.secure.data.set('accessToken', 'access-1');
    renderRoot();
    // All eight feed reads go out although no Home screen is mounted, so they can't come from its
    // components.
    await waitFor(() => expect(homeReads()).toHaveLength(8));
    expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(1);
    expect(screen.getByTestId('update-wait')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    fakes.http.releaseAll();
  });

  it('without a stored session asks for nothing', async () => {
    renderRoot();
    expect(await screen.findByText('login screen')).toBeTruthy();
    // Checked after the login screen has appeared, when start-up has already had its chance to
    // look for a token.
    expect(homeReads()).toEqual([]);
  });
});
