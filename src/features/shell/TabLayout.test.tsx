/*
 * Checks the tab bar at two levels: its pure rules with plain numbers, and the real TabLayout
 * mounted by the router's test renderer among stub screens. For the mounted tests, notifications
 * go into the fake storage first, the layout reads them through the library service, and the badge
 * shows what it read. Fresh platform fakes are installed before each test, so stored lists do not
 * carry over. Time is the renderer's fake clock, which a test must move itself to reach the
 * delayed reload.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import type { User } from '@/services/auth';
import { getListKey, markAllNotificationsRead } from '@/services/library';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { TAB_ENTRIES, tabBarGeometry, tabLabelFit, unreadBadgeText } from './tabBar';
import { TabLayout } from './TabLayout';

function stub(label: string) {
  const Stub = () => <Text>{label}</Text>;
  Stub.displayName = label;
  return Stub;
}
function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The real layout sits among stubs for the tab routes. The title page lies outside the group, so
 * opening it covers the tabs and takes the focus from them.
 */
const ROUTES = {
  _layout: RootStack,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': stub('home screen'),
  '(tabs)/browse': stub('browse screen'),
  '(tabs)/vjs': stub('vjs screen'),
  '(tabs)/watchlist': stub('watchlist screen'),
  '(tabs)/notifications': stub('alerts screen'),
  '(tabs)/profile': stub('profile screen'),
  '(tabs)/admin': stub('admin screen'),
  'movie/[id]': stub('title page'),
};

const TITLES = ['Home', 'Browse', 'VJs', 'Watchlist', 'Alerts', 'Profile'];
const user = (role: string) =>
  ({ _id: 'u1', email: 'a@b.c', fullName: 'A', role }) as unknown as User;

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installPlatformFakes();
});
afterEach(() => fakes.restore());

/** Lets pending storage reads and timers run (the router's test renderer runs on fake timers). */
async function settle() {
  // Five steps of 10 ms make 50 ms in all, well short of the 500 ms delay of a reload started by a
  // press of Alerts.
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(10));
}

/**
 * Replaces the stored list with `count` unread entries followed by `read` read ones: 120 and 3
 * give 123 entries, of which the last three are read. A layout that is already mounted shows the
 * new count only at its next reload.
 */
async function seedUnread(count: number, read = 0) {
  const entries = Array.from({ length: count + read }, (_, i) => ({
    id: String(i + 1),
    identifier: null,
    title: `n${i}`,
    body: '',
    data: { poster: null },
    read: i >= count,
    receivedAt: i + 1,
  }));
  fakes.storage.seed(await getListKey('notifications'), JSON.stringify(entries));
}

describe('tab bar rules', () => {
  it.each([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [0, { height: 60, paddingBottom: 8, paddingTop: 4 }],
    [34, { height: 94, paddingBottom: 34, paddingTop: 4 }],
  ])('a bottom inset of %i gives %o', (inset, geometry) => {
    expect(tabBarGeometry(inset)).toEqual(geometry);
  });
});

describe('tab label size', () => {
  const titles = (count: number) => TAB_ENTRIES.slice(0, count).map((tab) => tab.title);
  // The longest title, "Watchlist", needs 9 × 0.49 = 4.41 em. At 320 wide seven tabs get 45.7
  // points each, 45.7 / 4.41 is 10.37, and rounding down to a half point gives 10. At 240 the
  // result would be 7.5, so the floor of 9 holds; the title no longer fits there, which is why the
  // last check skips size 9.
  it.each([
    [412, 6, 11],
    [412, 7, 11],
    [360, 7, 11],
    [320, 7, 10],
    [240, 7, 9],
  ])('at %i wide with %i tabs the labels are %i', (width, count, size) => {
    const fit = tabLabelFit(width, titles(count));
    expect(fit.fontSize).toBe(size);
    expect(fit.tabWidth).toBeCloseTo(width / count);
    // Grown by the allowed font scale, "Watchlist" at about 0.49 em a letter still fits its tab.
    if (size > 9)
      expect(fit.fontSize * fit.maxFontSizeMultiplier * 9 * 0.49).toBeLessThanOrEqual(fit.tabWidth);
  });

  // A tab of 68.7 points allows 68.7 / 4.41 = 15.57 points, and 15.57 / 11 rounds down to 1.41.
  it("lets the viewer's six labels grow with a 1.3 × system font size at 412 wide", () => {
    expect(tabLabelFit(412, titles(6)).maxFontSizeMultiplier).toBeGreaterThanOrEqual(1.3);
  });
});

