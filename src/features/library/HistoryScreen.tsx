/*
 * Lists the played titles and lets the viewer clear them after a confirmation. The entries come
 * from useFocusedList, and each row gets its label from the entry's watchedAt and the time of the
 * render. Clearing runs from the alert's button through the library service and then rereads the
 * list, which also makes the header button disappear once nothing is left.
 */
import { Stack, useRouter } from 'expo-router';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { logger } from '@/log';
import { moviePath, TABS_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { now } from '@/platform/clock';
import { clearWatchHistory } from '@/services/library';
import { COLORS } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { ListOrEmpty } from '@/ui/ListOrEmpty';

import { HistoryRow } from './components/HistoryRow';
import { HeaderIconButton, ScreenHeader } from './components/ScreenHeader';
import { historyDateLabel } from './libraryRules';
import { useFocusedList } from './useFocusedList';

const log = logger('library');

/** The titles the viewer has played, most recent first, with a relative date; the whole list can be cleared. */
export function HistoryScreen() {
  const router = useRouter();
  // The empty state waits for the first read, so a filled list does not flash it.
  const { list, loaded, refreshing, refresh, reload } = useFocusedList('history');

  const clearAll = async () => {
    try {
      // Only the history list goes; saved playback positions stay for resuming.
      await clearWatchHistory();
    } catch (error) {
      log.warn('Could not clear the watch history', { error });
      // Skips the reread, so after a failed clearing the entries stay on screen as they are in
      // storage.
      return;
    }
    await reload();
  };

  // Nothing is removed by the header button itself; only the "Clear" choice starts the work, and
  // "Cancel" has no handler.
  const askClear = () => {
    showAlert('Clear History', 'Are you sure you want to clear all watch history?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive', onPress: () => void clearAll() },
    ]);
  };

  // Read once per render so that all rows are measured against the same moment. An entry 25 hours
  // old reads "Yesterday"; the labels move on only when the screen renders again.
  const time = now();

  // A title can occur more than once in the history, so the key joins its id with its position:
  // "a" in the first and fifth rows gives "a-0" and "a-4". The clear button depends on the list
  // having entries, and the empty state on the first read being over.
  return (
    <View style={styles.root} testID="history-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ScreenHeader
        title="Watch History"
        onBack={() => router.back()}
        right={
          list.length > 0 ? (
            <HeaderIconButton
              icon="trash-outline"
              color={COLORS.error}
              label="Clear history"
              onPress={askClear}
              testID="history-clear"
            />
          ) : null
        }
      />
      <ListOrEmpty
        data={list}
        keyExtractor={(item, index) => `${item._id}-${index}`}
        renderItem={({ item, index }) => (
          <HistoryRow
            entry={item}
            dateLabel={historyDateLabel(item.watchedAt, time)}
            onPress={() => router.push(moviePath(item._id))}
            testID={`history-row-${index}`}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={COLORS.primary}
            colors={[COLORS.primary]}
          />
        }
        empty={
          loaded ? (
            <EmptyState
              icon="time-outline"
              title="No Watch History"
              message="Movies you watch will appear here"
              actionLabel="Browse Movies"
              onAction={() => router.navigate(TABS_PATH)}
              testID="history-empty"
            />
          ) : null
        }
        testID="history-list"
      />
    </View>
  );
}

/**
 * The root fills the screen, so the background also covers the space below a short list.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
