import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  homeCardTitle,
  isNewTitle,
  type Movie,
  posterFor,
  type PosterReader,
  ratingText,
  vjLabel,
} from '@/backend/records';
import { moviePath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';

import { posterHeight, rowCardWidth } from './cardSizes';
import { Ionicons } from './Icon';
import { OptionalLine } from './OptionalLine';
import { PosterImage } from './PosterImage';

/** What a card needs of a title; any catalogue or library record will do. */
export type CardMovie = Partial<Movie> & { _id: string };

export interface MovieCardProps {
  /** The title shown. Its `_id` is the card's link target. */
  movie: CardMovie;
  /** Which poster order to read (`posterFor`); "homeCard" by default (poster, posterUrl, thumbnailUrl). */
  posterReader?: PosterReader;
  /** Title text; by default the home card chain (`homeCardTitle`: ... else "Untitled"). */
  title?: string;
  /** Card width in points; by default 38 % of the window width (the home rows). */
  width?: number;
  /** Show the VJ label line when the title has a `vjName` (default true). */
  showVJ?: boolean;
  /** Show the star and rating when the title has one (default true). */
  showRating?: boolean;
  /** Show the "NEW" badge for titles created less than 7 days ago (default true). */
  showNewBadge?: boolean;
  /** Extra badge drawn over the poster's top-right corner (e.g. a season count). */
  cornerBadge?: ReactNode;
  /** Lines the title may take; by default as many as it needs, so that large text wraps instead of being cut. */
  titleLines?: number;
  /** Tap handler; by default the card opens "/movie/{_id}". */
  onPress?: (movie: CardMovie) => void;
  testID?: string;
}

/**
 * A title card: poster in a 2:3 frame, badges, title, VJ label and rating. Only a card without
 * a `width` follows the window size; one whose parent passes the width does not re-render when
 * the window changes.
 */
export const MovieCard = memo(function MovieCard(props: MovieCardProps) {
  return props.width === undefined ? (
    <WindowSizedMovieCard {...props} />
  ) : (
    <MovieCardBody {...props} width={props.width} />
  );
});

function WindowSizedMovieCard(props: MovieCardProps) {
  const window = useWindowDimensions();
  return <MovieCardBody {...props} width={rowCardWidth(window.width)} />;
}

function MovieCardBody({
  movie,
  posterReader = 'homeCard',
  title,
  width,
  showVJ = true,
  showRating = true,
  showNewBadge = true,
  cornerBadge,
  titleLines,
  onPress,
  testID,
}: MovieCardProps & { width: number }) {
  const cardWidth = width;
  const poster = posterFor(movie, posterReader);
  const vj = showVJ ? vjLabel(movie) : null;
  const rating = showRating ? ratingText(movie) : null;
  const isNew = showNewBadge && isNewTitle(movie);
  const text = title ?? homeCardTitle(movie);
  const press = () => (onPress ? onPress(movie) : router.push(moviePath(movie._id)));

  // No label of its own: the card is named by the texts it shows (badges, title, VJ, rating).
  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [{ width: cardWidth }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID ?? `movie-card-${movie._id}`}
    >
      <View style={[styles.posterFrame, { width: cardWidth, height: posterHeight(cardWidth) }]}>
        <PosterImage
          uri={poster}
          transition={150}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
        {isNew ? (
          <View style={styles.newBadge}>
            <Text style={styles.newBadgeText}>NEW</Text>
          </View>
        ) : null}
        {cornerBadge ? <View style={styles.cornerBadge}>{cornerBadge}</View> : null}
      </View>
      <Text style={styles.title} numberOfLines={titleLines} testID="card-title">
        {text}
      </Text>
      <OptionalLine text={vj} style={styles.vj} />
      {rating ? (
        <View style={styles.ratingRow}>
          <Ionicons name="star" size={12} color={COLORS.star} />
          <Text style={styles.rating}>{rating}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  posterFrame: {
    borderRadius: SIZES.radius,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  newBadge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: COLORS.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  newBadgeText: {
    color: COLORS.background,
    fontSize: SIZES.xs,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  cornerBadge: { position: 'absolute', top: 6, right: 6 },
  title: {
    color: COLORS.text,
    fontSize: SIZES.md,
    fontWeight: '600',
    marginTop: 6,
    lineHeight: 18,
  },
  vj: { color: COLORS.primary, fontSize: SIZES.sm, marginTop: 2 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 4 },
  rating: { color: COLORS.textSecondary, fontSize: SIZES.sm, fontWeight: '600' },
});
