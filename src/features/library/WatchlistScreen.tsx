/*
 * Shows the saved titles in a grid and removes one after the user confirms. The list is read by
 * useFocusedList and never edited here: a successful removal is followed by a reload, so the grid
 * and the count come from storage again. While loading, the count is left out and a message stands
 * in for the grid; afterwards an empty list gives a button to the Browse tab.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { displayTitle } from '@/backend/records';
import { BROWSE_TAB_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { type TitleSummary, toggleWatchlist } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';

import { LibraryTitleGrid } from './components/LibraryTitleGrid';
import { LoadingMessage } from './components/LoadingMessage';
import { ScreenHeader } from './components/ScreenHeader';
import { moviesCountText, prefixedVjLine } from './libraryRules';
import { useFocusedList, useOncePerItem } from './useFocusedList';

/** The fourth tab: titles saved to watch later, in a two-column grid; removing asks first. */
export function WatchlistScreen() {
  const router = useRouter();
  const { list, loading, reload } = useFocusedList('watchlist');
  // The library call is a toggle, which adds a title that is not in the list, so a repeated call
  // for one item could put it back. The wrapper stands between the button and that call.
  const toggle = useOncePerItem(toggleWatchlist, '⚠️ Could not remove from the watchlist');

  // The reload runs only when the toggle reports success. After a failed write the title stays in
  // the grid and no further alert is shown.
  const remove = async (item: TitleSummary) => {
    if (await toggle(item)) await reload();
  };

  // Only the "Remove" button carries a handler, so "Cancel" closes the dialog without touching the
  // list.
  const askRemove = (item: TitleSummary) => {
    showAlert('Remove from Watchlist', `Remove "${displayTitle(item)}" from your watchlist?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(item) },
    ]);
  };

  return (
    <View style={styles.root} testID="watchlist-screen">
      <ScreenHeader
        title="My Watchlist"
        right={
          loading ? null : (
            <Text style={styles.count} testID="watchlist-count">
              {moviesCountText(list.length)}
            </Text>
          )
        }
      />
      {loading ? (
        <LoadingMessage testID="watchlist-loading" />
      ) : list.length === 0 ? (
        <EmptyState
          icon="bookmark-outline"
          title="Your watchlist is empty"
          message="Save movies to watch later by tapping the bookmark icon"
          actionLabel="Browse Movies"
          onAction={() => router.navigate(BROWSE_TAB_PATH)}
          testID="watchlist-empty"
        />
      ) : (
        <LibraryTitleGrid
          data={list}
          vjLineOf={(item) => prefixedVjLine(item.vjName)}
          removeIcon="close-circle"
          removeIconColor={COLORS.error}
          removeBackground="rgba(0,0,0,0.75)"
          listName="watchlist"
          onRemove={askRemove}
          testID="watchlist-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  count: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
});
