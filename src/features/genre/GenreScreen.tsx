import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply } from '@/backend/records';
import { decodeRouteName } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { MovieGrid } from '@/ui/MovieGrid';
import { PAGE_SIZE, usePagedTitles } from '@/ui/usePagedTitles';
import { DEFAULT_SORT, type SortKey, sortLabel, sortTitles } from './genreRules';
import { SortSheet } from './SortSheet';

/** One genre's titles in a paged two-column grid, re-orderable with the sort sheet. */
export function GenreScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ name?: string | string[] }>();
  const name = decodeRouteName(params.name);

  const fetchPage = useCallback(
    async (page: number) => moviesFromReply(await moviesAPI.getByGenre(name, page, PAGE_SIZE)),
    [name],
  );
  const list = usePagedTitles<Movie>({ fetchPage, errorText: 'Failed to load movies' });

  const [sortKey, setSortKey] = useState<SortKey>(DEFAULT_SORT);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useMemo(() => sortTitles(list.items, sortKey), [list.items, sortKey]);

  const handleSort = (key: SortKey) => {
    setSortKey(key);
    setSheetOpen(false);
  };

  return (
    <View style={styles.root} testID="genre-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={() => router.back()} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Back" testID="genre-back">
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="genre-title">
          {name}
        </Text>
        <Pressable
          onPress={() => setSheetOpen(true)}
          style={[styles.iconButton, styles.sortButton]}
          accessibilityRole="button"
          accessibilityLabel="Sort"
          testID="genre-sort"
        >
          <Ionicons name="funnel" size={18} color={COLORS.primary} />
        </Pressable>
      </View>

      {sortKey !== DEFAULT_SORT ? (
        <View style={styles.indicator} testID="sort-indicator">
          <Text style={styles.indicatorText}>Sorted by: {sortLabel(sortKey)}</Text>
          <Pressable onPress={() => setSortKey(DEFAULT_SORT)} accessibilityRole="button" accessibilityLabel="Clear sort" testID="sort-clear">
            <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
          </Pressable>
        </View>
      ) : null}

      {list.loading && list.page === 1 ? (
        <View style={styles.centre} testID="genre-loading">
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <MovieGrid
          // A new order starts from its first title (the list would otherwise keep the old first title in view).
          key={sortKey}
          data={shown}
          onEndReached={list.loadMore}
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          testID="genre-grid"
          ListFooterComponent={
            list.hasMore ? (
              <ActivityIndicator style={styles.footer} color={COLORS.primary} testID="genre-more" />
            ) : null
          }
          ListEmptyComponent={
            <EmptyState
              icon={list.error ? 'cloud-offline-outline' : 'film-outline'}
              title={list.error ?? 'No movies found in this genre'}
              actionLabel="Retry"
              onAction={list.retry}
              testID="genre-empty"
            />
          }
        />
      )}

      <SortSheet visible={sheetOpen} current={sortKey} onChoose={handleSort} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingBottom: SIZES.sm,
    gap: SIZES.sm,
  },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortButton: { backgroundColor: 'rgba(124,252,0,0.12)' },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800', textAlign: 'center' },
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: SIZES.padding },
});
