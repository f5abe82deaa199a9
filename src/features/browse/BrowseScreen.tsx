/*
 * Draws the Browse tab: a header bar with a search button, a wide series card and a two-column
 * grid of genre tiles. All data comes from useBrowseData; genreTile turns each entry into what its
 * tile shows, and taps only push a route. Until the genre list has settled a spinner fills the
 * screen. After that the series card stays in place whatever the outcome, with the failed or empty
 * message under it if there are no genres.
 */
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { genrePath, SEARCH_PATH, SERIES_PATH } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { FailedOrEmpty } from '@/ui/FailedState';
import { HeaderBar } from '@/ui/HeaderBar';
import { Ionicons } from '@/ui/Icon';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { PosterImage } from '@/ui/PosterImage';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { useBrowseData } from './browseQueries';
import { genreRowId, genreTile, type GenreTileModel, SERIES_TILE_COLOR } from './browseRules';

/**
 * Space between two tiles in points. Each cell carries half of it on both sides, so two neighbours
 * add up to the full 12.
 */
const GAP = 12;

/** The catalogue's genres as a two-column grid of tiles, under a wide "TV Series" card. */
export function BrowseScreen() {
  const router = useRouter();
  const window = useWindowDimensions();
  // Screen width less both outer margins and one gap, halved. If SIZES.padding were 16, a
  // 390-point window would give (390 - 32 - 12) / 2 = 173 per tile. The floor of 0 prevents a
  // negative width in a very narrow window, and the value follows rotation because the window size
  // comes from a hook.
  const tileWidth = Math.max(0, (window.width - SIZES.padding * 2 - GAP) / 2);

  // Only state decides between spinner, message and grid; posters and seriesPoster may arrive
  // later and simply change how the cards look.
  const { genres, posters, seriesPoster, state, refreshing, onRefresh, retry } = useBrowseData();

  // Has to stay below the hooks above, since React needs the same hooks to run in the same order
  // on every render.
  if (state.kind === 'loading') return <LoadingSpinner testID="browse-loading" />;

  // Passed to the list as its header, so it scrolls with the tiles and remains visible when the
  // list has no rows. The fixed colour is used only without a series poster; with one, a veil
  // darkens the picture under the texts.
  const header = (
    <View>
      <Pressable
        onPress={() => router.push(SERIES_PATH)}
        style={({ pressed }) => [
          styles.seriesCard,
          !seriesPoster && { backgroundColor: SERIES_TILE_COLOR },
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        testID="browse-series-card"
      >
        {seriesPoster ? (
          <>
            <PosterImage
              uri={seriesPoster}
              style={StyleSheet.absoluteFill}
              testID="browse-series-poster"
            />
            <View style={[StyleSheet.absoluteFill, styles.veil]} />
          </>
        ) : null}
        <Ionicons name="tv" size={36} color={COLORS.text} />
        <View style={styles.seriesTexts}>
          <Text style={styles.seriesTitle}>TV Series</Text>
          <Text style={styles.seriesSubtitle}>Watch full seasons</Text>
        </View>
        <Ionicons name="chevron-forward" size={22} color={COLORS.text} />
      </Pressable>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        Genres
      </Text>
    </View>
  );

  // The list shows this only when it has no rows, so a refresh that fails while genres are present
  // never replaces them with a message.
  const empty = (
    <FailedOrEmpty
      state={state}
      failedTitle="Failed to load genres"
      emptyIcon="albums-outline"
      emptyTitle="No genres found"
      onRetry={retry}
      testIDStem="browse"
    />
  );

  // The list's side padding is SIZES.padding less half a gap because each cell adds that half
  // back: the outer edge ends up at SIZES.padding, in line with the tile width worked out above.
  return (
    <View style={styles.root} testID="browse-screen">
      <HeaderBar offlineBar style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header" aria-level={1}>
          Browse
        </Text>
        <RoundIconButton
          icon="search"
          label="Search"
          onPress={() => router.push(SEARCH_PATH)}
          testID="browse-search"
        />
      </HeaderBar>
      <FlashList
        data={genres}
        numColumns={2}
        keyExtractor={(entry, index) => genreRowId(entry, index)}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={{
          paddingHorizontal: SIZES.padding - GAP / 2,
          paddingBottom: SIZES.padding,
        }}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={COLORS.primary}
            colors={[COLORS.primary]}
          />
        }
        testID="browse-grid"
        renderItem={({ item, index }) => {
          // Computed per row from the current posters, so tiles switch from icon to picture when
          // the poster map arrives. The model keeps two texts apart: name is for display and key
          // is for the route, and using the name in the path would open a different genre whenever
          // the two differ.
          const tile = genreTile(item, index, posters);
          return (
            <View style={{ paddingHorizontal: GAP / 2, paddingBottom: GAP }}>
              <GenreTile
                tile={tile}
                width={tileWidth}
                onPress={() => router.push(genrePath(tile.key))}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * One tile in one of two layouts, chosen by whether there is a poster. With a picture, the name
 * sits on a dark band along the bottom and is cut to one line; without, an icon stands above a
 * name of up to two lines on the genre's colour. The count is left out in both when countText is
 * empty.
 */
function GenreTile({
  tile,
  width,
  onPress,
}: {
  tile: GenreTileModel;
  /**
   * Set by the parent, because the tile's style fixes only its height.
   */
  width: number;
  onPress: () => void;
}) {
  // With a poster the background is the neutral card colour, so the genre's colour does not show
  // behind the picture.
  const { name, countText, poster, color, icon } = tile;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { width, backgroundColor: poster ? COLORS.card : color },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      testID={`genre-tile-${name}`}
    >
      {poster ? (
        <>
          <PosterImage
            uri={poster}
            style={StyleSheet.absoluteFill}
            testID={`genre-poster-${name}`}
          />
          <View style={styles.band}>
            <Text style={styles.tileName} numberOfLines={1}>
              {name}
            </Text>
            {countText ? <Text style={styles.tileCount}>{countText}</Text> : null}
          </View>
        </>
      ) : (
        <View style={styles.tileBody}>
          <Ionicons name={icon} size={30} color={COLORS.text} testID={`genre-icon-${icon}`} />
          <Text style={styles.tileName} numberOfLines={2}>
            {name}
          </Text>
          {countText ? <Text style={styles.tileCount}>{countText}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The series card and the section title repeat the half-gap margin of the cells, which lines their
 * edges up with the tiles. Cards and tiles hide overflow so that the absolutely placed posters are
 * clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: { justifyContent: 'space-between' },
  headerTitle: { color: COLORS.text, fontSize: SIZES.xxl + 4, fontWeight: '800' },
  seriesCard: {
    height: 110,
    marginHorizontal: GAP / 2,
    marginTop: SIZES.sm,
    borderRadius: SIZES.cardRadius,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.xl,
    gap: SIZES.padding,
  },
  veil: { backgroundColor: 'rgba(0,0,0,0.55)' },
  seriesTexts: { flex: 1 },
  seriesTitle: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800' },
  // Main text colour: grey on the tile's purple (no poster) would be too faint to read.
  seriesSubtitle: { color: COLORS.text, fontSize: SIZES.md, marginTop: 2 },
  sectionTitle: {
    color: COLORS.text,
    fontSize: SIZES.lg + 2,
    fontWeight: '700',
    marginHorizontal: GAP / 2,
    marginTop: SIZES.xl,
    marginBottom: SIZES.sm,
  },
  tile: { height: 110, borderRadius: SIZES.cardRadius, overflow: 'hidden' },
  tileBody: { flex: 1, padding: SIZES.sm + 2, justifyContent: 'space-between' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: SIZES.sm,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  tileName: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  tileCount: { color: 'rgba(255,255,255,0.8)', fontSize: SIZES.sm, marginTop: 2 },
  pressed: { opacity: 0.8 },
});
