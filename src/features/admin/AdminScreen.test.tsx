/*
 * Runs the admin screen inside a real router with a faked session, HTTP layer and alerts. Requests
 * go to `route`, which answers from `replies`; a test replaces an entry there to make the next
 * request fail, hang or return other data. Most tests load the panel, act through visible texts or
 * test ids, let the fake clock run briefly, and then compare the recorded requests, the last alert
 * and the screen. The cases go from access and loading through flags, users and broadcasts to slow
 * or odd backends.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_CONFIG } from '@/backend/config';
import { FAILURE_MESSAGES } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import type { FakeReply, RecordedCall } from '@/platform/testing/fakeHttp';
import { type AuthValue, SessionContext } from '@/services/auth';
import { AppQueryProvider } from '@/services/QueryProvider';
import { SETTINGS } from '@/settings';
import { createTestQueryClient } from '@/test/queryClients';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  SAFE_AREA_METRICS,
} from '@/test/renderWithProviders';

import { BROADCAST_REFUSED_TEXT } from './adminCalls';
import { AdminScreen } from './AdminScreen';

/**
 * The two sessions differ in role, which is what the access gate decides on.
 */
const ADMIN = fakeSession({ user: { _id: 'a1', fullName: 'Tolvex Admin', role: 'admin' } });
const VIEWER = fakeSession({ user: { _id: 'v1', fullName: 'Viewer', role: 'user' } });

/**
 * m1 and m2 mark trending under different keys, and m3 has no views, year or flags. The expected
 * figures follow from this: 1500 + 500 + 0 = 2000 views and 2 trending titles.
 */
const MOVIES: Movie[] = [
  { _id: 'm1', title: 'Plain Film', views: 1500, year: 2020, isTrending: true },
  {
    _id: 'm2',
    title: 'Second',
    lugandaTitle: 'Ekyokubiri',
    views: 500,
    featured: true,
    trending: true,
  },
  { _id: 'm3', title: 'Third' },
];
/**
 * Grace's visit lies five minutes back, which the list shows as "5m ago". She has no
 * `canDownload`, so her sheet starts with "Enable Downloads".
 */
const USERS = [
  {
    _id: 'u1',
    fullName: 'Grace Atim',
    email: 'grace@mail.ug',
    role: 'user',
    status: 'active',
    lastVisit: new Date(Date.now() - 5 * 60_000).toISOString(),
  },
  {
    _id: 'u2',
    fullName: 'Tolvex Admin',
    email: 'admin@tolvex.test',
    role: 'admin',
    canDownload: true,
  },
];

let fakes: PlatformFakes;
/**
 * Read at the time of each request, so assigning a new entry in the middle of a test changes the
 * next answer without installing the fakes again.
 */
let replies: {
  movies: FakeReply;
  users: FakeReply;
  tokens: FakeReply;
  patch: FakeReply;
  push: FakeReply;
};

/**
 * The order matters: a ban is a PATCH to an address that also contains '/api/admin/users', so the
 * method must be tested before the user list. An address that matches nothing gets a 404, so an
 * unexpected request fails visibly.
 */
function route({ url, method }: RecordedCall): FakeReply {
  if (url === SETTINGS.PUSH_SEND_URL) return replies.push;
  if (method === 'PATCH') return replies.patch;
  if (url.includes('/api/admin/users')) return replies.users;
  if (url.includes('/api/notifications/tokens')) return replies.tokens;
  if (url.includes('/api/luganda-movies?page=1&limit=500')) return replies.movies;
  return { status: 404, json: { message: 'Not found' } };
}

beforeEach(() => {
  // Built anew for each test, so a reply replaced by one test can't reach the next.
  replies = {
    movies: { status: 200, json: { data: MOVIES } },
    users: { status: 200, json: { data: USERS, pagination: { total: 2 } } },
    tokens: {
      status: 200,
      json: {
        data: [{ pushToken: 'ExponentPushToken[1]' }, { pushToken: 'ExponentPushToken[2]' }],
      },
    },
    patch: { status: 200, json: { success: true } },
    push: { status: 200, json: { data: [] } },
  };
  fakes = installPlatformFakes(route);
  // The load and flag tests expect this value back in the Authorization header.
  void fakes.secure.setItem('accessToken', 'admin-token');
});

afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

/**
 * Stands in for a neighbouring screen with a text such as "login screen", by which a test sees
 * where a redirect ended.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name} screen`}</Text>;
  };

/**
 * The query client is created per render instead of being shared by the tests, and the session
 * defaults to the admin.
 */
