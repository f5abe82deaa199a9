import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { displayTitle, vjLabel } from '@/backend/records';
import { moviePath } from '@/navigation/paths';
import { getFavorites, toggleFavorite, type TitleSummary } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { MovieGrid } from '@/ui/MovieGrid';
import { LibraryTitleCard } from './components/LibraryTitleCard';
import { ScreenHeader } from './components/ScreenHeader';

/** The titles marked as favorite, in a two-column grid with pull-to-refresh; removing is immediate. */
export function FavoritesScreen() {
  const router = useRouter();
  const [list, setList] = useState<TitleSummary[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The empty state waits for the first read, so a filled list does not flash it.
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  const removing = useRef(new Set<string>());

  const load = useCallback(async () => {
    const entries = await getFavorites();
    if (!mounted.current) return;
    setList(entries);
    setRefreshing(false);
    setLoaded(true);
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

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  const remove = async (item: TitleSummary) => {
    // A second tap while the first removal is under way would put the title back.
    if (removing.current.has(item._id)) return;
    removing.current.add(item._id);
    try {
      await toggleFavorite(item);
    } catch (error) {
      console.warn('⚠️ Could not remove from the favorites', error);
      return;
    } finally {
      removing.current.delete(item._id);
    }
    await load();
  };

  return (
    <View style={styles.root} testID="favorites-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ScreenHeader
        title="My Favorites"
        onBack={() => router.back()}
        right={
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="favorites-count">
              {list.length}
            </Text>
          </View>
        }
      />
      <MovieGrid
        data={list}
        gap={16}
        padding={16}
        refreshing={refreshing}
        onRefresh={refresh}
        keyExtractor={(item, index) => `${item._id}-${index}`}
        testID="favorites-grid"
        renderItem={(item, _index, width) => {
          const title = displayTitle(item);
          return (
            <LibraryTitleCard
              item={item}
              width={width}
              title={title}
              vjLine={vjLabel(item)}
              removeIcon="heart-dislike"
              removeIconColor={COLORS.text}
              removeBackground={COLORS.error}
              removeLabel={`Remove ${title} from favorites`}
              onPress={() => router.push(moviePath(item._id))}
              onRemove={() => void remove(item)}
            />
          );
        }}
        ListEmptyComponent={
          loaded ? (
            <EmptyState
              icon="heart-outline"
              title="No Favorites Yet"
              message="Movies you favorite will appear here"
              actionLabel="Browse Movies"
              onAction={() => router.navigate('/(tabs)')}
              testID="favorites-empty"
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  pill: {
    minWidth: 36,
    paddingHorizontal: SIZES.sm,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(124,252,0,0.15)',
    borderWidth: 1,
    borderColor: COLORS.primary,
    alignItems: 'center',
  },
  pillText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
});
