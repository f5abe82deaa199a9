import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle, type Movie, posterFor, vjLabel } from '@/backend/records';
import { moviePath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { PosterImage } from '@/ui/PosterImage';

/** The featured title across the top of Home: its picture opens the title page, "Watch Now" plays it. */
export const Hero = memo(function Hero({
  movie,
  onPlay,
}: {
  movie: Movie;
  onPlay: (id: string) => void;
}) {
  const router = useRouter();
  const image = posterFor(movie, 'homeHero');
  const vj = vjLabel(movie);
  return (
    // Two controls side by side, never one inside the other: the picture opens the title page,
    // "Watch Now" plays; the texts let taps through to the picture.
    <View style={styles.hero} testID="home-hero">
      <Pressable
        onPress={() => router.push(moviePath(movie._id))}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`Featured: ${displayTitle(movie)}`}
        testID="home-hero-open"
      >
        <PosterImage uri={image} style={StyleSheet.absoluteFill} />
      </Pressable>
      <View style={styles.heroOverlay} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={styles.heroLabel}>FEATURED</Text>
          <Text
            style={styles.heroTitle}
            numberOfLines={3}
            accessibilityRole="header"
            aria-level={2}
          >
            {displayTitle(movie)}
          </Text>
          {vj ? <Text style={styles.heroVj}>Translated by {vj}</Text> : null}
        </View>
        <Pressable
          onPress={() => onPlay(movie._id)}
          style={({ pressed }) => [styles.watchNow, pressed && { opacity: 0.85 }]}
          accessibilityRole="button"
          testID="home-hero-play"
        >
          <Ionicons name="play" size={16} color={COLORS.background} />
          <Text style={styles.watchNowText}>Watch Now</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // At least 220 high, and higher when large text needs the room (the texts are never cut).
  hero: { minHeight: 220, width: '100%', backgroundColor: COLORS.surface, overflow: 'hidden' },
  heroOverlay: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    padding: SIZES.padding,
    backgroundColor: COLORS.overlay,
  },
  heroLabel: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '800', letterSpacing: 2 },
  heroTitle: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800', marginTop: 4 },
  heroVj: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 4 },
  watchNow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: SIZES.sm,
    backgroundColor: COLORS.primary,
    paddingHorizontal: SIZES.lg,
    paddingVertical: 10,
    minHeight: 44,
    borderRadius: SIZES.radius,
  },
  watchNowText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '800' },
});
