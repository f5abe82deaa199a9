import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { HOME_GRID_GAP } from '@/ui/cardSizes';
import { countText } from '@/ui/countText';
import { MovieCard } from '@/ui/MovieCard';

import type { GridCell } from '../homeRows';

/** "All Movies" and how many there are. */
export const GridHeader = memo(function GridHeader({ count }: { count: number }) {
  return (
    <View style={styles.gridHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        All Movies
      </Text>
      <Text style={styles.gridCount}>{countText(count, 'movie', 'movies')}</Text>
    </View>
  );
});

/** Under the grid: loading more, a failed page with "Retry", or the end line. */
export const GridFooter = memo(function GridFooter({
  loadingMore,
  moreFailed,
  end,
  onRetry,
}: {
  loadingMore: boolean;
  moreFailed: boolean;
  end: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.gridFooter}>
      {loadingMore ? (
        <View style={styles.loadingMore}>
          <ActivityIndicator size="small" color={COLORS.primary} />
          <Text style={styles.footerText}>Loading more movies...</Text>
        </View>
      ) : null}
      {moreFailed ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={styles.moreFailed}
          testID="home-grid-retry"
        >
          <Text style={styles.footerText}>Couldn&apos;t load more movies.</Text>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
      {end ? <Text style={styles.footerText}>You&apos;ve reached the end!</Text> : null}
    </View>
  );
});

/**
 * One row of three grid cells. The list reuses a row's view for other titles as it scrolls; its
 * cards are keyed by column so that reuse updates them in place instead of building new ones
 * (each still carries its cell's own "grid_{_id}_{index}" id).
 */
export const GridRow = memo(function GridRow({
  cells,
  columnWidth,
}: {
  cells: GridCell[];
  columnWidth: number;
}) {
  return (
    <View style={styles.gridRow}>
      {cells.map((cell, column) => (
        <MovieCard
          key={column}
          testID={cell.key}
          movie={cell.movie}
          width={columnWidth}
          posterReader="homeGrid"
          showVJ={false}
          showRating={false}
          showNewBadge={false}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  sectionTitle: { color: COLORS.text, fontSize: SIZES.lg + 2, fontWeight: '700' },
  gridHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    marginTop: SIZES.xl,
    marginBottom: SIZES.sm,
  },
  gridCount: { color: COLORS.textSecondary, fontSize: SIZES.md },
  gridRow: {
    flexDirection: 'row',
    gap: HOME_GRID_GAP,
    paddingHorizontal: SIZES.padding,
    marginBottom: HOME_GRID_GAP + 4,
  },
  gridFooter: { alignItems: 'center', paddingVertical: SIZES.sm },
  loadingMore: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerText: { color: COLORS.textSecondary, fontSize: SIZES.md },
  moreFailed: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  retryText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
});
