import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { displayTitle } from '@/backend/records';
import { moviePath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { getWatchlist, toggleWatchlist, type TitleSummary } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { MovieGrid } from '@/ui/MovieGrid';
import { LibraryTitleCard } from './components/LibraryTitleCard';
import { ScreenHeader } from './components/ScreenHeader';
import { moviesCountText, prefixedVjLine } from './libraryRules';

/** The fourth tab: titles saved to watch later, in a two-column grid; removing asks first. */
export function WatchlistScreen() {
  const router = useRouter();
  const [list, setList] = useState<TitleSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const removing = useRef(new Set<string>());

  const load = useCallback(async () => {
    setLoading(true);
    const entries = await getWatchlist();
    if (!mounted.current) return;
    setList(entries);
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      void load();
      return () => {
        mounted.current = false;
      };
    }, [load]),
  );

  const remove = async (item: TitleSummary) => {
    if (removing.current.has(item._id)) return;
    removing.current.add(item._id);
    try {
      await toggleWatchlist(item);
    } catch (error) {
      console.warn('⚠️ Could not remove from the watchlist', error);
      return;
    } finally {
      removing.current.delete(item._id);
    }
    await load();
  };

  const askRemove = (item: TitleSummary) => {
    showAlert('Remove from Watchlist', `Remove "${displayTitle(item)}" from your watchlist?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(item) },
    ]);
  };

  return (
    <View style={styles.root} testID="watchlist-screen">
      <ScreenHeader
        title="My Watchlist"
        right={
          loading ? null : (
            <Text style={styles.count} testID="watchlist-count">
              {moviesCountText(list.length)}
            </Text>
          )
        }
      />
      {loading ? (
        <View style={styles.centre} testID="watchlist-loading">
          <Text style={styles.loading}>Loading...</Text>
        </View>
      ) : list.length === 0 ? (
        <EmptyState
          icon="bookmark-outline"
          title="Your watchlist is empty"
          message="Save movies to watch later by tapping the bookmark icon"
          actionLabel="Browse Movies"
          onAction={() => router.navigate('/(tabs)/browse')}
          testID="watchlist-empty"
        />
      ) : (
        <MovieGrid
          data={list}
          gap={16}
          padding={16}
          keyExtractor={(item, index) => `${item._id}-${index}`}
          testID="watchlist-grid"
          renderItem={(item, _index, width) => {
            const title = displayTitle(item);
            return (
              <LibraryTitleCard
                item={item}
                width={width}
                title={title}
                vjLine={prefixedVjLine(item.vjName)}
                removeIcon="close-circle"
                removeIconColor={COLORS.error}
                removeBackground="rgba(0,0,0,0.75)"
                removeLabel={`Remove ${title} from watchlist`}
                onPress={() => router.push(moviePath(item._id))}
                onRemove={() => askRemove(item)}
              />
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  count: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { color: COLORS.textSecondary, fontSize: SIZES.lg },
});
