import { memo, type ReactElement, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PosterReader } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';

import { ROW_CARD_GAP, rowCardWidth } from './cardSizes';
import { type CardMovie, MovieCard } from './MovieCard';
import { SkeletonSection } from './SkeletonSection';
import { invisibleGrowth, MIN_TOUCH } from './touchTarget';

export interface HorizontalSectionProps<T extends CardMovie = CardMovie> {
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
  /** Width of the default cards and skeletons; without it, 38 % of the window width (followed as the window changes). */
  cardWidth?: number;
  testID?: string;
}

const idAndPosition = (item: { _id: string }, index: number) => `${item._id}_${index}`;

/** Cards drawn beyond the right edge of the row, so a swipe never shows a gap. */
const CARDS_AHEAD = 2;

/**
 * How many cards of a row to draw: those that reach into the visible width scrolled to `offset`,
 * and `CARDS_AHEAD` more. Rows only grow (a row holds at most a few dozen cards).
 */
export function cardsToDraw({
  offset,
  visibleWidth,
  cardWidth,
  total,
}: {
  offset: number;
  visibleWidth: number;
  cardWidth: number;
  total: number;
}): number {
  const step = cardWidth + ROW_CARD_GAP;
  if (!(step > 0)) return total;
  return Math.min(total, Math.ceil((Math.max(0, offset) + visibleWidth) / step) + CARDS_AHEAD);
}

function HorizontalSectionSized<T extends CardMovie = CardMovie>(props: HorizontalSectionProps<T>) {
  const window = useWindowDimensions();
  return <HorizontalSectionBody {...props} cardWidth={rowCardWidth(window.width)} />;
}

/**
 * A titled, lazily rendered horizontal row of cards, with a skeleton while loading: it draws the
 * cards that fit the screen and a few more, and more as the viewer swipes. The cards have a known
 * width, so nothing is measured (a virtualised list measures its container and every card on each
 * render, which in the browser forces a layout of the whole feed for every row). Memoised: a
 * parent that passes the same props (stable `renderItem`, `keyOf`, `onSeeAll`) does not redraw it.
 */
export const HorizontalSection = memo(function HorizontalSection<T extends CardMovie = CardMovie>(
  props: HorizontalSectionProps<T>,
) {
  return props.cardWidth === undefined ? (
    <HorizontalSectionSized {...props} />
  ) : (
    <HorizontalSectionBody {...props} cardWidth={props.cardWidth} />
  );
}) as <T extends CardMovie = CardMovie>(props: HorizontalSectionProps<T>) => ReactElement | null;

function HorizontalSectionBody<T extends CardMovie = CardMovie>({
  title,
  items,
  loading = false,
  onSeeAll,
  renderItem,
  keyOf = idAndPosition,
  posterReader,
  cardWidth,
  testID,
}: HorizontalSectionProps<T> & { cardWidth: number }) {
  // Until the row has been laid out: three cards' width, a little more than a phone's screen.
  const [visibleWidth, setVisibleWidth] = useState(cardWidth * 3);
  const [offset, setOffset] = useState(0);
  const drawn = cardsToDraw({ offset, visibleWidth, cardWidth, total: items.length });

  const renderCard = useCallback(
    (item: T, index: number) =>
      renderItem ? (
        renderItem(item, index)
      ) : (
        <MovieCard movie={item} width={cardWidth} posterReader={posterReader} />
      ),
    [renderItem, cardWidth, posterReader],
  );
  // A row covered by another screen is laid out with no width on the web: keeping that width
  // would take its cards down and build them again on the way back, each time.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setVisibleWidth(width);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // Only a scroll that reaches further than before draws more cards.
    setOffset((before) => (x > before ? x : before));
  }, []);
  if (!loading && items.length === 0) return null;

  return (
    <View style={styles.section} testID={testID ?? `section-${title}`}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {onSeeAll && !loading ? (
          <Pressable onPress={onSeeAll} style={styles.seeAllBox} accessibilityRole="link">
            <Text style={styles.seeAll}>See All</Text>
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <SkeletonSection cardWidth={cardWidth} />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
          onLayout={onLayout}
          onScroll={drawn < items.length ? onScroll : undefined}
          scrollEventThrottle={32}
        >
          {items.slice(0, drawn).map((item, index) => (
            <View key={keyOf(item, index)} style={index > 0 ? styles.gap : undefined}>
              {renderCard(item, index)}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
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
  // A full 44-point target around the words, without moving the row's title.
  seeAllBox: {
    ...invisibleGrowth(14, 6),
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  seeAll: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600' },
  list: { paddingHorizontal: SIZES.padding },
  gap: { marginLeft: ROW_CARD_GAP },
});
