import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { homeCardTitle, isPresent, posterFor } from '@/backend/records';
import { playerPath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';

import { rowCardWidth } from './cardSizes';
import { Ionicons } from './Icon';
import { PosterImage } from './PosterImage';

/** The fields a continue-watching card reads of a progress entry. */
export interface ContinueWatchingItem {
  _id: string;
  key?: string;
  movieId?: string;
  percent?: number;
  episode?: number | null;
  season?: number | null;
  poster?: string;
  posterUrl?: string;
  lugandaTitle?: string;
  title?: string;
  originalTitle?: string;
}

/** The title a continue-watching entry resumes: its `movieId`, else its `_id`. */
export function continueWatchingTitleId(entry: ContinueWatchingItem): string {
  return isPresent(entry.movieId) ? String(entry.movieId) : entry._id;
}

/** The player route a continue-watching entry resumes: "/player/{movieId}", with episode and season when it has an episode. */
export function continueWatchingPath(entry: ContinueWatchingItem): string {
  const id = continueWatchingTitleId(entry);
  if (!isPresent(entry.episode)) return playerPath(id);
  return playerPath(id, entry.episode as number, (entry.season ?? undefined) as number | undefined);
}

/** Filled share of the progress bar, 0-100 (0 when the entry has no percent). */
export function progressShare(percent: unknown): number {
  return typeof percent === 'number' && Number.isFinite(percent)
    ? Math.min(100, Math.max(0, percent))
    : 0;
}

export interface ContinueWatchingCardProps {
  /** The progress entry (a history summary merged with its progress record). */
  entry: ContinueWatchingItem;
  /** Width of a title card in the same screen; the image is 1.2 of it wide and 0.7 of it high. */
  cardWidth?: number;
  /** Tap handler; by default the card opens the player at the entry (`continueWatchingPath`). */
  onPress?: (entry: ContinueWatchingItem) => void;
  testID?: string;
}

/**
 * A wide card with a play overlay and a progress bar that resumes a title in the player. Only a
 * card without `cardWidth` follows the window size.
 */
export const ContinueWatchingCard = memo(function ContinueWatchingCard(
  props: ContinueWatchingCardProps,
) {
  return props.cardWidth === undefined ? (
    <WindowSizedContinueWatchingCard {...props} />
  ) : (
    <ContinueWatchingCardBody {...props} cardWidth={props.cardWidth} />
  );
});

function WindowSizedContinueWatchingCard(props: ContinueWatchingCardProps) {
  const window = useWindowDimensions();
  return <ContinueWatchingCardBody {...props} cardWidth={rowCardWidth(window.width)} />;
}

function ContinueWatchingCardBody({
  entry,
  cardWidth: base,
  onPress,
  testID,
}: ContinueWatchingCardProps & { cardWidth: number }) {
  const width = base * 1.2;
  const height = base * 0.7;
  const poster = posterFor(entry, 'continueWatching');
  const text = homeCardTitle(entry);
  const press = () => (onPress ? onPress(entry) : router.push(continueWatchingPath(entry)));

  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [{ width }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`Continue ${text}`}
      testID={testID ?? `continue-card-${entry.key ?? entry._id}`}
    >
      <View style={[styles.frame, { width, height }]}>
        <PosterImage uri={poster} transition={150} style={StyleSheet.absoluteFill} />
        <View style={styles.dim}>
          <Ionicons name="play-circle" size={40} color={COLORS.text} />
        </View>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${progressShare(entry.percent)}%` }]}
            testID="continue-progress"
          />
        </View>
      </View>
      {/* Wraps rather than being cut when the viewer's text size makes it longer than the card. */}
      <Text style={styles.title}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  frame: { borderRadius: SIZES.radius, overflow: 'hidden', backgroundColor: COLORS.surface },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  fill: { height: 4, backgroundColor: COLORS.primary },
  title: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '600', marginTop: 6 },
});
