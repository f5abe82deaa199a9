import { FlashList } from '@shopify/flash-list';
import {
  type Query,
  type QueryObserverResult,
  useQueries,
  useQueryClient,
} from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useIsFocused, useRouter } from 'expo-router';
import { Fragment, memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Movie } from '@/backend/records';
import { playerPath, SEARCH_PATH, SERIES_PATH } from '@/navigation/paths';
import { prefetchTitle } from '@/services/catalogueQueries';
import { useContinueWatching } from '@/services/deviceQueries';
import {
  type FeedRowName,
  feedRowViews,
  FIRST_ROWS,
  homeGridList,
  homeRowQuery,
  LATER_ROWS,
  LATER_ROWS_AFTER_MS,
  prefetchHomeFeed,
  type RowRead,
} from '@/services/homeFeed';
import type { ContinueWatchingEntry, HistoryEntry } from '@/services/library';
import { usePagedList } from '@/services/pagedList';
import { loadStateOf, usePullToRefresh } from '@/services/queryState';
import { COLORS, SIZES } from '@/theme';
import { homeGridColumnWidth, rowCardWidth } from '@/ui/cardSizes';
import {
  ContinueWatchingCard,
  type ContinueWatchingItem,
  continueWatchingPath,
  continueWatchingTitleId,
} from '@/ui/ContinueWatchingCard';
import { EmptyState } from '@/ui/EmptyState';
import { FailedState } from '@/ui/FailedState';
import { HeaderBar } from '@/ui/HeaderBar';
import { HorizontalSection } from '@/ui/HorizontalSection';
import { MovieCard } from '@/ui/MovieCard';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { GridFooter, GridHeader, GridRow } from './components/HomeGrid';
import { Hero } from './components/HomeHero';
import { RowFailed } from './components/RowFailed';
import { type FeedItem, feedItems, nearFeedEnd, recentlyWatched, reuseUnchanged } from './homeRows';

type Item = FeedItem<ContinueWatchingEntry, HistoryEntry>;

/**
 * Metro resolves the asset at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/icon.png');

const ROW_NAMES: readonly FeedRowName[] = [...FIRST_ROWS, ...LATER_ROWS];
const FIRST_QUERIES = FIRST_ROWS.map(homeRowQuery);
const LATER_QUERIES = LATER_ROWS.map(homeRowQuery);

/**
 * A later row's reader is on once the rest may be asked for, or once its read has been started
 * (by the prefetch) or has failed: turning it on then would ask a second time.
 */
const laterEnabled =
  (allowed: boolean) =>
  (query: { state: Pick<Query['state'], 'fetchStatus' | 'errorUpdatedAt'> }) =>
    allowed || query.state.fetchStatus !== 'idle' || query.state.errorUpdatedAt > 0;

/** A row's read with nothing to show that is not being tried: failed, or waiting for the network. */
const failedEmpty = (r: QueryObserverResult<Movie[]>) =>
  r.data === undefined &&
  (r.fetchStatus === 'paused' || (r.status === 'error' && r.fetchStatus === 'idle'));

/** What Home needs of its seven row reads; kept referentially stable by the query library while nothing changes. */
function combineRowReads(results: QueryObserverResult<Movie[]>[]) {
  const reads = {} as Record<FeedRowName, RowRead>;
  results.forEach((r, i) => {
    reads[ROW_NAMES[i]] = { list: r.data, failed: failedEmpty(r) };
  });
  const failedRead = results.find(failedEmpty);
  return {
    reads,
    refetch: results.map((r) => r.refetch),
    /** The first rows have all answered or failed: the later ones may be asked for. */
    firstSettled: results
      .slice(0, FIRST_ROWS.length)
      .every((r) => r.data !== undefined || failedEmpty(r)),
    failedRead: failedRead
      ? {
          status: failedRead.status,
          data: failedRead.data,
          error: failedRead.error,
          fetchStatus: failedRead.fetchStatus,
        }
      : null,
  };
}
const continueKey = (entry: ContinueWatchingEntry) => entry.key || entry._id;
const itemKey = (item: Item) => item.key;
const itemType = (item: Item) => item.type;
const KEEP_NO_POSITION = { disabled: true } as const;
/**
 * The feed list redraws only when its own props change: on the web each of its renders measures
 * the list and every mounted row, which forces the browser to lay the page out again.
 */
const FeedList = memo(FlashList) as typeof FlashList;

/** The feed items, each one that shows the same as in the last feed kept as its earlier object. */
function useReusedItems(fresh: Item[]): Item[] {
  const [last, setLast] = useState<{ fresh: Item[] | null; items: Item[] }>({
    fresh: null,
    items: [],
  });
  if (last.fresh === fresh) return last.items;
  // Adjusting state while rendering: React redoes this component at once, before its children.
  const reused = reuseUnchanged(fresh, last.items);
  // A feed that shows exactly what it showed keeps its array too, so the list is not redrawn.
  const same =
    reused.length === last.items.length && reused.every((item, i) => item === last.items[i]);
  const items = same ? last.items : reused;
  setLast({ fresh, items });
  return items;
}