function renderAdmin(session: AuthValue = ADMIN) {
  const client = createTestQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <AppQueryProvider client={client} persist={false}>
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      </AppQueryProvider>
    </SafeAreaProvider>
  );
  // A group name in parentheses is not part of the address: '(tabs)/admin' answers to '/admin' and
  // '(tabs)/index' to '/'.
  return renderRouter(
    { '(tabs)/index': stub('home'), '(tabs)/admin': AdminScreen, login: stub('login') } as never,
    { initialUrl: '/admin', wrapper: Wrapper },
  );
}

/**
 * Moves the fake clock 10 ms inside `act`, enough for immediate replies and the state updates that
 * follow. It is far too short for a request time-out, so a hanging request is still pending
 * afterwards.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

/**
 * Waits for the panel's heading, so a test that goes on from here starts with the lists on screen.
 */
async function renderLoaded() {
  const view = renderAdmin();
  await settle();
  await screen.findByText('Admin Panel');
  return view;
}

/**
 * Searches inside one card, because the same figure can appear on several: Users and Trending both
 * show 2.
 */
const stat = (label: string) => within(screen.getByTestId(`stat-${label}`));
const patches = () => fakes.http.calls.filter((c) => c.method === 'PATCH');

/** The user actions sheet as it is now. */
const userSheet = () => within(screen.getByTestId('user-actions-sheet'));

describe('access gate', () => {
  it('sends a signed-out visitor to /login', async () => {
    const view = renderAdmin(fakeSession());
    await screen.findByText('login screen');
    expect(view.getPathname()).toBe('/login');
    // The redirect must happen before any data is requested, not after a refused call.
    expect(fakes.http.calls).toHaveLength(0);
  });

  it('turns away a signed-in viewer with "Access Denied" and loads nothing', async () => {
    const view = renderAdmin(VIEWER);
    await screen.findByText('home screen');
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Access Denied',
      message: "You don't have admin privileges.",
    });
    // '/' is the home tab, so a viewer is sent there and not to the login page.
    expect(view.getPathname()).toBe('/');
    expect(fakes.http.calls).toHaveLength(0);
  });
});

describe('load', () => {
  it('shows the loading view, then the statistics from the loaded lists', async () => {
    renderAdmin();
    // Checked before the clock moves, while the requests are still unanswered.
    expect(screen.getByText('Loading admin panel...')).toBeTruthy();
    await settle();
    await screen.findByText('Admin Panel');
    expect(stat('Movies').getByText('3')).toBeTruthy();
    expect(stat('Users').getByText('2')).toBeTruthy();
    // Formatted with the same call as on screen, so the test doesn't depend on the separator of
    // the machine's locale.
    expect(stat('Views').getByText((2000).toLocaleString())).toBeTruthy();
    // m1 (isTrending) and m2 (trending), each counted once.
    expect(stat('Trending').getByText('2')).toBeTruthy();
    expect(screen.getByText('Movies (3)')).toBeTruthy();
    expect(screen.getByText('Users (2)')).toBeTruthy();
    expect(screen.getByText(`Views: ${(1500).toLocaleString()} • 2020`)).toBeTruthy();
    // This is m3: missing views count as 0 and a missing year reads "N/A".
    expect(screen.getByText('Views: 0 • N/A')).toBeTruthy();
    expect(screen.getByText('Ekyokubiri')).toBeTruthy();
    const movieCall = fakes.http.callsTo('/api/luganda-movies?page=1&limit=500')[0];
    expect(movieCall.headers.Authorization).toBe('Bearer admin-token');
  });

  it('a failed load says "Failed to load data" and a refresh keeps the earlier data when it fails', async () => {
    await renderLoaded();
    // Replaced after the first load, so only the refresh meets the error and there is earlier data
    // to keep.
    replies.movies = { status: 500, json: { message: 'down' } };
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    await screen.findByText('Admin Panel');
    expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to load data' });
    expect(screen.getByText('Plain Film')).toBeTruthy();
    expect(stat('Movies').getByText('3')).toBeTruthy();
  });
});

