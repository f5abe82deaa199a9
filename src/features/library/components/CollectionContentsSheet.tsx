import { Ionicons } from '@/ui/Icon';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { displayTitle, posterFor } from '@/backend/records';
import type { Collection, TitleSummary } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { OptionalLine } from '@/ui/OptionalLine';
import { PosterImage } from '@/ui/PosterImage';
import { type IconName, prefixedVjLine } from '../libraryRules';

interface Props {
  collection: Collection | null;
  onOpenTitle: (movie: TitleSummary) => void;
  onRemoveTitle: (movie: TitleSummary) => void;
  onClose: () => void;
}

/** The titles of one collection, each with a button that takes it out of the collection. */
export function CollectionContentsSheet({ collection, onOpenTitle, onRemoveTitle, onClose }: Props) {
  const window = useWindowDimensions();
  const movies = Array.isArray(collection?.movies) ? collection.movies : [];
  return (
    <BottomSheet
      visible={collection !== null}
      onClose={onClose}
      cornerRadius={22}
      style={{ maxHeight: window.height * 0.8 }}
      testID="collection-sheet"
      label={collection?.name ?? 'Collection'}
      backdropTestID="collection-sheet-veil"
    >
      <View style={styles.titleRow}>
        <Ionicons name={(collection?.icon || 'folder') as IconName} size={24} color={collection?.color} />
        <Text style={styles.title} numberOfLines={1}>
          {collection?.name ?? ''}
        </Text>
        <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close" testID="collection-close">
          <Ionicons name="close" size={26} color={COLORS.text} />
        </Pressable>
      </View>

      {movies.length === 0 ? (
        <View style={styles.empty} testID="collection-empty">
          <Ionicons name="film-outline" size={48} color={COLORS.textMuted} />
          <Text style={styles.emptyTitle}>No movies in this collection</Text>
          <Text style={styles.emptyText}>Add movies from the movie detail page</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {movies.map((movie, index) => {
            const poster = posterFor(movie, 'library');
            const vj = prefixedVjLine(movie.vjName);
            const title = displayTitle(movie);
            return (
              <View key={`${movie._id}-${index}`} style={styles.row}>
                <Pressable
                  onPress={() => onOpenTitle(movie)}
                  style={({ pressed }) => [styles.open, pressed && { opacity: 0.8 }]}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  testID={`collection-title-${movie._id}`}
                >
                  <PosterImage uri={poster} style={styles.poster} />
                  <View style={styles.texts}>
                    <Text style={styles.rowTitle} numberOfLines={2}>
                      {title}
                    </Text>
                    <OptionalLine text={vj} style={styles.vj} />
                  </View>
                </Pressable>
                <Pressable
                  onPress={() => onRemoveTitle(movie)}
                  hitSlop={8}
                  style={styles.trash}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${title} from the collection`}
                  testID={`collection-remove-${movie._id}`}
                >
                  <Ionicons name="trash-outline" size={22} color={COLORS.error} />
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm, marginBottom: SIZES.padding },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800' },
  empty: { alignItems: 'center', paddingVertical: SIZES.xxxl, gap: SIZES.sm },
  emptyTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700', marginTop: SIZES.sm },
  emptyText: { color: COLORS.textSecondary, fontSize: SIZES.md },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: SIZES.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SIZES.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SIZES.md },
  poster: { width: 50, height: 75, borderRadius: 6, backgroundColor: COLORS.surfaceLight },
  texts: { flex: 1 },
  rowTitle: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  vj: { color: COLORS.primary, fontSize: SIZES.sm, marginTop: 4 },
  trash: { padding: SIZES.sm },
});
