/*
 * Draws the home feed as one virtualised list and keeps its state: catalogue rows, paged grid and
 * personal rows. loadFeed fills the rows and the first grid page together on mount and on
 * pull-to-refresh, loadMore appends later pages as the viewer scrolls, and each time the screen
 * gains focus the personal rows are read again. All of it passes through feedItems, which yields a
 * flat list of typed items that renderItem turns into views. Refs hold the values async code must
 * read at once, and a generation counter keeps late replies out of a newer feed.
 */
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Movie, displayTitle, posterFor, vjLabel } from '@/backend/records';
import { moviePath, playerPath } from '@/navigation/paths';
import {
  type ContinueWatchingEntry,
  type HistoryEntry,
  getContinueWatching,
  getWatchHistory,
} from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { ContinueWatchingCard } from '@/ui/ContinueWatchingCard';
import { HorizontalSection } from '@/ui/HorizontalSection';
import { MovieCard } from '@/ui/MovieCard';
import { HOME_GRID_GAP, homeGridColumnWidth, rowCardWidth } from '@/ui/cardSizes';
import { PosterImage } from '@/ui/PosterImage';
import { fetchFeed, fetchGridPage } from './homeFeed';
import {
  type FeedItem,
  type GridCell,
  type GridState,
  type HomeRows,
  appendGridPage,
  feedItems,
  firstGridPage,
  nearFeedEnd,
  recentlyWatched,
} from './homeRows';

/**
 * The grid is left out because it has its own paging state and changes with each page, while these
 * rows change only with a whole feed load.
 */
type Rows = Omit<HomeRows, 'grid'>;
type Item = FeedItem<ContinueWatchingEntry, HistoryEntry>;

/**
 * Every row needs a list from the first render, since feedItems reads featured[0] and each row's
 * movies even while loading.
 */
const NO_ROWS: Rows = { featured: [], trending: [], todaysPicks: [], forYou: [], latest: [], newReleases: [], series: [] };
/**
 * hasMore starts true with no items, so neither the grid nor its end line can show before the
 * first page arrives.
 */
