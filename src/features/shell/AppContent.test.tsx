/*
 * Mounts the real `AppContent` as the root layout over stub screens and checks what it lets the
 * viewer see and when it navigates. Fresh platform and push fakes are installed before each test;
 * a test then seeds the onboarding flag, picks a session and renders. Results are read from
 * visible text, the path, or what the fakes recorded. Tests about delays switch to fake timers
 * before rendering, so the timers the layout sets run on the controlled clock.
 */
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import { setPushFacility } from '@/platform/push';
import { installFakeAdSdk } from '@/platform/testing/fakeAdSdk';
import { createFakePush, type FakePush } from '@/platform/testing/fakePush';
import { installFakeStoreReview } from '@/platform/testing/fakeStoreReview';
import { type AuthValue, SessionContext } from '@/services/auth';
import { getNotifications } from '@/services/library';
import { ONBOARDING_KEY } from '@/services/onboarding';
import { promptForRating, readRatingData } from '@/services/ratingPrompt';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';
import { withStackEntries } from '@/test/stackRoutes';

import { AppContent } from './AppContent';

let fakes: PlatformFakes;
let push: FakePush;
let undoPush: () => void;

const VIEWER = { _id: 'u-1', email: 'viewer@example.com', role: 'user', status: 'active' };

beforeEach(() => {
  fakes = installPlatformFakes();
  push = createFakePush({ physical: false });
  undoPush = setPushFacility(push);
});

