/*
 * Shows the titles of the genre named in the route and lets the viewer reorder them. The name goes
 * to `useGenreTitles`, whose loaded items are sorted on the device and handed to the grid along
 * with the list itself, which carries the paging and load state. The chosen sort key is the state
 * that ties the parts together: it orders the titles, shows or hides the "Sorted by" line and
 * marks the current row in the sheet.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteName } from '@/navigation/useRouteName';
import { COLORS, SIZES } from '@/theme';
import { HeaderBar } from '@/ui/HeaderBar';
import { Ionicons } from '@/ui/Icon';
import { PagedTitleGrid } from '@/ui/PagedTitleGrid';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { SortSheet } from './components/SortSheet';
import { useGenreTitles } from './genreQueries';
import { DEFAULT_SORT, type SortKey, sortLabel, sortTitles } from './genreRules';

/** One genre's titles in a paged two-column grid, re-orderable with the sort sheet. */
export function GenreScreen() {
  const router = useRouter();
  // Already decoded, so it is shown as it stands; decoding it again would damage a name that
  // contains a percent sign.
  const name = useRouteName('name');

  const list = useGenreTitles(name);

  // Kept in this screen and not sent with the request, so changing the order reuses the titles
  // already loaded.
  const [sortKey, setSortKey] = useState<SortKey>(DEFAULT_SORT);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Sorts all loaded titles again when the items or the key change. A title from page 2 can
  // therefore land above those of page 1.
  const shown = useMemo(() => sortTitles(list.items, sortKey), [list.items, sortKey]);

  // The sheet does not close itself after a choice, so both updates are made here. Choosing the
  // default order also removes the "Sorted by" line.
  const handleSort = (key: SortKey) => {
    setSortKey(key);
    setSheetOpen(false);
  };

  return (
    <View style={styles.root} testID="genre-screen">
      <HeaderBar offlineBar>
        <RoundIconButton
          icon="arrow-back"
          label="Back"
          onPress={() => router.back()}
          testID="genre-back"
        />
        <Text style={styles.title} numberOfLines={1} testID="genre-title">
          {name}
        </Text>
        <RoundIconButton
          icon="funnel"
          size={18}
          color={COLORS.primary}
          label="Sort"
          onPress={() => setSheetOpen(true)}
          style={styles.sortButton}
          testID="genre-sort"
        />
      </HeaderBar>

      {sortKey !== DEFAULT_SORT ? (
        <View style={styles.indicator} testID="sort-indicator">
          <Text style={styles.indicatorText}>Sorted by: {sortLabel(sortKey)}</Text>
          <Pressable
            onPress={() => setSortKey(DEFAULT_SORT)}
            accessibilityRole="button"
            accessibilityLabel="Clear sort"
            testID="sort-clear"
          >
            <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
          </Pressable>
        </View>
      ) : null}

      <PagedTitleGrid
        // A new order starts from its first title (the list would otherwise keep the old first title in view).
        key={sortKey}
        list={list}
        data={shown}
        testIDStem="genre"
        emptyIcon="film-outline"
        emptyTitle="No movies found in this genre"
        failedTitle="Failed to load movies"
        notFoundTitle="This genre doesn't exist"
      />

      <SortSheet
        visible={sheetOpen}
        current={sortKey}
        onChoose={handleSort}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the room between the two header buttons, and `alignSelf:
 * 'flex-start'` keeps the "Sorted by" line as wide as its content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  sortButton: { backgroundColor: 'rgba(124,252,0,0.12)' },
  title: {
    flex: 1,
    color: COLORS.text,
    fontSize: SIZES.xl,
    fontWeight: '800',
    textAlign: 'center',
  },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: SIZES.padding,
    marginBottom: SIZES.sm,
    paddingHorizontal: SIZES.sm,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: COLORS.surfaceLight,
  },
  indicatorText: { color: COLORS.textSecondary, fontSize: SIZES.sm },
});