/**
 * The entries drawn above the rows: the hero, Continue Watching and Recently Watched. They go in
 * the list's header rather than among its cells: the list keeps the cells it has and adds new
 * ones after them, so an entry that appears above the others later (the hero with the loaded
 * rows, a Continue Watching row after a film) would be read, and reached by Tab, last.
 */
const isTopEntry = (item: Item) =>
  item.type === 'hero' ||
  (item.type === 'rowFailed' && item.row === 'featured') ||
  item.type === 'continue' ||
  item.type === 'recent';

/** The front page: header, hero, personal rows, six catalogue rows and the endless "All Movies" grid. */
export function HomeScreen() {
  const router = useRouter();
  const window = useWindowDimensions();
  const queryClient = useQueryClient();

  // Each row is its own read, loaded when the screen is created (and again only on
  // pull-to-refresh), and drawn as soon as it answers. The hero and the first screen's rows are
  // asked for first; the rest and the grid once those have answered, the viewer scrolls, or a
  // short wait has passed, so the first screen's requests do not queue behind the others.
  const [patient, setPatient] = useState(true);
  const [wantsRest, setWantsRest] = useState(false);
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => setPatient(false), LATER_ROWS_AFTER_MS);
    // The rest is asked for as soon as the first of the first rows answers, not after a redraw.
    prefetchHomeFeed(queryClient, () => active && setWantsRest(true));
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [queryClient]);
  const feed = useQueries({
    queries: useMemo(
      () => [
        ...FIRST_QUERIES,
        ...LATER_QUERIES.map((query) => ({
          ...query,
          enabled: laterEnabled(!patient || wantsRest),
        })),
      ],
      [patient, wantsRest],
    ),
    combine: combineRowReads,
  });
  // Adjusting state while rendering: the later reads are enabled in the redo that follows at once.
  if (feed.firstSettled && !wantsRest) setWantsRest(true);
  const later = !patient || wantsRest || feed.firstSettled;
  const grid = usePagedList({ ...homeGridList, enabled: laterEnabled(later) });
  const rows = useMemo(() => feedRowViews(feed.reads, patient), [feed.reads, patient]);
  const rowViews = Object.values(rows);
  // Failed only when nothing at all can be shown: every row failed and the grid has nothing either.
  const failed =
    rowViews.every((v) => v.state === 'failed') &&
    grid.state.kind !== 'loading' &&
    grid.items.length === 0;
  const feedState = feed.failedRead ? loadStateOf(feed.failedRead) : null;
  const gridLoaded = grid.state.kind !== 'loading';
  const empty =
    !failed &&
    gridLoaded &&
    grid.items.length === 0 &&
    rowViews.every((v) => v.state === 'ready' && v.movies.length === 0);

  // The personal rows follow the library as it changes (a position saved by the player, a clear).
  const { continueWatching, history } = useContinueWatching();
  const recent = useMemo(
    () => recentlyWatched(history, continueWatching),
    [history, continueWatching],
  );

  const { refetch: refetchRows } = feed;
  const { reload: reloadGrid, loadMore, moreFailed } = grid;
  const reloadAll = useCallback(() => {
    setWantsRest(true);
    return Promise.all([
      ...refetchRows.map((refetch) => refetch({ cancelRefetch: true })),
      reloadGrid(),
    ]);
  }, [refetchRows, reloadGrid]);
  const { refreshing, onRefresh } = usePullToRefresh(reloadAll);
  const retryRow = useCallback(
    (row: FeedRowName) =>
      void refetchRows[ROW_NAMES.indexOf(row)]({ cancelRefetch: true }).catch(() => undefined),
    [refetchRows],
  );

  // A Home covered by another screen (a title page) asks for no more pages: its list is not seen.
  const focused = useIsFocused();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Scrolling down asks for the rest of the feed at once.
      if (event.nativeEvent.contentOffset.y > 0) setWantsRest(true);
      // After a failed page the footer's "Retry" asks again, not every scroll event.
      if (focused && !moreFailed && nearFeedEnd(event.nativeEvent)) loadMore();
    },
    [loadMore, moreFailed, focused],
  );

  const gridState = useMemo(
    () => ({ items: grid.items, page: 1, hasMore: grid.hasMore }),
    [grid.items, grid.hasMore],
  );
  // Items that show the same as before keep their objects, so a page arriving redraws only its
  // own grid rows, the count and the footer.
  const fresh = useMemo(
    () =>
      feedItems({
        rows,
        grid: gridState,
        gridLoaded,
        loadingMore: grid.loadingMore,
        moreFailed: grid.moreFailed,
        continueWatching,
        recentlyWatched: recent,
      }),
    [rows, gridState, gridLoaded, grid.loadingMore, grid.moreFailed, continueWatching, recent],
  );
  const items = useReusedItems(fresh);
  const topItems = useMemo(() => items.filter(isTopEntry), [items]);
  const cellItems = useMemo(() => items.filter((item) => !isTopEntry(item)), [items]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={COLORS.primary}
        colors={[COLORS.primary]}
      />
    ),
    [refreshing, onRefresh],
  );

  const playFeatured = useCallback(
    (id: string) => {
      prefetchTitle(queryClient, id);
      router.push(playerPath(id));
    },
    [queryClient, router],
  );

  // The progress entry keeps only the title's name and poster, not its video addresses or
  // seasons: the player needs the title itself, so its read starts with the tap.
  const resume = useCallback(
    (entry: ContinueWatchingItem) => {
      prefetchTitle(queryClient, continueWatchingTitleId(entry));
      router.push(continueWatchingPath(entry));
    },
    [queryClient, router],
  );

  const cardWidth = rowCardWidth(window.width);
  const columnWidth = homeGridColumnWidth(window.width);
  const openSeries = useCallback(() => router.push(SERIES_PATH), [router]);
  const renderContinue = useCallback(
    (entry: ContinueWatchingEntry) => (
      <ContinueWatchingCard entry={entry} cardWidth={cardWidth} onPress={resume} />
    ),
    [cardWidth, resume],
  );
  const renderRecent = useCallback(
    (entry: HistoryEntry) => <MovieCard movie={entry} width={cardWidth} />,
    [cardWidth],
  );

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      switch (item.type) {
        case 'hero':
          return <Hero movie={item.movie} onPlay={playFeatured} />;
        case 'rowFailed':
          return <RowFailed row={item.row} name={item.name} onRetry={retryRow} />;
        case 'continue':
          return (
            <HorizontalSection
              title="Continue Watching"
              items={item.entries}
              keyOf={continueKey}
              renderItem={renderContinue}
              cardWidth={cardWidth}
            />
          );
        case 'recent':
          return (
            <HorizontalSection
              title="Recently Watched"
              items={item.entries}
              renderItem={renderRecent}
              cardWidth={cardWidth}
            />
          );
        case 'row':
          return (
            <HorizontalSection
              title={item.title}
              items={item.movies}
              loading={item.loading}
              onSeeAll={item.seeAll ? openSeries : undefined}
              cardWidth={cardWidth}
            />
          );
        case 'gridHeader':
          return <GridHeader count={item.count} />;
        case 'gridRow':
          return <GridRow cells={item.cells} columnWidth={columnWidth} />;
        case 'gridFooter':
          return (
            <GridFooter
              loadingMore={item.loadingMore}
              moreFailed={item.moreFailed}
              end={item.end}
              onRetry={loadMore}
            />
          );
        case 'spacer':
          return <View style={styles.spacer} />;
      }
    },
    [
      playFeatured,
      retryRow,
      renderContinue,
      renderRecent,
      cardWidth,
      columnWidth,
      openSeries,
      loadMore,
    ],
  );

  const topEntries = useMemo(
    () =>
      topItems.length > 0 ? (
        <View>
          {topItems.map((item) => (
            <Fragment key={item.key}>{renderItem({ item })}</Fragment>
          ))}
        </View>
      ) : null,
    [topItems, renderItem],
  );

  return (
    <View style={styles.root} testID="home-screen">
      <HeaderBar offlineBar style={styles.header}>
        <View style={styles.brand} accessibilityRole="header" aria-level={1}>
          <Image
            source={LOGO}
            style={styles.logo}
            contentFit="contain"
            alt=""
            accessibilityLabel=""
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <Text style={styles.wordmark}>
            TOLVEX<Text style={styles.wordmarkTail}> MOVIES</Text>
          </Text>
        </View>
        <RoundIconButton
          icon="search"
          label="Search"
          onPress={() => router.push(SEARCH_PATH)}
          hitSlop={10}
          testID="home-search"
        />
      </HeaderBar>
      {failed ? (
        <FailedState
          title="Couldn't load movies"
          failure={feedState?.failure ?? grid.state.failure}
          onRetry={onRefresh}
          testID="home-failed"
        />
      ) : empty ? (
        <EmptyState
          icon="film-outline"
          title="No movies to show yet"
          message="Pull down or tap Retry to look again."
          actionLabel="Retry"
          onAction={onRefresh}
          testID="home-empty"
        />
      ) : (
        <FeedList
          data={cellItems}
          ListHeaderComponent={topEntries}
          renderItem={renderItem}
          keyExtractor={itemKey}
          getItemType={itemType}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Rows that appear above the viewport (the hero, the personal rows) push the feed down
          // instead of the list holding its position on the row below them.
          maintainVisibleContentPosition={KEEP_NO_POSITION}
          showsVerticalScrollIndicator={false}
          testID="home-feed"
          refreshControl={refreshControl}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: {
    justifyContent: 'space-between',
    paddingBottom: 10,
    backgroundColor: COLORS.background,
    borderBottomWidth: 0.5,
    borderBottomColor: COLORS.border,
  },
  // The name gives way (it wraps at large text sizes) so that the search button stays on screen.
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  logo: { width: 30, height: 30, borderRadius: 6, flexShrink: 0 },
  wordmark: {
    flexShrink: 1,
    color: COLORS.primary,
    fontSize: SIZES.xl,
    fontWeight: '900',
    letterSpacing: 1,
  },
  wordmarkTail: { color: COLORS.text, fontWeight: '700' },
  spacer: { height: 80 },
});