describe('catalogue flags', () => {
  it('a title without flags joins trending: PATCH true, success alert, badge, and the card grows', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('flag-trending-m3'));
    await settle();
    // One press must send one write.
    expect(patches()).toHaveLength(1);
    expect(patches()[0].url).toMatch(/\/api\/luganda-movies\/m3$/);
    expect(JSON.parse(patches()[0].body!)).toEqual({ trending: true });
    expect(patches()[0].headers.Authorization).toBe('Bearer admin-token');
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Third added to trending',
    });
    expect(within(screen.getByTestId('movie-row-m3')).getByText('Trending')).toBeTruthy();
    // Goes from 2 to 3 without a new load, so the card is counted from the changed list.
    expect(stat('Trending').getByText('3')).toBeTruthy();
  });

  it('a flag that is on is sent as false and leaves with "removed from"', async () => {
    await renderLoaded();
    // m2 starts with `featured: true`, so the press has to send the opposite value.
    fireEvent.press(screen.getByTestId('flag-featured-m2'));
    await settle();
    expect(JSON.parse(patches()[0].body!)).toEqual({ featured: false });
    // The alert names the title by its `lugandaTitle` when there is one; m3, which has none,
    // appears as "Third" in the test above.
    expect(fakes.alerts.last()?.message).toBe('Ekyokubiri removed from featured');
    expect(within(screen.getByTestId('movie-row-m2')).queryByText('Featured')).toBeNull();
  });

  // A refusal passes on the backend's words, while a lost connection gets the app's own sentence
  // in place of the technical one.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with the backend message',
      { status: 403, json: { message: 'Admin access required' } },
      'Admin access required',
    ],
    [
      'a network failure',
      { networkError: 'Network request failed' },
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
  ])('%s shows "Error" and changes nothing', async (_, reply, message) => {
    await renderLoaded();
    replies.patch = reply;
    fireEvent.press(screen.getByTestId('flag-forYou-m1'));
    await settle();
    expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message });
    // The badge must be missing after the failure, so a flag shown early would have to be taken
    // back.
    expect(within(screen.getByTestId('movie-row-m1')).queryByText('For You')).toBeNull();
  });

  it('the movie search filters by display title and its clear button empties it', async () => {
    await renderLoaded();
    // Capitals find "Ekyokubiri", so the match ignores case.
    fireEvent.changeText(screen.getByPlaceholderText('Search movies...'), 'EKYO');
    expect(screen.queryByText('Plain Film')).toBeNull();
    expect(screen.getByText('Ekyokubiri')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Plain Film')).toBeTruthy();
  });
});

describe('users', () => {
  // `name` can be any text shown in the row; the admin case passes the e-mail address.
  async function openUser(name: string) {
    await renderLoaded();
    fireEvent.press(screen.getByText('Users (2)'));
    fireEvent.press(screen.getByText(name));
  }

  it('lists users with last visit and badges; a search by e-mail part finds them', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('Users (2)'));
    expect(screen.getByText('5m ago')).toBeTruthy();
    expect(within(screen.getByTestId('user-row-u2')).getByText('Admin')).toBeTruthy();
    expect(within(screen.getByTestId('user-row-u2')).getByText('DL')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search users...'), 'mail.ug');
    expect(screen.queryByTestId('user-row-u2')).toBeNull();
    expect(screen.getByTestId('user-row-u1')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search users...'), 'nobody');
    expect(screen.getByText('No users found')).toBeTruthy();
    expect(screen.getByText('Backend may not support user listing')).toBeTruthy();
  });

  it('banning asks first: "Cancel" sends nothing; confirming bans, closes the sheet and marks the row', async () => {
    await openUser('Grace Atim');
    expect(userSheet().getByText('Status: active')).toBeTruthy();
    fireEvent.press(userSheet().getByText('Ban User'));
    // Order and style are both compared, so the destructive button can't change places with
    // "Cancel" unnoticed.
    expect(fakes.alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ban', 'destructive'],
    ]);
    act(() => fakes.alerts.press('Cancel'));
    await settle();
    expect(patches()).toHaveLength(0);

    // Pressing the same button again also shows that "Cancel" left the sheet open.
    fireEvent.press(userSheet().getByText('Ban User'));
    act(() => fakes.alerts.press('Ban'));
    await settle();
    expect(patches()[0].url).toMatch(/\/api\/admin\/users\/u1\/status$/);
    expect(JSON.parse(patches()[0].body!)).toEqual({ status: 'banned' });
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Success',
      message: 'User banned successfully',
    });
    // The sheet closes on success, and the row shows the new status without the user list being
    // loaded again by the test.
    expect(screen.queryByTestId('user-actions-sheet')).toBeNull();
    expect(within(screen.getByTestId('user-row-u1')).getByText('Banned')).toBeTruthy();
  });

  it('restricting asks first too, and a refusal keeps the sheet open with the backend message', async () => {
    await openUser('Grace Atim');
    // The refusal carries no message, so the alert has to fall back to the fixed text expected
    // below.
    replies.patch = { status: 400, json: {} };
    fireEvent.press(userSheet().getByText('Restrict'));
    act(() => fakes.alerts.press('Restrict'));
    await settle();
    expect(JSON.parse(patches()[0].body!)).toEqual({ status: 'restricted' });
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Failed to update user status',
    });
    expect(screen.getByTestId('user-actions-sheet')).toBeTruthy();
  });

  it('granting downloads keeps the sheet open and shows the opposite button', async () => {
    await openUser('Grace Atim');
    fireEvent.press(userSheet().getByText('Enable Downloads'));
    await settle();
    // Unlike a ban, this is sent without a confirming alert.
    expect(JSON.parse(patches()[0].body!)).toEqual({ canDownload: true });
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Download enabled for this user',
    });
    // The button's label has turned round, so the open sheet shows the changed user and not the
    // one it was opened with.
    expect(
      within(screen.getByTestId('user-actions-sheet')).getByText('Disable Downloads'),
    ).toBeTruthy();
  });

  // Fields that should be text arrive as objects or arrays. Rendering an object as a React child
  // throws, so the sheet has to leave such values out.
  it.each<[string, Record<string, unknown>]>([
    ['an e-mail sent as an object', { email: { address: 'odd@mail.ug' } }],
    [
      'a name and dates sent as objects',
      { fullName: { first: 'Odd' }, createdAt: { at: 1 }, lastVisit: ['x'], status: { code: 1 } },
    ],
  ])('a user with %s opens a sheet that shows what it can read', async (_case, odd) => {
    replies.users = {
      status: 200,
      json: {
        data: [{ _id: 'u9', fullName: 'Odd Record', role: 'user', ...odd }, USERS[1]],
        pagination: { total: 2 },
      },
    };
    await renderLoaded();
    fireEvent.press(screen.getByText('Users (2)'));
    fireEvent.press(screen.getByTestId('user-row-u9'));
    expect(userSheet().getByText('Ban User')).toBeTruthy();
    // Catches an object that was turned into text as "[object Object]".
    expect(userSheet().queryByText(/object Object/)).toBeNull();
  });

  it('an admin account shows the notice and no buttons', async () => {
    await openUser('admin@tolvex.test');
    expect(
      userSheet().getByText('This is an admin account and cannot be restricted or banned.'),
    ).toBeTruthy();
    expect(userSheet().queryByText('Ban User')).toBeNull();
    expect(userSheet().queryByText('Restrict')).toBeNull();
  });
});