const NO_GRID: GridState = { items: [], page: 1, hasMore: true };
/**
 * Metro resolves the asset at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/icon.png');

/** The front page: header, hero, personal rows, six catalogue rows and the endless "All Movies" grid. */
export function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // Starts true and is only ever set to false, so skeleton rows belong to the first load; a later
  // refresh keeps the existing rows on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [rows, setRows] = useState<Rows>(NO_ROWS);
  // Same value as the grid state below, but readable at once: loadMore would otherwise see the
  // grid of the render that created it. Write both through putGrid only.
  const gridRef = useRef<GridState>(NO_GRID);
  const [grid, setGrid] = useState<GridState>(NO_GRID);
  // A ref as well as state, because several scroll events can arrive before a render and each has
  // to see that a page is already being fetched.
  const loadingMoreRef = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [continueWatching, setContinueWatching] = useState<ContinueWatchingEntry[]>([]);
  const [recent, setRecent] = useState<HistoryEntry[]>([]);

  // The ref is written first, so code that runs before the next render already sees the new page
  // number and hasMore.
  const putGrid = useCallback((next: GridState) => {
    gridRef.current = next;
    setGrid(next);
  }, []);

  // Bumped by every feed load: answers that belong to an earlier feed (a grid page still on its
  // way when the viewer pulled to refresh) are dropped instead of landing in the new grid.
  const feedGeneration = useRef(0);

  const loadFeed = useCallback(async () => {
    // Taken before the first await, so a call to loadFeed makes older requests stale immediately,
    // not when its own reply lands.
    const generation = ++feedGeneration.current;
    try {
      const built = await fetchFeed();
      // A null result (some reply had no body) leaves the present rows and grid as they are, and
      // so does a result overtaken by a newer load.
      if (built && generation === feedGeneration.current) {
        const { grid: firstPage, ...rest } = built;
        setRows(rest);
        // Replaces the grid outright, dropping pages appended earlier. A first page of 30 titles
        // leaves hasMore true; one of 29 ends the paging.
        putGrid(firstGridPage(firstPage));
      }
    } finally {
      // In finally, so the skeletons and the refresh spinner go away whether the feed was applied,
      // dropped or failed.
      setLoading(false);
      setRefreshing(false);
    }
  }, [putGrid]);

  // The feed loads once, when the screen is created (and again only on pull-to-refresh).
  useEffect(() => {
    void loadFeed();
  }, [loadFeed]);

  // Runs on every focus, so progress made in the player shows on return. The inner useCallback
  // needs its empty dependency list: a new function each render would make the effect run again
  // each time.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      // Each call has its own catch, so a failure in one reads as an empty list and the other row
      // still fills.
      Promise.all([getContinueWatching().catch(() => []), getWatchHistory().catch(() => [])]).then(([resuming, history]) => {
        // The cleanup clears this flag on blur or unmount, so a slow answer from an earlier focus
        // can't overwrite a newer one.
        if (!active) return;
        setContinueWatching(resuming);
        // Filtered with the list from this same read, so a title now being resumed isn't shown in
        // both rows.
        setRecent(recentlyWatched(history, resuming));
      });
      return () => {
        active = false;
      };
    }, []),
  );

  const loadMore = useCallback(async () => {
    // Reads refs, not state, which lets the callback stay the same between renders and still see
    // the latest paging.
    if (loadingMoreRef.current || !gridRef.current.hasMore) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      // page is the last page appended, so after the first load this asks for page 2.
      const requested = gridRef.current.page + 1;
      const generation = feedGeneration.current;
      const list = await fetchGridPage(requested);
      // Appends to the grid as it is now, not as it was when the request left. A null list returns
      // the same state, so the next scroll near the end asks for this page again.
      if (generation === feedGeneration.current) putGrid(appendGridPage(gridRef.current, requested, list));
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [putGrid]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With 800 points visible and 1300 of content, this turns true at an offset of 100, since
      // 800 + 100 reaches 1300 - 400. It stays true for many events in a row, and loadMore's guard
      // absorbs the repeats.
      if (nearFeedEnd(event.nativeEvent)) void loadMore();
    },
    [loadMore],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Rewinds the paging but keeps the titles, so the grid stays visible during the reload. If the
    // reload yields nothing, paging resumes from page 2 and appendGridPage drops the titles
    // already held.
    putGrid({ ...gridRef.current, page: 1, hasMore: true });
    void loadFeed();
  }, [loadFeed, putGrid]);

  const items = useMemo(
    () => feedItems({ loading, rows, grid, loadingMore, continueWatching, recentlyWatched: recent }),
    [loading, rows, grid, loadingMore, continueWatching, recent],
  );

  // Both widths follow the window width, so cards resize on rotation.
  const cardWidth = rowCardWidth(window.width);
  const columnWidth = homeGridColumnWidth(window.width);

  // Switching on type narrows item to that variant's fields. The same type goes to getItemType, so
  // the list recycles a view only for an item of the same kind.
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.type) {
      case 'hero':
        return <Hero movie={item.movie} />;
      // An entry's key falls back to its _id when key is empty or absent.
      case 'continue':
        return (
          <HorizontalSection
            title="Continue Watching"
            items={item.entries}
            keyOf={(e) => e.key || e._id}
            renderItem={(entry) => <ContinueWatchingCard entry={entry} cardWidth={cardWidth} />}
          />
        );
      case 'recent':
        return (
          <HorizontalSection
            title="Recently Watched"
            items={item.entries}
            renderItem={(entry) => <MovieCard movie={entry} width={cardWidth} />}
          />
        );
      // seeAll is set only for the series row; the others pass undefined and get no handler.
      case 'row':
        return (
          <HorizontalSection
            title={item.title}
            items={item.movies}
            loading={item.loading}
            onSeeAll={item.seeAll ? () => router.push(item.seeAll as '/series') : undefined}
          />
        );
      // The count is of titles loaded so far, so it grows as pages are appended.
      case 'gridHeader':
        return (
          <View style={styles.gridHeader}>
            <Text style={styles.sectionTitle}>All Movies</Text>
            <Text style={styles.gridCount}>{item.count} movies</Text>
          </View>
        );
      case 'gridRow':
        return <GridRow cells={item.cells} columnWidth={columnWidth} />;
      // Loading and end are decided in feedItems; the end line needs paging to have stopped with
      // more than 30 titles in the grid.
      case 'gridFooter':
        return (
          <View style={styles.gridFooter}>
            {item.loadingMore ? (
              <View style={styles.loadingMore}>
                <ActivityIndicator size="small" color={COLORS.primary} />
                <Text style={styles.footerText}>Loading more movies...</Text>
              </View>
            ) : null}
            {item.end ? <Text style={styles.footerText}>You&apos;ve reached the end!</Text> : null}
          </View>
        );
      case 'spacer':
        return <View style={styles.spacer} />;
    }
  };

  // The header sits outside the list, so it stays in place while the feed scrolls, and its top
  // padding adds the safe-area inset.
  return (
    <View style={styles.root} testID="home-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <View style={styles.brand}>
          <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel="TOLVEX MOVIES" />
          <Text style={styles.wordmark}>
            TOLVEX<Text style={styles.wordmarkTail}> MOVIES</Text>
          </Text>
        </View>
        <Pressable
          onPress={() => router.push('/search')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="home-search"
          style={styles.searchButton}
        >
          <Ionicons name="search" size={22} color={COLORS.text} />
        </Pressable>
      </View>
      <FlashList
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Rows that appear above the viewport (the hero, the personal rows) push the feed down
        // instead of the list holding its position on the row below them.
        maintainVisibleContentPosition={{ disabled: true }}
        showsVerticalScrollIndicator={false}
        testID="home-feed"
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={COLORS.primary} colors={[COLORS.primary]} />
        }
      />
    </View>
  );
}

