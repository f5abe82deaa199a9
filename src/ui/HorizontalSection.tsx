import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PosterReader } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { ROW_CARD_GAP, rowCardWidth } from './cardSizes';
import { type CardMovie, MovieCard } from './MovieCard';
import { SkeletonSection } from './SkeletonSection';

export interface HorizontalSectionProps<T extends { _id: string } = CardMovie> {
  /** Row heading. */
  title: string;
  /** The row's entries; an empty list hides the whole row (title included) once loading has ended. */
  items: readonly T[];
  /** While set, the title shows above a skeleton row of four cards. */
  loading?: boolean;
  /** When given, a "See All" link at the right of the title calls it. */
  onSeeAll?: () => void;
  /** Card for one entry; by default a `MovieCard` opening "/movie/{_id}". */
  renderItem?: (item: T, index: number) => ReactElement;
  /** List key of an entry (default its `_id` and position: a row may hold the same title twice). */
  keyOf?: (item: T, index: number) => string;
  /** Poster order of the default cards (default "homeCard"). */
  posterReader?: PosterReader;
  testID?: string;
}

/** A titled, lazily rendered horizontal row of cards, with a skeleton while loading. */
export function HorizontalSection<T extends { _id: string } = CardMovie>({
  title,
  items,
  loading = false,
  onSeeAll,
  renderItem,
  keyOf = (item, index) => `${item._id}_${index}`,
  posterReader,
  testID,
}: HorizontalSectionProps<T>) {
  const window = useWindowDimensions();
  const cardWidth = rowCardWidth(window.width);
  if (!loading && items.length === 0) return null;

  return (
    <View style={styles.section} testID={testID ?? `section-${title}`}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {onSeeAll && !loading ? (
          <Pressable onPress={onSeeAll} hitSlop={8} accessibilityRole="link">
            <Text style={styles.seeAll}>See All</Text>
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <SkeletonSection cardWidth={cardWidth} />
      ) : (
        <FlashList
          horizontal
          data={items as T[]}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) =>
            renderItem ? renderItem(item, index) : <MovieCard movie={item as unknown as CardMovie} width={cardWidth} posterReader={posterReader} />
          }
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={{ width: ROW_CARD_GAP }} />;
}

const styles = StyleSheet.create({
  section: { marginTop: SIZES.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    marginBottom: SIZES.sm,
  },
  title: { color: COLORS.text, fontSize: SIZES.lg + 2, fontWeight: '700', flexShrink: 1 },
  seeAll: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600' },
  list: { paddingHorizontal: SIZES.padding },
});