describe('broadcast', () => {
  it('an empty draft is refused before anything is sent', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('Send Notification'));
    // The title is blanks and the message was never typed, so neither counts as entered.
    fireEvent.changeText(screen.getByPlaceholderText('Notification title...'), '   ');
    fireEvent.press(screen.getByText('Send to All Users'));
    await settle();
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Please enter title and message',
    });
    // Holds for the whole test: a load that gets users doesn't ask for the device list either.
    expect(fakes.http.callsTo('/api/notifications/tokens')).toHaveLength(0);
  });

  it('the megaphone prepares a title notification; sending delivers it and empties the sheet', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('announce-m2'));
    const sheet = within(screen.getByTestId('broadcast-sheet'));
    // The draft is written from the display title, "Ekyokubiri", not from "Second".
    expect(sheet.getByDisplayValue('New Movie: Ekyokubiri')).toBeTruthy();
    expect(sheet.getByDisplayValue('Watch "Ekyokubiri" now on TOLVEX MOVIES!')).toBeTruthy();
    expect(within(sheet.getByTestId('broadcast-movie')).getByText('Ekyokubiri')).toBeTruthy();

    fireEvent.press(sheet.getByText('Send to All Users'));
    await settle();
    const [push] = fakes.http.callsTo(SETTINGS.PUSH_SEND_URL);
    // Both devices travel in one request, one message each, with the movie id and target screen as
    // data.
    expect(JSON.parse(push.body!).map((m: { to: string; data: object }) => [m.to, m.data])).toEqual(
      [
        ['ExponentPushToken[1]', { movieId: 'm2', screen: 'movie' }],
        ['ExponentPushToken[2]', { movieId: 'm2', screen: 'movie' }],
      ],
    );
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Notification sent to 2 devices!',
    });
    expect(screen.queryByTestId('broadcast-sheet')).toBeNull();

    fireEvent.press(screen.getByText('Send Notification'));
    // After a delivery the draft and the attached movie are gone, so the next broadcast starts
    // empty.
    expect(screen.getByPlaceholderText('Notification title...').props.value).toBe('');
    expect(screen.queryByTestId('broadcast-movie')).toBeNull();
  });

  it('closing keeps the draft; a failed delivery keeps the sheet and its content', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('Send Notification'));
    fireEvent.changeText(screen.getByPlaceholderText('Notification title...'), 'Hello');
    fireEvent.changeText(screen.getByPlaceholderText('Notification message...'), 'World');
    // Closing only hides the sheet; the text typed above must be there when it opens again.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('broadcast-sheet')).toBeNull();
    fireEvent.press(screen.getByText('Send Notification'));
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();

    // The token list still answers, so the failure falls on the delivery itself.
    replies.push = { networkError: 'Network request failed' };
    fireEvent.press(screen.getByText('Send to All Users'));
    await settle();
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Error',
      message:
        "Failed to send notification: Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    });
    expect(screen.getByDisplayValue('World')).toBeTruthy();
  });

  it('a broadcast whose every batch is refused says so and keeps the draft', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('Send Notification'));
    fireEvent.changeText(screen.getByPlaceholderText('Notification title...'), 'Hello');
    fireEvent.changeText(screen.getByPlaceholderText('Notification message...'), 'World');
    // Here a reply does arrive but refuses the batch, so the alert differs from that of a lost
    // connection.
    replies.push = { status: 429, json: { errors: [{ code: 'TOO_MANY_REQUESTS' }] } };
    fireEvent.press(screen.getByText('Send to All Users'));
    await settle();
    expect(fakes.alerts.last()).toMatchObject({ title: 'Error', message: BROADCAST_REFUSED_TEXT });
    expect(screen.getByTestId('broadcast-sheet')).toBeTruthy();
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();
    expect(screen.getByDisplayValue('World')).toBeTruthy();
  });
});

