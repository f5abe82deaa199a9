/*
 * Lays out a set of figures as bordered cards, each with an icon, a large value and a caption. The
 * caller supplies finished strings, so no counting or number formatting happens here and the cards
 * appear in array order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/**
 * The label is also the React key and part of the testID, so it has to be unique within one grid.
 */
export interface StatCardValue {
  icon: 'film' | 'people' | 'eye' | 'trending-up';
  value: string;
  label: string;
}

/** The statistic cards, two to a row. */
export function StatCards({ cards }: { cards: StatCardValue[] }) {
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <View key={card.label} style={styles.card} testID={`stat-${card.label}`}>
          <Ionicons name={card.icon} size={24} color={COLORS.primary} />
          <Text style={styles.value}>{card.value}</Text>
          <Text style={styles.label}>{card.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two cards take 48% each, 96% of the row, and space-between leaves the other 4% as the gutter; a
 * third card no longer fits and wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48%',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SIZES.padding,
    alignItems: 'flex-start',
  },
  value: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: 'bold', marginTop: 8 },
  label: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
});
