/*
 * Lists the received notifications and lets the user open one, mark all as read, or clear them.
 * Rows come from useFocusedList, and each action writes to the library service first and changes
 * the on-screen list through setList only once that write has succeeded. A failed write is logged
 * and leaves the rows as they were. The two header buttons depend on the list: clearing needs at
 * least one row, marking all needs at least one unread row.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/log';
import { moviePath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { now } from '@/platform/clock';
import {
  clearNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type StoredNotification,
} from '@/services/library';
import { COLORS } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { ListOrEmpty } from '@/ui/ListOrEmpty';

import { LoadingMessage } from './components/LoadingMessage';
import { NotificationItem } from './components/NotificationItem';
import { HeaderIconButton, ScreenHeader } from './components/ScreenHeader';
import { isUnread, notificationMovieId, notificationTimeLabel } from './libraryRules';
import { useFocusedList } from './useFocusedList';

const log = logger('library');

/** The fifth tab: received notifications, newest first; opening one marks it read and opens its title. */
export function NotificationsScreen() {
  const router = useRouter();
  const { list, setList, loading, isFocused } = useFocusedList('notifications');

  // The stored change comes before the visible one and before navigation. If marking fails, the
  // function returns early, so the row stays as it was and no title page opens.
  const open = async (notification: StoredNotification) => {
    try {
      await markNotificationRead(notification.id);
    } catch (error) {
      log.warn('Could not mark the notification read', { error });
      return;
    }
    // The updater form works on the list as it is after the await, not on the one captured when
    // the row was pressed. Every row with this id is marked, so entries sharing an id change
    // together.
    setList((shown) => shown.map((n) => (n.id === notification.id ? { ...n, read: true } : n)));
    const movieId = notificationMovieId(notification);
    // A notification without a movie id is only marked read, and the user stays on this screen.
    if (movieId !== null) router.push(moviePath(movieId));
  };

  const markAll = async () => {
    try {
      await markAllNotificationsRead();
    } catch (error) {
      log.warn('Could not mark the notifications read', { error });
      return;
    }
    // Copies each row instead of changing it in place, so React sees new objects and renders the
    // rows again.
    setList((shown) => shown.map((n) => ({ ...n, read: true })));
  };

  const askClear = () => {
    showAlert('Clear All Notifications', 'Are you sure you want to delete all notifications?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear All',
        style: 'destructive',
        // The alert button expects a plain callback, so the async work runs in a function called
        // on the spot and its promise is dropped with void. The catch inside keeps a failed clear
        // from becoming an unhandled rejection.
        onPress: () =>
          void (async () => {
            try {
              await clearNotifications();
            } catch (error) {
              log.warn('Could not clear the notifications', { error });
              return;
            }
            // Clearing can finish after the user has left the tab, so the list is emptied only
            // while the screen is still in focus.
            if (isFocused()) setList([]);
          })(),
      },
    ]);
  };

  // Worked out from the list on each render and not held as state, so it follows every setList
  // call.
  const anyUnread = list.some(isUnread);
  // Read once per render so that all rows measure their age against the same moment.
  const time = now();

  return (
    <View style={styles.root} testID="notifications-screen">
      <ScreenHeader
        title="Notifications"
        right={
          list.length > 0 ? (
            <>
              {anyUnread ? (
                <HeaderIconButton
                  icon="checkmark-done"
                  color={COLORS.primary}
                  label="Mark all as read"
                  onPress={() => void markAll()}
                  testID="notifications-mark-all"
                />
              ) : null}
              <HeaderIconButton
                icon="trash-outline"
                color={COLORS.error}
                label="Clear all notifications"
                onPress={askClear}
                testID="notifications-clear"
              />
            </>
          ) : null
        }
      />
      {loading ? (
        <LoadingMessage testID="notifications-loading" />
      ) : (
        <ListOrEmpty
          data={list}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => (
            <NotificationItem
              notification={item}
              timeLabel={notificationTimeLabel(item.receivedAt, time)}
              onPress={() => void open(item)}
            />
          )}
          empty={
            <EmptyState
              icon="notifications-off-outline"
              title="No notifications yet"
              message="You'll receive notifications about new movies and updates here"
              testID="notifications-empty"
            />
          }
          testID="notifications-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
