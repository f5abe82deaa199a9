/*
 * Draws a rounded square with a play glyph, scaling everything from one size. The default of 84
 * gives a corner radius of 22.68, a glyph of 45.36 and a left margin of 5.04 that nudges the
 * triangle off centre.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { COLORS } from '@/theme';

/** The app's play badge, the mark of the wordmark logo. */
export function BrandMark({ size = 84 }: { size?: number }) {
  return (
    <View
      style={[styles.badge, { width: size, height: size, borderRadius: size * 0.27 }]}
      accessibilityRole="image"
      accessibilityLabel="TOLVEX MOVIES logo"
      testID="brand-mark"
    >
      <Ionicons name="play" size={size * 0.54} color={COLORS.background} style={{ marginLeft: size * 0.06 }} />
    </View>
  );
}

/**
 * A zero offset spreads the shadow evenly as a glow; elevation is what Android uses for its
 * shadow.
 */
const styles = StyleSheet.create({
  badge: {
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
