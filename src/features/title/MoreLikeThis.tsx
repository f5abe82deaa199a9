/*
 * Draws a heading and a horizontal strip of movie cards in the order given, and hands the pressed
 * movie whole to onOpen. It neither filters nor limits the list, and the heading shows even for an
 * empty one, so those choices belong to the caller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayTitle, type Movie } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { MovieCard } from '@/ui/MovieCard';

/**
 * Width of the card alone; the wrapper adds a margin of 12, so each title takes 132.
 */
const CARD_WIDTH = 120;

/** The "More Like This" row: poster cards (poster, else posterUrl) with the display title. */
export function MoreLikeThis({ titles, onOpen }: { titles: Movie[]; onOpen: (movie: Movie) => void }) {
  // The index in the key keeps keys distinct if a title occurs twice.
  return (
    <View style={styles.block} testID="more-like-this">
      <Text style={styles.heading}>More Like This</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 24 },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginBottom: 12 },
  row: { paddingRight: SIZES.padding },
  card: { marginRight: 12 },
});
