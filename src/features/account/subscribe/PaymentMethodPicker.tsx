/*
 * Draws the payment method table as a row of radio buttons and reports a press by the method's id.
 * It keeps no selection of its own: the highlight moves once the parent passes a new `selected`.
 * Order, labels and icons come from PAYMENT_METHODS, so a change to the table shows here directly.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { PAYMENT_METHODS, type PaymentMethodId } from './plans';

/** The three payment methods side by side; the selected one in the primary colour. */
export function PaymentMethodPicker({
  selected,
  onSelect,
}: {
  selected: PaymentMethodId;
  onSelect: (id: PaymentMethodId) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {PAYMENT_METHODS.map((method) => {
        const active = method.id === selected;
        // Colours the icon; an unselected label takes the normal text colour instead, so it stays
        // stronger than its icon.
        const tint = active ? COLORS.primary : COLORS.textSecondary;
        return (
          <Pressable
            key={method.id}
            onPress={() => onSelect(method.id)}
            style={({ pressed }) => [
              styles.method,
              active && styles.active,
              pressed && styles.pressed,
            ]}
            accessibilityRole="radio"
            accessibilityLabel={method.name}
            accessibilityState={{ selected: active, checked: active }}
            aria-checked={active}
            testID={`method-${method.id}`}
          >
            <Ionicons name={method.icon} size={24} color={tint} />
            <Text
              style={[styles.name, { color: active ? COLORS.primary : COLORS.text }]}
              numberOfLines={1}
            >
              {method.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives the methods equal widths whatever their label lengths, and the label's one-line
 * limit keeps their heights equal.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  method: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  active: { borderColor: COLORS.primary, backgroundColor: COLORS.surfaceLight },
  pressed: { opacity: 0.85 },
  name: { fontSize: SIZES.sm, fontWeight: '600' },
});
