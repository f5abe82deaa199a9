import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { COLORS, SIZES } from '@/theme';
import { EmptyState, type IoniconName } from './EmptyState';
import { LoadingSpinner } from './LoadingSpinner';
import type { CardMovie } from './MovieCard';
import { MovieGrid } from './MovieGrid';
import type { PagedTitles } from './usePagedTitles';

interface Props<T extends { _id: string }> {
  /** The paged list from `usePagedTitles`. */
  list: PagedTitles<T>;
  /** What the grid shows (default the list's items, e.g. a sorted copy of them). */
  data?: readonly T[];
  /** Stem of the test ids: `{stem}-loading`, `{stem}-grid`, `{stem}-more`, `{stem}-empty`. */
  testIDStem: string;
  /** Icon of the empty state while nothing failed. */
  emptyIcon: IoniconName;
  /** Title of the empty state while nothing failed; a failure shows its error text instead. */
  emptyTitle: string;
  emptyMessage?: string;
  renderItem?: (item: T, index: number, cardWidth: number) => ReactElement;
}

/**
 * A paged catalogue grid: a spinner while the first page loads, then the grid with
 * pull-to-refresh, a footer spinner while more pages are expected and an empty state with "Retry".
 */
export function PagedTitleGrid<T extends { _id: string } = CardMovie>({
  list,
  data = list.items,
  testIDStem,
  emptyIcon,
  emptyTitle,
  emptyMessage,
  renderItem,
}: Props<T>) {
  if (list.loading && list.page === 1) return <LoadingSpinner testID={`${testIDStem}-loading`} />;
  return (
    <MovieGrid
      data={data}
      onEndReached={list.loadMore}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      testID={`${testIDStem}-grid`}
      renderItem={renderItem}
      ListFooterComponent={
        list.hasMore ? <ActivityIndicator style={styles.footer} color={COLORS.primary} testID={`${testIDStem}-more`} /> : null
      }
      ListEmptyComponent={
        <EmptyState
          icon={list.error ? 'cloud-offline-outline' : emptyIcon}
          title={list.error ?? emptyTitle}
          message={emptyMessage}
          actionLabel="Retry"
          onAction={list.retry}
          testID={`${testIDStem}-empty`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: SIZES.padding },
});
