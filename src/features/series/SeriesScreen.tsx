import { Ionicons } from '@expo/vector-icons';
import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { moviesAPI } from '@/backend/api';
import { type Movie, moviesFromReply, seriesCardTitle, vjLabel } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { MovieCard } from '@/ui/MovieCard';
import { MovieGrid } from '@/ui/MovieGrid';
import { PAGE_SIZE, usePagedTitles } from '@/ui/usePagedTitles';
import { seasonBadgeText, seasonCount } from './seriesRules';

/** The catalogue's TV series in a paged two-column grid. */
export function SeriesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const fetchPage = useCallback(async (page: number) => moviesFromReply(await moviesAPI.getSeries(page, PAGE_SIZE)), []);
  const list = usePagedTitles<Movie>({ fetchPage, errorText: 'Failed to load series' });

  return (
    <View style={styles.root} testID="series-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={() => router.back()} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Back" testID="series-back">
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
        <Text style={styles.title}>TV Series</Text>
        <Pressable
          onPress={() => router.push('/search')}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="series-search"
        >
          <Ionicons name="search" size={20} color={COLORS.text} />
        </Pressable>
      </View>

      {list.loading && list.page === 1 ? (
        <View style={styles.centre} testID="series-loading">
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <MovieGrid
          data={list.items}
          onEndReached={list.loadMore}
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          testID="series-grid"
          renderItem={(series, _index, width) => {
            const vj = vjLabel(series);
            return (
              <View style={{ width }}>
                <MovieCard
                  movie={series}
                  width={width}
                  posterReader="grid"
                  title={seriesCardTitle(series)}
                  showVJ={false}
                  showRating={false}
                  showNewBadge={false}
                  cornerBadge={
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>{seasonBadgeText(seasonCount(series))}</Text>
                    </View>
                  }
                />
                {vj ? (
                  <Text style={styles.vj} numberOfLines={1}>
                    {vj}
                  </Text>
                ) : null}
              </View>
            );
          }}
          ListFooterComponent={
            list.hasMore ? <ActivityIndicator style={styles.footer} color={COLORS.primary} testID="series-more" /> : null
          }
          ListEmptyComponent={
            <EmptyState
              icon={list.error ? 'cloud-offline-outline' : 'tv-outline'}
              title={list.error ?? 'No TV series available yet'}
              message="Check back soon for new series!"
              actionLabel="Retry"
              onAction={list.retry}
              testID="series-empty"
            />
          }
        />
      )}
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
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl + 2, fontWeight: '800' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: COLORS.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: COLORS.background, fontSize: SIZES.xs, fontWeight: '800' },
  vj: { color: COLORS.textMuted, fontSize: SIZES.sm, marginTop: 2 },
  footer: { paddingVertical: SIZES.padding },
});
