/*
 * Draws one collection as a pressable card whose width is set by the parent. The count decides
 * whether posters are looked up at all, and the poster row is left out when there are none. The
 * card keeps no state: a press and a long press are both handed to the parent, which decides what
 * they do.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Collection } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { collectionTint } from '@/ui/collectionTint';
import { Ionicons } from '@/ui/Icon';
import { PosterImage } from '@/ui/PosterImage';

import { collectionCount, type IconName, moviesCountText, previewPosters } from '../libraryRules';

/**
 * Poster width in the preview row; the height is 1.5 times this, so 40 gives 60.
 */
const PREVIEW_WIDTH = 40;
/**
 * How far each later poster reaches over the one before it. Three posters take 40 + 28 + 28 = 96
 * in width, and their zIndex values run 3, 2, 1, so the leftmost lies on top.
 */
const PREVIEW_OVERLAP = 12;

interface Props {
  collection: Collection;
  width: number;
  onPress: () => void;
  /**
   * The accessibility hint on the card promises deletion, so the handler passed here has to lead
   * to that.
   */
  onLongPress: () => void;
}

/** A collection in the grid: its tinted icon, name, count and up to three overlapping posters. */
export function CollectionCard({ collection, width, onPress, onLongPress }: Props) {
  const count = collectionCount(collection);
  // An empty collection skips the lookup and gets an empty array, which also drops the poster row
  // below.
  const posters = count > 0 ? previewPosters(collection) : [];
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, { width }, pressed && { opacity: 0.85 }]}
      accessibilityRole="button"
      accessibilityHint="Long press to delete"
      testID={`collection-card-${collection.id}`}
    >
      <View style={[styles.circle, { backgroundColor: collectionTint(collection.color) }]}>
        <Ionicons
          name={(collection.icon || 'folder') as IconName}
          size={26}
          color={collection.color}
          testID={`collection-icon-${collection.id}`}
        />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {collection.name}
      </Text>
      <Text style={styles.count}>{moviesCountText(count)}</Text>
      {posters.length > 0 ? (
        <View style={styles.previews} testID={`collection-previews-${collection.id}`}>
          {posters.map((poster, index) => (
            <PosterImage
              key={index}
              uri={poster}
              style={[
                styles.preview,
                // Each poster after the first slides under its left neighbour.
                { marginLeft: index === 0 ? 0 : -PREVIEW_OVERLAP, zIndex: posters.length - index },
              ]}
              testID="collection-preview"
            />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The minimum height keeps cards without posters from shrinking to their text, while taller
 * content can still stretch a card. The circle's radius is half its 52 side, so change both
 * together. The border of a preview has the card's own surface colour, which reads as a gap
 * between overlapping posters.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: SIZES.cardRadius,
    padding: SIZES.padding,
    borderWidth: 1,
    borderColor: COLORS.border,
    minHeight: 150,
  },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SIZES.sm,
  },
  name: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  count: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 4 },
  previews: { flexDirection: 'row', marginTop: SIZES.sm },
  preview: {
    width: PREVIEW_WIDTH,
    height: PREVIEW_WIDTH * 1.5,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: COLORS.surface,
    backgroundColor: COLORS.surfaceLight,
  },
});
