/*
 * Draws the series catalogue: a header with back and search buttons over a paged grid. The list
 * state from `useSeriesList` goes whole to `PagedTitleGrid`, and this screen adds only the texts
 * and the drawing of one series. Each card takes its title, season badge and VJ line from rule
 * functions that read the raw record, so the layout holds no data rules.
 */
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { seriesCardTitle, vjLabel } from '@/backend/records';
import { SEARCH_PATH } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { HeaderBar } from '@/ui/HeaderBar';
import { MovieCard } from '@/ui/MovieCard';
import { OptionalLine } from '@/ui/OptionalLine';
import { PagedTitleGrid } from '@/ui/PagedTitleGrid';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { useSeriesList } from './seriesQueries';
import { seasonBadgeText, seasonCount } from './seriesRules';

/** The catalogue's TV series in a paged two-column grid. */
export function SeriesScreen() {
  const router = useRouter();

  // Pages come through `fetchSeriesPage`, where a reply without a body counts as a failure, so it
  // leads to the failed state and not to an empty list.
  const list = useSeriesList();

  // The card's own VJ line is switched off because `OptionalLine` draws it below the card. The
  // wrapper takes the column width so that line stays within its column.
  return (
    <View style={styles.root} testID="series-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <HeaderBar offlineBar>
        <RoundIconButton
          icon="arrow-back"
          label="Back"
          onPress={() => router.back()}
          testID="series-back"
        />
        <Text style={styles.title}>TV Series</Text>
        <RoundIconButton
          icon="search"
          size={20}
          label="Search"
          onPress={() => router.push(SEARCH_PATH)}
          testID="series-search"
        />
      </HeaderBar>

      <PagedTitleGrid
        list={list}
        testIDStem="series"
        emptyIcon="tv-outline"
        emptyTitle="No TV series available yet"
        emptyMessage="Check back soon for new series!"
        failedTitle="Failed to load series"
        notFoundTitle="No TV series available yet"
        renderItem={(series, _index, width) => (
          <View style={{ width }}>
            <MovieCard
              movie={series}
              width={width}
              posterReader="grid"
              title={seriesCardTitle(series)}
              showVJ={false}
              showRating={false}
              showNewBadge={false}
              cornerBadge={seasonBadge(series)}
            />
            <OptionalLine text={vjLabel(series)} style={styles.vj} />
          </View>
        )}
      />
    </View>
  );
}

/** The season count over a series poster; none when the series counts no seasons. */
function seasonBadge(series: unknown) {
  // A `totalSeasons` of 2 gives "2 Seasons"; a missing one, or the string '3', counts as 0 and
  // gives null.
  const text = seasonBadgeText(seasonCount(series));
  if (text === null) return undefined;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the search button to the far edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl + 2, fontWeight: '800' },
  badge: {
    backgroundColor: COLORS.primary,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: COLORS.background, fontSize: SIZES.xs, fontWeight: '800' },
  vj: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
});
