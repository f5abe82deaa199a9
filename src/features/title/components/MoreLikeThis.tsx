/*
 * Lays out similar titles as a sideways row of MovieCards and hands the pressed movie back through
 * onOpen.
 */
import { StyleSheet, View } from 'react-native';

import { displayTitle, type Movie } from '@/backend/records';
import { SIZES } from '@/theme';
import { MovieCard } from '@/ui/MovieCard';

import { ScrollingSection } from './ScrollingSection';

/**
 * Goes to the card as its width; with the margin of 12, cards start 132 apart.
 */
const CARD_WIDTH = 120;

/** The "More Like This" row: poster cards (poster, else posterUrl) with the display title. */
export function MoreLikeThis({
  titles,
  onOpen,
}: {
  titles: Movie[];
  onOpen: (movie: Movie) => void;
}) {
  // The index in the key keeps keys distinct if the same movie is listed twice. The testID carries
  // only the _id, so such duplicates would share it.
  return (
    <ScrollingSection
      heading="More Like This"
      contentContainerStyle={styles.row}
      testID="more-like-this"
    >
      {titles.map((movie, index) => (
        <View key={`${movie._id}-${index}`} style={styles.card}>
          <MovieCard
            movie={movie}
            posterReader="moreLikeThis"
            title={displayTitle(movie)}
            width={CARD_WIDTH}
            showVJ={false}
            showRating={false}
            showNewBadge={false}
            titleLines={2}
            onPress={() => onOpen(movie)}
            testID={`similar-${movie._id}`}
          />
        </View>
      ))}
    </ScrollingSection>
  );
}

/**
 * The right padding leaves room after the last card once scrolled to the end.
 */
const styles = StyleSheet.create({
  row: { paddingRight: SIZES.padding },
  card: { marginRight: 12 },
});
