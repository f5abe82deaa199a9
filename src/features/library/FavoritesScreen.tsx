/*
 * Draws the stored favorites with a count in the header and a remove button on each title. The
 * list and its refresh state come from useFocusedList; a removal passes through the per-item guard
 * and, if it succeeded, rereads the list, so the grid and the count follow storage and are not
 * edited here.
 */
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { vjLabel } from '@/backend/records';
import { TABS_PATH } from '@/navigation/paths';
import { type TitleSummary, toggleFavorite } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';

import { LibraryTitleGrid } from './components/LibraryTitleGrid';
import { ScreenHeader } from './components/ScreenHeader';
import { useFocusedList, useOncePerItem } from './useFocusedList';

/** The titles marked as favorite, in a two-column grid with pull-to-refresh; removing is immediate. */
export function FavoritesScreen() {
  const router = useRouter();
  // The empty state waits for the first read, so a filled list does not flash it.
  const { list, loaded, refreshing, refresh, reload } = useFocusedList('favorites');
  // The underlying call is a toggle, so running it twice for one title would add the title back.
  // The guard keeps a second tap from doing that while the first is still under way, and takes the
  // text to use when the call fails.
  const toggle = useOncePerItem(toggleFavorite, '⚠️ Could not remove from the favorites');

  const remove = async (item: TitleSummary) => {
    // A falsy result skips the reread, which leaves the title on screen when its removal was not
    // stored.
    if (await toggle(item)) await reload();
  };

  // The count is the length of the same list the grid draws, so the two cannot disagree. The empty
  // state, with its way back to the tabs, is held back until loaded is true.
  return (
    <View style={styles.root} testID="favorites-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ScreenHeader
        title="My Favorites"
        onBack={() => router.back()}
        right={
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="favorites-count">
              {list.length}
            </Text>
          </View>
        }
      />
      <LibraryTitleGrid
        data={list}
        vjLineOf={vjLabel}
        removeIcon="heart-dislike"
        removeIconColor={COLORS.text}
        removeBackground={COLORS.error}
        listName="favorites"
        onRemove={(item) => void remove(item)}
        refreshing={refreshing}
        onRefresh={refresh}
        testID="favorites-grid"
        ListEmptyComponent={
          loaded ? (
            <EmptyState
              icon="heart-outline"
              title="No Favorites Yet"
              message="Movies you favorite will appear here"
              actionLabel="Browse Movies"
              onAction={() => router.navigate(TABS_PATH)}
              testID="favorites-empty"
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * The minimum width stops the pill from shrinking around a single digit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  pill: {
    minWidth: 36,
    paddingHorizontal: SIZES.sm,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(124,252,0,0.15)',
    borderWidth: 1,
    borderColor: COLORS.primary,
    alignItems: 'center',
  },
  pillText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
});
