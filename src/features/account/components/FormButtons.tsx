/*
 * Draws the buttons of the account forms and the divider that can stand between them. The
 * components hold no state: the caller owns `busy`, and while it is true a button ignores presses
 * and shows a spinner in place of its content.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/** The form's main button: disabled, dimmed and spinning while busy. */
export function PrimaryButton({
  label,
  busy,
  onPress,
}: {
  /**
   * Also set as the accessibility label, so the button keeps its name for screen readers while the
   * spinner replaces the text.
   */
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.primary, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator color={COLORS.background} testID="primary-busy" />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Works like `PrimaryButton` with a fixed label, but is not dimmed while busy; the spinner
 * replaces both the logo and the text.
 */
export function GoogleButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.google}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Continue with Google"
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator color={COLORS.text} testID="google-busy" />
      ) : (
        <>
          <Ionicons name="logo-google" size={20} color={COLORS.text} />
          <Text style={styles.googleText}>Continue with Google</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Both lines have `flex: 1`, so they share the width left over by the word equally and keep it
 * centred.
 */
export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>or</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both buttons have a fixed height of 54, so swapping the text for a spinner does not shift the
 * form.
 */
const styles = StyleSheet.create({
  primary: {
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  busy: { opacity: 0.7 },
  primaryText: { color: COLORS.background, fontSize: SIZES.lg + 1, fontWeight: 'bold' },
  google: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceLight,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleText: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 22 },
  line: { flex: 1, height: 1, backgroundColor: COLORS.border },
  or: { color: COLORS.textSecondary, marginHorizontal: 14, fontSize: SIZES.md },
});
