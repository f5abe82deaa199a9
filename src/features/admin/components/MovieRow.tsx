/*
 * Draws one catalogue title with its flags shown twice, as badges for those that are on and as a
 * button for each one, both driven by the `FLAGS` table and read through `flagValue`. Presses are
 * passed up with the movie, and the row changes nothing itself. Because it is memoized, it renders
 * again only when the movie object or a callback changes identity, so an edit must supply a new
 * movie object, as `withFlag` does for the changed title alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle, type Movie } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { PosterImage } from '@/ui/PosterImage';

import { type FlagName, FLAGS, flagValue, movieMetaLine, moviePoster } from '../adminRules';

export interface MovieRowProps {
  movie: Movie;
  /**
   * Gets the movie and the flag but not the new value, so the receiver has to work out the
   * opposite of the current one. A function created anew on each render of the parent would defeat
   * the row's memoization.
   */
  onToggle: (movie: Movie, flag: FlagName) => void;
  onAnnounce: (movie: Movie) => void;
}

/**
 * Typed as a record over `FlagName`, so adding a flag without a label here fails to compile. The
 * wording stays the same whether the flag is on or off; the state is announced through `selected`.
 */
const LABELS: Record<FlagName, string> = {
  trending: 'Toggle trending',
  featured: 'Toggle featured',
  todaysPicks: "Toggle Today's Picks",
  forYou: 'Toggle For You',
};

/** One title of the movie section: poster, title, views and year, flag badges and the five buttons. */
export const MovieRow = memo(function MovieRow({ movie, onToggle, onAnnounce }: MovieRowProps) {
  const title = displayTitle(movie);
  const poster = moviePoster(movie);
  // Keeps the order of `FLAGS`, whatever the order of the movie's fields. A movie with `forYou:
  // true` and `isTrending: true` shows Trending, then For You; with `trending: false` added, only
  // For You is left, because `trending` decides when it is a boolean.
  const on = FLAGS.filter((f) => flagValue(movie, f.flag));
  return (
    <View style={styles.row} testID={`movie-row-${movie._id}`}>
      <PosterImage uri={poster} style={styles.poster} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.meta}>{movieMetaLine(movie)}</Text>
        {on.length > 0 ? (
          <View style={styles.badges}>
            {on.map((f) => (
              <View key={f.flag} style={[styles.badge, { backgroundColor: f.badgeColor }]}>
                <Text style={[styles.badgeText, { color: f.badgeTextColor }]}>{f.badge}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.buttons}>
          {FLAGS.map((f) => {
            // The same reading as for the badges, so a lit button and its badge cannot disagree.
            const active = flagValue(movie, f.flag);
            return (
              <Pressable
                key={f.flag}
                onPress={() => onToggle(movie, f.flag)}
                style={[styles.button, active && styles.buttonOn]}
                accessibilityRole="button"
                accessibilityLabel={`${LABELS[f.flag]}: ${title}`}
                accessibilityState={{ selected: active }}
                testID={`flag-${f.flag}-${movie._id}`}
              >
                <Ionicons name={f.icon} size={18} color={active ? f.onColor : COLORS.textMuted} />
              </Pressable>
            );
          })}
          <Pressable
            onPress={() => onAnnounce(movie)}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={`Announce ${title}`}
            testID={`announce-${movie._id}`}
          >
            <Ionicons name="megaphone" size={18} color={COLORS.primary} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * `minWidth: 0` lets the body shrink beside the poster, so a long title is cut to its line. The
 * five buttons do not wrap: 5 × 44 plus 4 gaps of 8 is 252, and with the poster, gap, padding and
 * border the row needs 346 across.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 10,
    marginBottom: 10,
    gap: 12,
  },
  poster: { width: 60, height: 90, borderRadius: 6, backgroundColor: COLORS.surfaceLight },
  body: { flex: 1, minWidth: 0 },
  title: { color: COLORS.text, fontSize: SIZES.md, fontWeight: 'bold' },
  meta: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: SIZES.xs, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceLight,
  },
  buttonOn: { backgroundColor: 'rgba(255,255,255,0.12)' },
});