describe('hardening', () => {
  it('a user list that never answers is given up after the request time-out: the panel shows, no endless loading', async () => {
    // With no user list the panel turns to the device list, so both must hang to test the longest
    // wait.
    replies.users = { hang: true };
    replies.tokens = { hang: true };
    renderAdmin();
    await settle();
    expect(screen.getByText('Loading admin panel...')).toBeTruthy();
    // The user list, then the device list, each waits at most the request time-out.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * API_CONFIG.TIMEOUT + 100);
    });
    await screen.findByText('Admin Panel');
    // Users that can't be loaded count as 0 and the panel still opens; a missing catalogue, in the
    // next test, stops it.
    expect(stat('Users').getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByText('Users (0)'));
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    ['a server error', { status: 500, json: { message: 'down' } }, FAILURE_MESSAGES.server],
    ['a catalogue that never answers', { hang: true }, FAILURE_MESSAGES.timeout],
  ])(
    '%s shows the failed state with "Retry", which loads the panel',
    async (_case, reply, sentence) => {
      replies.movies = reply;
      renderAdmin();
      // Three tries with the retry waits (and, for the hang, three time-outs).
      for (let i = 0; i < 8 && !screen.queryByTestId('admin-failed'); i += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(API_CONFIG.TIMEOUT);
        });
      }
      expect(screen.getByText("Couldn't load the admin panel")).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText('Loading admin panel...')).toBeNull();
      // The reply is repaired before the press, so "Retry" must send a new request to succeed.
      replies.movies = { status: 200, json: { data: MOVIES } };
      fireEvent.press(screen.getByText('Retry'));
      await settle();
      await screen.findByText('Admin Panel');
      expect(stat('Movies').getByText('3')).toBeTruthy();
    },
  );

  it('placeholder users from device records get no action buttons and do not count as users', async () => {
    // An empty list, not a failed one, also makes the panel build rows from the device records.
    replies.users = { status: 200, json: { data: [] } };
    replies.tokens = {
      status: 200,
      json: {
        data: [
          { _id: 'dev-1', pushToken: 'ExponentPushToken[1]', lastUsed: new Date().toISOString() },
        ],
      },
    };
    await renderLoaded();
    expect(stat('Users').getByText('0')).toBeTruthy();
    // The tab says 0 although a row is listed below it, because placeholders are shown but not
    // counted.
    fireEvent.press(screen.getByText('Users (0)'));
    fireEvent.press(screen.getByText('App User'));
    expect(userSheet().getByTestId('user-placeholder-notice')).toBeTruthy();
    for (const label of ['Restrict', 'Ban User', 'Enable Downloads'])
      expect(userSheet().queryByText(label)).toBeNull();
  });

  it('a flag change updates the cached catalogue the console reads', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('flag-trending-m3'));
    await settle();
    // A refresh that fails keeps the cached (changed) catalogue.
    replies.movies = { status: 500, json: { message: 'down' } };
    // The refresh has to fail for this proof: a successful one would bring back MOVIES, where m3
    // has no flag, and the badge would go.
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(within(screen.getByTestId('movie-row-m3')).getByText('Trending')).toBeTruthy();
  });
});
