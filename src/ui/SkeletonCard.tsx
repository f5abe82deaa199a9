import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';

import { posterHeight, rowCardWidth } from './cardSizes';
import { useSkeletonPulseStyle } from './skeletonPulse';

export interface SkeletonCardProps {
  /** Card width in points; by default a home-row card (38 % of the window width). */
  width?: number;
  testID?: string;
}

/**
 * A placeholder card (poster block and two text bars) whose opacity pulses 0.3 -> 0.7 -> 0.3,
 * 1000 ms each way, in step with every other skeleton. Only a card without `width` follows the
 * window size.
 */
export function SkeletonCard(props: SkeletonCardProps) {
  return props.width === undefined ? (
    <WindowSizedSkeletonCard {...props} />
  ) : (
    <SkeletonCardBody {...props} width={props.width} />
  );
}

function WindowSizedSkeletonCard(props: SkeletonCardProps) {
  const window = useWindowDimensions();
  return <SkeletonCardBody {...props} width={rowCardWidth(window.width)} />;
}

function SkeletonCardBody({
  width: cardWidth,
  testID = 'skeleton-card',
}: SkeletonCardProps & { width: number }) {
  const pulse = useSkeletonPulseStyle();
  return (
    <Animated.View style={[{ width: cardWidth }, pulse]} testID={testID}>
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
