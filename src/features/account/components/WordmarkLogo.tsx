/*
 * Draws a logo from an icon and two lines of text instead of an image file, multiplying the badge,
 * lettering and gaps by one factor so that their proportions hold.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS } from '@/theme';

/** The app's wordmark: a play badge beside "TOLVEX" over "MOVIES". `scale` sizes it as a whole. */
export function WordmarkLogo({ scale = 1 }: { scale?: number }) {
  // At a `scale` of 0.5 the badge is 26 square with a corner radius of 7, and the two words are
  // set at 17 and 6.5.
  const badge = 52 * scale;
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="TOLVEX MOVIES" testID="wordmark-logo">
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: 14 * scale }]}>
        <Ionicons name="play" size={28 * scale} color={COLORS.background} style={{ marginLeft: 3 * scale }} />
      </View>
      <View style={{ marginLeft: 12 * scale }}>
        <Text style={[styles.brand, { fontSize: 34 * scale, letterSpacing: 3 * scale, lineHeight: 38 * scale }]}>TOLVEX</Text>
        <Text style={[styles.sub, { fontSize: 13 * scale, letterSpacing: 9.5 * scale, lineHeight: 16 * scale }]}>MOVIES</Text>
      </View>
    </View>
  );
}

/**
 * Just the values that do not depend on `scale` live here; the badge's shadow radius stays 14 at
 * any size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  badge: {
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  brand: { color: COLORS.primary, fontWeight: '900' },
  sub: { color: COLORS.text, fontWeight: '700' },
});
