/*
 * Draws one subscription plan as a pressable card that acts as a radio button. The parent owns the
 * selection: the card reports its plan's id and is outlined when `selected` comes back true. The
 * plan's own colour is used for the outline, the popular tag, the price and the feature ticks, so
 * a plan is restyled by changing its table entry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SHADOWS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import type { Plan } from './plans';

/** One plan: name, price in the plan's colour, period and features; the selected one is outlined. */
export function PlanCard({
  plan,
  selected,
  onSelect,
}: {
  /**
   * The feature texts serve as React keys, so they must be unique within one plan.
   */
  plan: Plan;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  // The label replaces the scattered texts with one spoken sentence, for example "Standard, 15,000
  // UGX, 1 Month". In the style list later entries win, so the selected border of 2 in the plan's
  // colour overrides the base border of 1.
  return (
    <Pressable
      onPress={() => onSelect(plan.id)}
      style={({ pressed }) => [
        styles.card,
        selected && { borderWidth: 2, borderColor: plan.color },
        pressed && styles.pressed,
      ]}
      accessibilityRole="radio"
      accessibilityLabel={`${plan.name}, ${plan.price} ${plan.currency}, ${plan.period}`}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      testID={`plan-${plan.id}`}
    >
      {plan.popular ? (
        <View
          style={[styles.tag, { backgroundColor: plan.color }]}
          testID={`plan-${plan.id}-popular`}
        >
          <Text style={styles.tagText}>MOST POPULAR</Text>
        </View>
      ) : null}
      <View style={styles.top}>
        <View style={styles.nameBlock}>
          <Text style={styles.name}>{plan.name}</Text>
          <Text style={styles.period}>{plan.period}</Text>
        </View>
        <Text style={[styles.price, { color: plan.color }]}>
          {plan.price}
          <Text style={styles.currency}>{` ${plan.currency}`}</Text>
        </Text>
      </View>
      <View style={styles.features}>
        {plan.features.map((feature) => (
          <View key={feature} style={styles.feature}>
            <Ionicons name="checkmark-circle" size={16} color={plan.color} />
            <Text style={styles.featureText}>{feature}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The tag sits absolutely in the top right corner and takes no layout space; `overflow: 'hidden'`
 * clips it to the card's rounded corner. `flexShrink` on the name block lets a long name give way
 * to the price.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SIZES.padding,
    marginBottom: 12,
    overflow: 'hidden',
    ...SHADOWS.card,
  },
  pressed: { opacity: 0.85 },
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderBottomLeftRadius: SIZES.radius,
  },
  tagText: { color: COLORS.background, fontSize: SIZES.xs, fontWeight: '800', letterSpacing: 0.5 },
  top: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  nameBlock: { flexShrink: 1, paddingRight: 8 },
  name: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700' },
  period: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
  price: { fontSize: SIZES.xxl, fontWeight: '800' },
  currency: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  features: { marginTop: 12, gap: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  featureText: { color: COLORS.textSecondary, fontSize: SIZES.md },
});
