import { ScrollView, StyleSheet, View } from 'react-native';

import { SIZES } from '@/theme';

import { ROW_CARD_GAP } from './cardSizes';
import { SkeletonCard } from './SkeletonCard';

export interface SkeletonSectionProps {
  /** Number of skeleton cards (default 4). */
  count?: number;
  /** Card width; by default a home-row card. */
  cardWidth?: number;
  testID?: string;
}

/** A horizontal row of pulsing skeleton cards, shown while a row loads. */
export function SkeletonSection({
  count = 4,
  cardWidth,
  testID = 'skeleton-section',
}: SkeletonSectionProps) {
  return (
    <ScrollView
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={i > 0 ? { marginLeft: ROW_CARD_GAP } : undefined}>
          <SkeletonCard width={cardWidth} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: SIZES.padding },
});