describe('TabLayout', () => {
  it('shows six tabs to a viewer and seven to an administrator', async () => {
    const view = renderWithProviders(ROUTES, { session: fakeSession({ user: user('user') }) });
    expect(await screen.findByText('home screen')).toBeTruthy();
    for (const title of TITLES) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Admin')).toBeNull();
    view.unmount();

    renderWithProviders(ROUTES, { session: fakeSession({ user: user('admin') }) });
    expect(await screen.findByText('Admin')).toBeTruthy();
    for (const title of TITLES) expect(screen.getByText(title)).toBeTruthy();
  });

  it("sizes the labels for the window's width per tab and stops the system font size where the longest would overflow", async () => {
    const { width } = Dimensions.get('window');
    for (const role of ['user', 'admin']) {
      const view = renderWithProviders(ROUTES, { session: fakeSession({ user: user(role) }) });
      const label = await screen.findByText('Watchlist');
      const fit = tabLabelFit(width, role === 'admin' ? [...TITLES, 'Admin'] : TITLES);
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        fontSize: fit.fontSize,
        maxWidth: fit.tabWidth,
      });
      expect(label.props.maxFontSizeMultiplier).toBe(fit.maxFontSizeMultiplier);
      expect(label.props.allowFontScaling).not.toBe(false);
      view.unmount();
    }
  });

  it('shows the unread count when the tabs first show, and 99+ above 99', async () => {
    await seedUnread(120, 3);
    renderWithProviders(ROUTES);
    expect((await screen.findAllByText('99+')).length).toBeGreaterThan(0);
  });

  it('shows no badge without unread notifications', async () => {
    await seedUnread(0, 4);
    renderWithProviders(ROUTES);
    await screen.findByText('home screen');
    // The badge is also absent before the count has been read, so the read must finish before its
    // absence means anything.
    await settle();
    expect(screen.queryAllByTestId('unread-badge')).toHaveLength(0);
  });

  it('reloads the count half a second after a press of Alerts', async () => {
    await seedUnread(7);
    renderWithProviders(ROUTES);
    expect((await screen.findAllByText('7')).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(await screen.findByText('alerts screen')).toBeTruthy();
    // Changes the stored list without telling the layout, whose own state keeps 7 until it
    // reloads.
    await act(() => markAllNotificationsRead());
    fireEvent.press(screen.getByTestId('tab-notifications'));
    // Not reloaded by the press itself, only after the delay.
    await act(() => jest.advanceTimersByTimeAsync(490));
    expect(screen.getAllByText('7').length).toBeGreaterThan(0);
    // 490 + 20 = 510 ms, just past the delay of 500.
    await act(() => jest.advanceTimersByTimeAsync(20));
    await waitFor(() => expect(screen.queryAllByTestId('unread-badge')).toHaveLength(0));
  });

  it('reloads the count when the tabs come back to the front, not on a tab switch', async () => {
    await seedUnread(2);
    renderWithProviders(ROUTES);
    expect((await screen.findAllByText('2')).length).toBeGreaterThan(0);

    // The store now says 5 while the badge still says 2, so the badge tells whether a reload took
    // place. A tab switch happens inside the group, which stays in front of the root stack and
    // gets no new focus.
    await seedUnread(5);
    fireEvent.press(screen.getByTestId('tab-browse'));
    expect(await screen.findByText('browse screen')).toBeTruthy();
    await settle();
    expect(screen.getAllByText('2').length).toBeGreaterThan(0);

    // The title page covers the whole tab group; going back focuses the group again, and that runs
    // the read.
    act(() => router.push('/movie/m1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    act(() => router.back());
    expect((await screen.findAllByText('5')).length).toBeGreaterThan(0);
  });
});
