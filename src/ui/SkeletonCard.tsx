/*
 * Stands in for a title card while its data loads, using the same width and poster height so the
 * layout keeps its shape. One animated opacity on the outer view fades the block and both bars
 * together; an effect starts the pulse on mount and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { COLORS, SIZES } from '@/theme';
import { posterHeight, rowCardWidth } from './cardSizes';

export interface SkeletonCardProps {
  /** Card width in points; by default a home-row card (38 % of the window width). */
  width?: number;
  testID?: string;
}

/** A placeholder card (poster block and two text bars) whose opacity pulses 0.3 -> 0.7 -> 0.3, 1000 ms each way. */
export function SkeletonCard({ width, testID = 'skeleton-card' }: SkeletonCardProps) {
  const window = useWindowDimensions();
  const cardWidth = width ?? rowCardWidth(window.width);
  // The lazy initialiser creates the value once per mounted card, so re-renders neither reset the
  // fade nor rerun the effect.
  const [opacity] = useState(() => new Animated.Value(0.3));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // Each pass ends at 0.3, where the next begins, so the loop restarts without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.7, duration: 1000, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.3, duration: 1000, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View style={{ width: cardWidth, opacity }} testID={testID}>
      <View style={[styles.block, { height: posterHeight(cardWidth) }]} />
      <View style={[styles.bar, { width: cardWidth * 0.8 }]} />
      <View style={[styles.bar, styles.short, { width: cardWidth * 0.5 }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: COLORS.surface, borderRadius: SIZES.radius },
  bar: { height: 12, backgroundColor: COLORS.surface, borderRadius: 4, marginTop: 8 },
  short: { marginTop: 6 },
});
