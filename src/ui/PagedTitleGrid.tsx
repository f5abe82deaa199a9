import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PagedList } from '@/services/pagedList';
import { COLORS, SIZES } from '@/theme';

import { EmptyState, type IoniconName } from './EmptyState';
import { FailedState } from './FailedState';
import { LoadingSpinner } from './LoadingSpinner';
import type { CardMovie } from './MovieCard';
import { MovieGrid } from './MovieGrid';

interface Props<T extends { _id: string }> {
  /** The paged list from `usePagedList`. */
  list: PagedList<T>;
  /** What the grid shows (default the list's items, e.g. a sorted copy of them). */
  data?: readonly T[];
  /** Stem of the test ids: `{stem}-loading`, `{stem}-grid`, `{stem}-more`, `{stem}-empty`, `{stem}-failed`, `{stem}-missing`. */
  testIDStem: string;
  /** Icon of the empty state. */
  emptyIcon: IoniconName;
  /** Title of the empty state. */
  emptyTitle: string;
  emptyMessage?: string;
  /** What failed, above the failure's sentence ("Failed to load movies"). */
  failedTitle: string;
  /** Shown when the backend says the list does not exist (404). */
  notFoundTitle: string;
  renderItem?: (item: T, index: number, cardWidth: number) => ReactElement;
}

/**
 * A paged catalogue grid in its four states: a spinner while the first page loads, the failed
 * state with "Retry" when it could not be had (and nothing is cached), "not found", and the grid
 * with pull-to-refresh, a footer spinner while more pages are expected and an empty state with
 * "Retry". A further page that failed stops paging and offers "Retry" in the footer.
 */
export function PagedTitleGrid<T extends { _id: string } = CardMovie>({
  list,
  data = list.items,
  testIDStem,
  emptyIcon,
  emptyTitle,
  emptyMessage,
  failedTitle,
  notFoundTitle,
  renderItem,
}: Props<T>) {
  const { kind, failure } = list.state;
  if (kind === 'loading') return <LoadingSpinner testID={`${testIDStem}-loading`} />;
  if (kind === 'failed')
    return (
      <FailedState
        title={failedTitle}
        failure={failure}
        onRetry={list.retry}
        testID={`${testIDStem}-failed`}
      />
    );
  if (kind === 'notFound')
    return (
      <EmptyState
        icon="help-circle-outline"
        title={notFoundTitle}
        testID={`${testIDStem}-missing`}
      />
    );

  let footer: ReactElement | null = null;
  if (list.moreFailed && !list.loadingMore) {
    footer = (
      <View style={styles.moreFailed} testID={`${testIDStem}-more-failed`}>
        <Text style={styles.moreFailedText}>Couldn&apos;t load more.</Text>
        <Pressable onPress={list.loadMore} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.moreRetry}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (list.hasMore) {
    footer = (
      <ActivityIndicator
        style={styles.footer}
        color={COLORS.primary}
        accessibilityLabel="Loading more"
        testID={`${testIDStem}-more`}
      />
    );
  }

  return (
    <MovieGrid
      data={data}
      // A failed further page stops paging until the viewer asks again.
      onEndReached={list.moreFailed ? undefined : list.loadMore}
      refreshing={list.refreshing}
      onRefresh={list.onRefresh}
      testID={`${testIDStem}-grid`}
      renderItem={renderItem}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <EmptyState
          icon={emptyIcon}
          title={emptyTitle}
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
  moreFailed: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SIZES.sm,
    paddingVertical: SIZES.padding,
  },
  moreFailedText: { color: COLORS.textSecondary, fontSize: SIZES.md },
  moreRetry: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
});
