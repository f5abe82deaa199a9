/*
 * Drives the notifications inbox from seeded storage and checks how entries look, what a tap does,
 * and how the two header actions behave. Read state is judged twice, by the row's visible marks
 * and by what the service returns, since a tap has to change both. Navigation is checked through
 * the text of the page that opens, and write failures are simulated on the inbox's own key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { addNotification, getNotifications, whenLibraryIdle } from '@/services/library';
import { renderLibraryScreen, setUpLibraryTest } from '@/test/libraryScreensHarness';
import { COLORS } from '@/theme';

import { NotificationsScreen } from './NotificationsScreen';

const KEY = 'tolvex_u1_notifications';
const MINUTE = 60_000;
const lib = setUpLibraryTest();

/**
 * Builds an unread entry without a poster unless told otherwise. The given data is spread after
 * the null poster, so a test can supply one, and the age in minutes is turned into a timestamp
 * counted back from now.
 */
const stored = (
  id: string,
  minutesAgo: number,
  extra: { data?: object; read?: boolean; title?: string; body?: string } = {},
) => ({
  id,
  identifier: null,
  title: extra.title ?? `Title ${id}`,
  body: extra.body ?? `Body ${id}`,
  data: { poster: null, ...extra.data },
  read: extra.read ?? false,
  receivedAt: Date.now() - minutesAgo * MINUTE,
});
const seed = (entries: object[]) => lib.seed(KEY, entries);

async function open() {
  renderLibraryScreen('(tabs)/notifications', NotificationsScreen, '/notifications');
  // Waits for the loading mark to go rather than for an entry, so the helper also serves an empty
  // inbox.
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
}

/**
 * A style prop may be a nested array, so it is flattened before a single property is compared.
 */
const rowStyle = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`notification-${id}`).props.style);
/**
 * Takes the first icon found inside the row, which is the one at its start when no poster is
 * shown.
 */
const leadIcon = (id: string) =>
  within(screen.getByTestId(`notification-${id}`)).UNSAFE_getAllByType(Ionicons)[0].props;
const titleWeight = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`notification-title-${id}`).props.style).fontWeight;

