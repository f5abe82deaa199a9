/*
 * Draws a full-screen notice for an unknown address, with the logo, a short explanation and a
 * single button to Home. It keeps no state: the router supplies the way out and the safe-area
 * insets supply the outer spacing.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_PATH } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { ActionButton } from '@/ui/ActionButton';
import { Ionicons } from '@/ui/Icon';
import { WordmarkLogo } from '@/ui/WordmarkLogo';

/** Any address the app does not know: a way back Home (the one below it, never a second) instead of the router's developer page. */
export function NotFoundScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The insets are added to the fixed 24, not used in its place, so the content keeps its distance
  // from a notch or home bar: a top inset of 47 gives 71, and an inset of 0 still leaves 24.
  // dismissTo goes back to a Home already in the stack, where a push would lay another one on top.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="not-found-screen"
    >
      <WordmarkLogo />
      <Ionicons name="compass-outline" size={72} color={COLORS.primary} style={styles.icon} />
      <Text style={styles.title} accessibilityRole="header">
        This page doesn&apos;t exist
      </Text>
      <Text style={styles.message}>The link may be broken, or the page may have moved.</Text>
      <ActionButton
        icon="home"
        iconSize={18}
        label="Go Home"
        onPress={() => router.dismissTo(HOME_PATH)}
        style={styles.button}
        pressedOpacity={0.8}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  icon: { marginTop: 32 },
  title: {
    color: COLORS.text,
    fontSize: SIZES.xxl,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 16,
  },
  message: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    textAlign: 'center',
    marginTop: 8,
    maxWidth: 320,
  },
  button: { minHeight: 48, marginTop: 28, paddingHorizontal: 28, borderRadius: 24 },
});
