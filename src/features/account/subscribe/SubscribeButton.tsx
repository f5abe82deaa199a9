/*
 * Draws the button that starts a payment, with its label or a spinner. The parent owns `busy` and
 * must set it while a start runs, since that is what blocks a second press.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, SIZES } from '@/theme';

/** The subscribe button: disabled, dimmed and spinning while a payment start runs. */
export function SubscribeButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  // The accessibility label stays in place while the spinner replaces the text, so the button
  // keeps its spoken name. The pressed style is skipped when busy, so it can't override the
  // dimming.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        busy && styles.busy,
        pressed && !busy && styles.pressed,
      ]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID="subscribe-button"
    >
      {busy ? (
        <ActivityIndicator color={COLORS.background} testID="subscribe-busy" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 24,
    height: 56,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.9 },
  label: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '800' },
});