describe('NotificationsScreen', () => {
  it('shows "Loading...", then the entries newest first with their age', async () => {
    // Ages are rounded down: half a minute is "Just now", 180 minutes are "3h ago", and 23 * 60 +
    // 59 = 1439 minutes are still "23h ago", not a day. For the eight-day-old entry only the body
    // is checked, not its label.
    seed([
      stored('1', 0.5),
      stored('2', 59),
      stored('3', 180),
      stored('4', 23 * 60 + 59),
      stored('5', 2 * 24 * 60),
      stored('6', 8 * 24 * 60),
    ]);
    renderLibraryScreen('(tabs)/notifications', NotificationsScreen, '/notifications');
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(await screen.findByText('Title 1')).toBeTruthy();
    for (const text of ['Just now', '59m ago', '3h ago', '23h ago', '2d ago'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Body 6')).toBeTruthy();
    // The pattern accepts only digits after the prefix, so it picks out the rows and skips ids
    // such as "notification-title-1". The results come in display order, which is what is
    // compared.
    expect(screen.getAllByTestId(/^notification-\d+$/).map((r) => r.props.testID)).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((id) => `notification-${id}`),
    );
  });

  // Only the "new-movie" type gets the film icon; a missing type and an unrelated one both fall
  // back to the general icon.
  it.each([
    ['a new title without a poster', { type: 'new-movie' }, 'film'],
    ['an entry without a type', {}, 'notifications'],
    ['another type', { type: 'promo' }, 'notifications'],
  ])('%s shows the icon', async (_case, data, icon) => {
    seed([stored('1', 1, { data })]);
    await open();
    expect(leadIcon('1')).toMatchObject({ name: icon, color: COLORS.primary });
    // Hidden elements are included because otherwise a poster kept from accessibility tools would
    // go unnoticed and the null would prove nothing.
    expect(
      screen.queryByTestId('notification-poster-1', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('an entry with a poster shows the poster whatever its type', async () => {
    // Uses the type that would give the film icon, to show that the poster takes precedence over
    // it.
    seed([stored('1', 1, { data: { type: 'new-movie', poster: 'https://img.test/p.jpg' } })]);
    await open();
    // The image's source may be one object or an array of them; wrapping and flattening handles
    // both forms.
    expect(
      [
        screen.getByTestId('notification-poster-1', { includeHiddenElements: true }).props.source,
      ].flat()[0],
    ).toEqual({ uri: 'https://img.test/p.jpg' });
    expect(screen.queryByTestId('notification-icon-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('notification-dot-1')).toBeTruthy();
  });

  it('tapping an unread entry without a title marks it read and stays on the inbox', async () => {
    // The data has a type but no movieId, so there is nothing to open and the tap only marks the
    // entry.
    seed([stored('1', 1, { data: { type: 'news' } })]);
    await open();
    // An unread row stands out by its background, its heavier title and a stripe, besides the dot.
    // All of these have to change together after the tap.
    expect(rowStyle('1').backgroundColor).toBe(COLORS.surfaceLight);
    expect(titleWeight('1')).toBe('800');
    expect(screen.getByTestId('notification-stripe-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-1'));
    // The dot's disappearance shows that the marking is done, so the remaining checks need no
    // waiting of their own.
    await waitFor(() => expect(screen.queryByTestId('notification-dot-1')).toBeNull());
    expect(rowStyle('1').backgroundColor).toBe(COLORS.surface);
    expect(titleWeight('1')).not.toBe('800');
    expect(screen.queryByTestId('notification-stripe-1')).toBeNull();
    expect(leadIcon('1')).toMatchObject({ name: 'notifications', color: COLORS.textMuted });
    expect((await getNotifications())[0].read).toBe(true);
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByText('title page')).toBeNull();
  });

  it('tapping an entry that names a title marks it read and opens the title', async () => {
    seed([stored('1', 1, { data: { movieId: 'm42', type: 'new-movie' } })]);
    await open();
    fireEvent.press(screen.getByTestId('notification-1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    // Opening the title must not skip the marking: the stored entry is read by the time the page
    // is visible.
    expect((await getNotifications())[0].read).toBe(true);
  });

  it.each(['../favorites', '..', '../../favorites'])(
    'a payload id %j opens the title page, never another screen',
    async (movieId) => {
      // The id becomes part of a route, where dots and slashes could be taken as steps to another
      // path, "../favorites" as the favorites screen for one. It has to arrive at the title page
      // as a plain id.
      seed([stored('1', 1, { data: { movieId } })]);
      await open();
      fireEvent.press(screen.getByTestId('notification-1'));
      expect(await screen.findByText('title page')).toBeTruthy();
      expect(screen.queryByText('favorites screen')).toBeNull();
    },
  );

  it('a tap whose write fails changes nothing and opens nothing', async () => {
    seed([stored('1', 1, { data: { movieId: 'm42' } })]);
    await open();
    // Set after opening, so that reading the inbox is over and only the write caused by the tap is
    // refused.
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.press(screen.getByTestId('notification-1'));
    // Once the refusal is counted the tap has been handled, so the remaining dot and the absent
    // title page are its outcome and not just a state too early to judge.
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(screen.getByTestId('notification-dot-1')).toBeTruthy();
    expect(screen.queryByText('title page')).toBeNull();
  });

  it('mark all read clears every unread mark and its own button; clear stays', async () => {
    // Mixes read and unread entries, so the action has to clear the two marks and leave the
    // already read entry as it is.
    seed([stored('1', 1), stored('2', 2, { read: true }), stored('3', 3)]);
    await open();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    expect(screen.queryAllByTestId(/^notification-dot-/)).toHaveLength(0);
    expect(screen.getByTestId('notifications-clear')).toBeTruthy();
    expect((await getNotifications()).every((n) => n.read)).toBe(true);
  });

  it('with every entry read only the clear button shows', async () => {
    // Marking is offered only while something is unread, whereas clearing is offered as long as
    // there are entries.
    seed([stored('1', 1, { read: true })]);
    await open();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
    expect(screen.getByTestId('notifications-clear')).toBeTruthy();
  });

  it('"Cancel" keeps the notifications; "Clear All" empties the inbox and both buttons go', async () => {
    seed([stored('1', 1), stored('2', 2)]);
    await open();
    fireEvent.press(screen.getByTestId('notifications-clear'));
    expect(lib.fakes.alerts.last()).toMatchObject({
      title: 'Clear All Notifications',
      message: 'Are you sure you want to delete all notifications?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear All', style: 'destructive' },
      ],
    });
    act(() => lib.fakes.alerts.press('Cancel'));
    // Lets any library work end first, so a deletion started in spite of "Cancel" would be caught
    // by the count.
    await whenLibraryIdle();
    expect(await getNotifications()).toHaveLength(2);
    expect(screen.getByText('Title 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notifications-clear'));
    act(() => lib.fakes.alerts.press('Clear All'));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(
      screen.getByText("You'll receive notifications about new movies and updates here"),
    ).toBeTruthy();
    // Looks through all icons on the screen, as the empty state's icon belongs to no row.
    expect(screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name)).toContain(
      'notifications-off-outline',
    );
    // With no entries left neither action has anything to work on, so both buttons have to go.
    expect(screen.queryByTestId('notifications-clear')).toBeNull();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
    expect(await getNotifications()).toEqual([]);
  });

  it('notifications stored while another screen was shown appear on return', async () => {
    // Begins with an empty inbox that has finished loading, so the entry seen later must come from
    // a new read.
    await open();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    act(() => router.push('/movie/x'));
    await screen.findByText('title page');
    // Stored while the title page is in front; nothing here asks the inbox to refresh, so only the
    // return can bring the entry in.
    await act(async () => {
      await addNotification({
        title: 'Fresh arrival',
        body: 'Now streaming',
        data: { movieId: 'x' },
      });
    });
    act(() => router.back());
    expect(await screen.findByText('Fresh arrival')).toBeTruthy();
    // The entry was given no time of its own, so this label shows that storing it recorded the
    // moment of arrival.
    expect(screen.getByText('Just now')).toBeTruthy();
  });
});