function Hero({ movie }: { movie: Movie }) {
  const router = useRouter();
  const image = posterFor(movie, 'homeHero');
  const vj = vjLabel(movie);
  // The nested Watch Now button takes its own touches, so pressing it opens the player only; a
  // press elsewhere on the hero opens the movie's page.
  return (
    <Pressable onPress={() => router.push(moviePath(movie._id))} style={styles.hero} testID="home-hero" accessibilityRole="button">
      <PosterImage
        uri={image}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroOverlay}>
        <Text style={styles.heroLabel}>FEATURED</Text>
        <Text style={styles.heroTitle} numberOfLines={2}>
          {displayTitle(movie)}
        </Text>
        {vj ? <Text style={styles.heroVj}>Translated by {vj}</Text> : null}
        <Pressable
          onPress={() => router.push(playerPath(movie._id))}
          style={({ pressed }) => [styles.watchNow, pressed && { opacity: 0.85 }]}
          accessibilityRole="button"
          testID="home-hero-play"
        >
          <Ionicons name="play" size={16} color={COLORS.background} />
          <Text style={styles.watchNowText}>Watch Now</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The memo skips a render when cells and columnWidth are unchanged, as when only the refresh
 * spinner toggles. Each run of feedItems builds new cell arrays, so a change to its inputs draws
 * the rows again.
 */
const GridRow = memo(function GridRow({ cells, columnWidth }: { cells: GridCell[]; columnWidth: number }) {
  return (
    <View style={styles.gridRow}>
      {cells.map((cell) => (
        <MovieCard
          key={cell.key}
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

/**
 * The hero has a fixed height because its poster is absolutely filled and adds none; the overlay
 * stretches over it and pushes the text to the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    paddingBottom: 10,
    backgroundColor: COLORS.background,
    borderBottomWidth: 0.5,
    borderBottomColor: COLORS.border,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 30, height: 30, borderRadius: 6 },
  wordmark: { color: COLORS.primary, fontSize: SIZES.xl, fontWeight: '900', letterSpacing: 1 },
  wordmarkTail: { color: COLORS.text, fontWeight: '700' },
  searchButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceLight,
  },
  hero: { height: 220, width: '100%', backgroundColor: COLORS.surface, overflow: 'hidden' },
  heroOverlay: {
    flex: 1,
    justifyContent: 'flex-end',
    padding: SIZES.padding,
    backgroundColor: COLORS.overlay,
  },
  heroLabel: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '800', letterSpacing: 2 },
  heroTitle: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800', marginTop: 4 },
  heroVj: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 4 },
  watchNow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: SIZES.sm,
    backgroundColor: COLORS.primary,
    paddingHorizontal: SIZES.lg,
    paddingVertical: 10,
    borderRadius: SIZES.radius,
  },
  watchNowText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '800' },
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
  gridRow: { flexDirection: 'row', gap: HOME_GRID_GAP, paddingHorizontal: SIZES.padding, marginBottom: HOME_GRID_GAP + 4 },
  gridFooter: { alignItems: 'center', paddingVertical: SIZES.sm },
  loadingMore: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerText: { color: COLORS.textSecondary, fontSize: SIZES.md },
  spacer: { height: 80 },
});