// Clean-up sits here so that it also runs after a failed test. Tests that turn on fake timers or
// spies do not turn them off themselves.
afterEach(() => {
  undoPush();
  fakes.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The id is part of the text, so a check for "movie m42" proves both the route and its parameter.
 */
function Movie() {
  const { id } = useLocalSearchParams();
  return <Text>movie {String(id)}</Text>;
}

function Player() {
  const { id } = useLocalSearchParams();
  return <Text>playing {String(id)}</Text>;
}

/**
 * The component under test is the `_layout` entry, so the stub screens appear only where its own
 * stack draws them.
 */
const ROUTES = withStackEntries({
  _layout: AppContent,
  'player/[id]': Player,
  index: () => <Text>home screen</Text>,
  login: () => <Text>login screen</Text>,
  register: () => <Text>register screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
  'movie/[id]': Movie,
});

function renderApp(session: AuthValue, initialUrl = '/') {
  return renderWithProviders(ROUTES, { session, initialUrl });
}

/**
 * The cast lets a test pass a partial user record, such as one with just another `status`.
 */
const signedIn = (user: object = VIEWER) => fakeSession({ user: user as never });

describe('gate', () => {
  it('shows the splash while the session restores', async () => {
    renderApp(fakeSession({ loading: true }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Still only the splash once the onboarding flag has been read: the session holds it.
    await act(async () => undefined);
    // The splash needs both the session and the flag to be ready, so `loading` alone must keep it
    // up.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  it('sends a first-time viewer to onboarding', async () => {
    // Nothing is seeded, and a missing flag means onboarding is due.
    const view = renderApp(fakeSession());
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/onboarding');
  });

  it('sends a signed-out viewer on a deep route to login once onboarding is done', async () => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    renderApp(fakeSession(), '/movie/abc');
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it('counts an unreadable onboarding flag as done', async () => {
    // A failed read must not trap the viewer in onboarding; with no user in the session the next
    // stop is login.
    fakes.storage.faults.failReads = [ONBOARDING_KEY];
    renderApp(fakeSession());
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it('reads the flag again before sending to onboarding, so a freshly written flag counts', async () => {
    // The original method is bound before the spy replaces it, so reads of other keys still reach
    // the fake storage.
    const real = fakes.storage.getItem.bind(fakes.storage);
    let reads = 0;
    jest.spyOn(fakes.storage, 'getItem').mockImplementation(async (key) => {
      if (key !== ONBOARDING_KEY) return real(key);
      reads += 1;
      // The first read, at start-up, says onboarding is due. The second is the gate's recheck,
      // which finds 'true', clears `needsOnboarding` and leaves the viewer on Home.
      return reads === 1 ? null : 'true';
    });
    const view = renderApp(signedIn());
    await waitFor(() => expect(reads).toBe(2));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  it('sends a signed-in viewer on register home', async () => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    renderApp(signedIn(), '/register');
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it.each(['/login', '/register'])(
    'sends a signed-in viewer opening %s back to the Home already open, not a second one',
    async (path) => {
      fakes.storage.seed(ONBOARDING_KEY, 'true');
      // Two Homes would show the same text, so mounts are counted: a Home opened over the first
      // would make this 2.
      let homeMounts = 0;
      function Home() {
        useEffect(() => {
          homeMounts += 1;
        }, []);
        return <Text>home screen</Text>;
      }
      const view = renderWithProviders(
        withStackEntries({
          _layout: AppContent,
          '(tabs)/_layout': Slot,
          '(tabs)/index': Home,
          login: () => <Text>login screen</Text>,
          register: () => <Text>register screen</Text>,
        }),
        { session: signedIn(), initialUrl: '/' },
      );
      expect(await screen.findByText('home screen')).toBeTruthy();
      // The push puts the page above an open Home, so `canDismiss()` is true and the gate goes
      // back with `dismissAll` instead of replacing.
      act(() => router.push(path));
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      // Lets pending work settle, so a late second navigation would show in the stack read next.
      await act(async () => undefined);
      // The root stack, under the router's own root.
      const stack = (view.getRouterState()?.routes[0]?.state?.routes ?? []) as { name: string }[];
      expect(stack.map((route) => route.name)).toEqual(['(tabs)']);
      expect(homeMounts).toBe(1);
    },
  );

  it('a screen that crashes shows "Something went wrong" in its place, logged; "Try Again" draws it anew and "Go Home" leaves it', async () => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    // React reports render errors through `console.error`; the spy keeps the expected crash out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain variable, not state: changing it redraws nothing, and the new value counts from the
    // next render.
    let broken = true;
    function Fragile() {
      const { id } = useLocalSearchParams();
      // A backend field of the wrong shape reaching a text: React refuses to draw it.
      return <Text>{broken ? ({ odd: true } as never) : `movie ${String(id)}`}</Text>;
    }
    const logs = captureLogs('info');
    try {
      const view = renderWithProviders(withStackEntries({ ...ROUTES, 'movie/[id]': Fragile }), {
        session: signedIn(),
        initialUrl: '/',
      });
      expect(await screen.findByText('home screen')).toBeTruthy();
      act(() => router.push('/movie/m1'));
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      // The log names the route pattern, not the opened path with its id.
      expect(logs.text()).toMatch(/Screen crash caught \(movie\/\[id\]\)/);

      // Mended before the press, so the redraw that "Try Again" causes can succeed.
      broken = false;
      fireEvent.press(screen.getByText('Try Again'));
      expect(await screen.findByText('movie m1')).toBeTruthy();

      // Broken again before the second push, so `m2` crashes on its first draw and "Go Home" is
      // tried from a crashed screen.
      broken = true;
      act(() => router.push('/movie/m2'));
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      fireEvent.press(screen.getByText('Go Home'));
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      expect(screen.getByText('home screen')).toBeTruthy();
    } finally {
      logs.restore();
    }
  });

  it.each([
    [
      'banned',
      'Account Banned',
      'Your account has been permanently banned due to violation of our terms of service.',
    ],
    [
      'restricted',
      'Account Restricted',
      'Your account has been temporarily restricted. Contact admin to restore access.',
    ],
  ])('replaces everything for a %s account', async (status, title, text) => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    const session = signedIn({ ...VIEWER, status });
    renderApp(session);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The stack stays mounted under the blocked-account screen but is hidden from assistive
    // technology, and this query skips hidden elements by default.
    expect(screen.queryByText('home screen')).toBeNull();

    fireEvent.press(screen.getByText('Contact Admin on WhatsApp'));
    await waitFor(() => expect(fakes.opener.opened).toHaveLength(1));
    // Parsing the link compares the message in decoded form, whatever escaping was used to build
    // it.
    const url = new URL(fakes.opener.opened[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/256700000000');
    expect(url.searchParams.get('text')).toBe(
      'Hello, my TOLVEX MOVIES account (viewer@example.com) has been restricted. I would like to request access restoration.',
    );

    fireEvent.press(screen.getByText('Sign Out'));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('a blocked account', () => {
  /** The app's layout under a session whose account the test can block while screens are open. */
  const control = { block: () => undefined as void };
  // Provides its own session above `AppContent`, so the account can change from active to banned
  // without remounting the open screens.
  function BlockableLayout() {
    const [banned, setBanned] = useState(false);
    // The effect hands the state setter to the test once the layout has mounted; before that,
    // `block` does nothing.
    useEffect(() => {
      control.block = () => setBanned(true);
    });
    // The memo keeps one session object until `banned` changes, so other renders do not give the
    // context a new value.
    const session = useMemo(
      () => signedIn({ ...VIEWER, status: banned ? 'banned' : 'active' }),
      [banned],
    );
    return (
      <SessionContext.Provider value={session}>
        <AppContent />
      </SessionContext.Provider>
    );
  }

  // The first case blocks with two screens pushed over Home; the second starts on the player and
  // pushes nothing. Both must end without a mounted player, whether the layout dismisses or
  // replaces.
  it.each([
    ['a title opened from Home', '/', ['/movie/m1', '/player/m1']],
    ['a title opened straight from a link', '/player/m1', []],
  ])('unmounts every screen above Home, so %s stops playing', async (_case, start, pushes) => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    renderWithProviders({ ...ROUTES, _layout: BlockableLayout }, { initialUrl: start });
    expect(await screen.findByText(start === '/' ? 'home screen' : 'playing m1')).toBeTruthy();
    for (const path of pushes) act(() => router.push(path as never));
    expect(await screen.findByText('playing m1')).toBeTruthy();

    act(() => control.block());
    expect(await screen.findByText('Account Banned')).toBeTruthy();
    // Hidden screens count too: a hidden player still plays.
    await waitFor(() =>
      expect(screen.queryByText('playing m1', { includeHiddenElements: true })).toBeNull(),
    );
    // The movie screen lay hidden below the player in the first case, so it must be unmounted as
    // well.
    expect(screen.queryByText('movie m1', { includeHiddenElements: true })).toBeNull();
  });
});

describe('notifications', () => {
  // Runs after the outer `beforeEach`, which has already created the `fakes` and `push` changed
  // here.
  beforeEach(() => {
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    push.physical = true;
  });

  it('stores the launching notification once and opens its title 500 ms later', async () => {
    jest.useFakeTimers();
    // Set before rendering, because the layout asks for the launching notification when it mounts.
    // With `contentImage` null, the picture falls back to `attachmentUrl`.
    push.lastResponse = {
      identifier: 'launch-1',
      title: 'New on TOLVEX',
      body: 'Watch now',
      data: { movieId: 'm42' },
      contentImage: null,
      attachmentUrl: 'https://img.example/att.jpg',
    };
    renderApp(signedIn());
    // Stops at 400 ms, short of the 500 ms delay; the next step reaches 600 ms, when the title
    // must be open.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText('movie m42')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText('movie m42')).toBeTruthy();
    const stored = await getNotifications();
    expect(stored).toHaveLength(1);
    // The notification carried no `poster`; the one stored in `data` comes from the image passed
    // along with it.
    expect(stored[0]).toMatchObject({
      identifier: 'launch-1',
      data: { movieId: 'm42', poster: 'https://img.example/att.jpg' },
    });
  });

  it('opens the title of a tapped notification without storing it', async () => {
    jest.useFakeTimers();
    renderApp(signedIn());
    // These 10 ms let the flag read finish and the first screen replace the splash before the tap.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // A tap goes straight to `openTitle`; only arrivals and the launching notification are written
    // to the list.
    act(() => push.tap({ identifier: 't-1', title: 'Tapped', data: { movieId: 'm7' } }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('movie m7')).toBeTruthy();
    expect(await getNotifications()).toHaveLength(0);
  });

  it('shows arrivals in the banner: a newer one replaces the older, which still hides 5 s after the first', async () => {
    jest.useFakeTimers();
    renderApp(signedIn());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    await act(async () => {
      // The banner appears only after the notification has been stored, so the clock moves a
      // little after each arrival.
      push.arrive({
        identifier: 'a-1',
        title: 'First title',
        body: 'one',
        data: { movieId: 'm1', poster: 'https://img.example/p1.jpg' },
      });
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('First title')).toBeTruthy();
    expect(screen.getByText('Tap to watch →')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
      push.arrive({ identifier: 'a-2', title: 'Second title', body: 'two', data: {} });
      await jest.advanceTimersByTimeAsync(10);
    });
    // The layout holds one banner at a time, so the second content replaces the first. Its empty
    // `data` has no title to open, hence no "Tap to watch" line.
    expect(screen.queryByText('First title')).toBeNull();
    expect(screen.getByText('Second title')).toBeTruthy();
    expect(screen.queryByText('Tap to watch →')).toBeNull();
    // The first arrival's hide comes 5 s after it (plus the 200 ms fade).
    await act(async () => {
      // The clock is now about 5270 ms after the first arrival, past 5000 + 200. The second
      // arrival's own timer would fire only at about 8010 ms, so the first one did the hiding.
      await jest.advanceTimersByTimeAsync(2000 + 250);
    });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    // The stored list is newest first.
    expect((await getNotifications()).map((n) => n.identifier)).toEqual(['a-2', 'a-1']);
  });

  it('stores an arrival with an empty title without showing a banner', async () => {
    jest.useFakeTimers();
    renderApp(signedIn());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      // The arrival is stored before its title is looked at, so an empty title stops only the
      // banner.
      push.arrive({ identifier: 'e-1', title: '', body: 'quiet' });
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(await getNotifications()).toHaveLength(1);
  });

  it('a press on the banner hides it and opens the title 800 ms after the press', async () => {
    jest.useFakeTimers();
    renderApp(signedIn());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      push.arrive({ identifier: 'b-1', title: 'Press me', body: '', data: { movieId: 'm9' } });
      await jest.advanceTimersByTimeAsync(10);
    });
    fireEvent.press(screen.getByText('Press me'));
    // The press waits 300 ms and `openTitle` another 500, 800 in total: at 750 the title is still
    // closed, at 810 it is open. The 200 ms fade is over by the first check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(750);
    });
    expect(screen.queryByText('movie m9')).toBeNull();
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60);
    });
    expect(screen.getByText('movie m9')).toBeTruthy();
  });

  it('the close button only hides the banner', async () => {
    jest.useFakeTimers();
    renderApp(signedIn());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      push.arrive({ identifier: 'c-1', title: 'Close me', data: { movieId: 'm3' } });
      await jest.advanceTimersByTimeAsync(10);
    });
    fireEvent.press(screen.getByTestId('banner-close'));
    // 1500 ms is well past the 800 ms a press needs, so a title opened by mistake would be visible
    // by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(screen.queryByText('movie m3')).toBeNull();
  });

  it('registers for push at start and removes its listeners when it ends', async () => {
    // The first fakes are undone before new ones go in with a successful server reply. The new set
    // has its own storage, so the flag is seeded again.
    fakes.restore();
    fakes = installPlatformFakes(() => ({ json: { success: true } }));
    fakes.storage.seed(ONBOARDING_KEY, 'true');
    const view = renderApp(signedIn());
    await waitFor(() => expect(fakes.http.callsTo('register-anonymous')).toHaveLength(1));
    // One listener for taps and one for arrivals; unmounting must remove both.
    expect(push.listenerCount()).toBe(2);
    view.unmount();
    expect(push.listenerCount()).toBe(0);
  });
});

describe('ads', () => {
  it('starts the ad SDK once after start-up and loads both ads', async () => {
    // Installed before rendering, because the ads start from a zero-delay timer as soon as the
    // first screen is up.
    const sdk = installFakeAdSdk();
    try {
      fakes.storage.seed(ONBOARDING_KEY, 'true');
      const view = renderApp(signedIn());
      expect(await screen.findByText('home screen')).toBeTruthy();
      await waitFor(() => expect(sdk.ads.map((a) => a.kind)).toEqual(['interstitial', 'rewarded']));
      view.unmount();
      // A new mount has a fresh `jobsStarted` and starts its jobs again, so the count of 1 shows
      // that repeat starts are absorbed outside the component.
      renderApp(signedIn());
      expect(await screen.findByText('home screen')).toBeTruthy();
      expect(sdk.initialized).toBe(1);
    } finally {
      sdk.restore();
    }
  });
});

describe('the rating question', () => {
  it('is asked by the shell while it is mounted, and "Not Now" is written down', async () => {
    const review = installFakeStoreReview(false);
    try {
      fakes.storage.seed(ONBOARDING_KEY, 'true');
      const view = renderApp(signedIn());
      expect(await screen.findByText('home screen')).toBeTruthy();
      // The call only announces that the question is due; the alert comes from the handler the
      // shell subscribed on mount.
      await act(() => promptForRating());
      expect(fakes.alerts.last()!.title).toBe('❤️ Enjoying TOLVEX MOVIES?');
      fakes.alerts.press('Not Now');
      // The answer is saved asynchronously after the press, so the stored count is polled.
      await waitFor(async () => expect((await readRatingData()).declinedCount).toBe(1));
      view.unmount();
      // Unmounting ends the subscription, so the next prompt finds nobody to ask and the number of
      // alerts must stay the same.
      const shown = fakes.alerts.shown.length;
      await promptForRating();
      expect(fakes.alerts.shown).toHaveLength(shown);
    } finally {
      review.restore();
    }
  });
});
