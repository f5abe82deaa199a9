import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/theme';

import { Ionicons } from './Icon';

interface BadgeProps {
  size: number;
  /** Radius of the red glow around the badge. */
  glowRadius: number;
  /** When given, the badge stands alone as an image with this name. */
  label?: string;
  testID?: string;
}

/** The app's mark: a white play triangle on a glowing red rounded square. */
function PlayBadge({ size, glowRadius, label, testID }: BadgeProps) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size * 0.27, shadowRadius: glowRadius },
      ]}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons
        name="play"
        size={size * 0.54}
        color={COLORS.background}
        style={{ marginLeft: size * 0.06 }}
      />
    </View>
  );
}

/** The play badge on its own, e.g. at the top of the about page. */
export function BrandMark({ size = 84 }: { size?: number }) {
  return <PlayBadge size={size} glowRadius={16} label="TOLVEX MOVIES logo" testID="brand-mark" />;
}

/** The app's wordmark: a play badge beside "TOLVEX" over "MOVIES". `scale` sizes it as a whole. */
export function WordmarkLogo({ scale = 1 }: { scale?: number }) {
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel="TOLVEX MOVIES"
      testID="wordmark-logo"
    >
      <PlayBadge size={52 * scale} glowRadius={14} />
      <View style={{ marginLeft: 12 * scale }}>
        <Text
          style={[
            styles.brand,
            { fontSize: 34 * scale, letterSpacing: 3 * scale, lineHeight: 38 * scale },
          ]}
        >
          TOLVEX
        </Text>
        <Text
          style={[
            styles.sub,
            { fontSize: 13 * scale, letterSpacing: 9.5 * scale, lineHeight: 16 * scale },
          ]}
        >
          MOVIES
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  badge: {
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.45,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  brand: { color: COLORS.primary, fontWeight: '900' },
  sub: { color: COLORS.text, fontWeight: '700' },
});
