import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { ReactElement, ReactNode, Ref } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { displayTitle, type PosterReader } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';

import { type CardMovie, MovieCard } from './MovieCard';

/** Width of one card in a grid of `columns` columns with `gap` between them and `padding` at both sides. */
export function gridCellWidth(
  windowWidth: number,
  { columns, gap, padding }: { columns: number; gap: number; padding: number },
): number {
  return Math.max(0, (windowWidth - 2 * padding - gap * (columns - 1)) / columns);
}

export interface MovieGridProps<T extends CardMovie = CardMovie> {
  /** The titles, in display order. */
  data: readonly T[];
  /** Number of columns (default 2). */
  numColumns?: number;
  /** Space between columns and between rows (default 12). */
  gap?: number;
  /** Outer horizontal margin (default `SIZES.padding`). */
  padding?: number;
  /** Cell identity (default `_id`). */
  keyExtractor?: (item: T, index: number) => string;
  /** Custom cell; gets the card width. By default a poster-and-title `MovieCard` opening "/movie/{_id}". */
  renderItem?: (item: T, index: number, cardWidth: number) => ReactElement;
  /** Poster order of the default cells (default "grid": posterUrl, else poster). */
  posterReader?: PosterReader;
  /** Title of the default cells (default `lugandaTitle`, else `title`). */
  titleOf?: (item: T) => string;
  /** Badge over the top-right corner of a default cell's poster. */
  cornerBadgeOf?: (item: T) => ReactNode;
  /** Called when the end comes within `onEndReachedThreshold` visible heights (default 0.5, half a screen). */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  /** Pull-to-refresh: shown while `refreshing`; offered when `onRefresh` is given. */
  refreshing?: boolean;
  onRefresh?: () => void;
  listRef?: Ref<FlashListRef<T>>;
  testID?: string;
}

/** A virtualised grid of title cards with paging, header, footer, empty view and pull-to-refresh. */
export function MovieGrid<T extends CardMovie = CardMovie>({
  data,
  numColumns = 2,
  gap = 12,
  padding = SIZES.padding,
  keyExtractor = (item) => item._id,
  renderItem,
  posterReader = 'grid',
  titleOf = (item) => displayTitle(item),
  cornerBadgeOf,
  onEndReached,
  onEndReachedThreshold = 0.5,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  refreshing = false,
  onRefresh,
  listRef,
  testID = 'movie-grid',
}: MovieGridProps<T>) {
  const window = useWindowDimensions();
  const cardWidth = gridCellWidth(window.width, { columns: numColumns, gap, padding });

  return (
    <FlashList
      ref={listRef}
      data={data as T[]}
      numColumns={numColumns}
      keyExtractor={keyExtractor}
      testID={testID}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: padding - gap / 2, paddingBottom: SIZES.padding }}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={ListFooterComponent}
      ListEmptyComponent={ListEmptyComponent}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={COLORS.primary}
            colors={[COLORS.primary]}
          />
        ) : undefined
      }
      renderItem={({ item, index }) => (
        <View style={[styles.cell, { paddingHorizontal: gap / 2, paddingBottom: gap }]}>
          {renderItem ? (
            renderItem(item, index, cardWidth)
          ) : (
            <MovieCard
              movie={item}
              width={cardWidth}
              posterReader={posterReader}
              title={titleOf(item)}
              showVJ={false}
              showRating={false}
              showNewBadge={false}
              cornerBadge={cornerBadgeOf?.(item)}
            />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
});
