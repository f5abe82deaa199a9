import { Ionicons } from './Icon';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '@/theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyStateProps {
  /** Ionicons glyph drawn large above the texts. */
  icon: IoniconName;
  /** Main line (e.g. "No movies found in this genre" or an error text). */
  title: string;
  /** Optional second, quieter line. */
  message?: string;
  /** Label of the optional button (e.g. "Retry"); shown only together with `onAction`. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** Centred icon, texts and an optional button, for lists with nothing to show. */
export function EmptyState({ icon, title, message, actionLabel, onAction, testID = 'empty-state' }: EmptyStateProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Ionicons name={icon} size={64} color={COLORS.textMuted} />
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          style={({ pressed }) => [styles.button, pressed && { opacity: 0.8 }]}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SIZES.padding * 2, minHeight: 300 },
  title: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600', textAlign: 'center', marginTop: SIZES.padding },
  message: { color: COLORS.textSecondary, fontSize: SIZES.md, textAlign: 'center', marginTop: SIZES.sm },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: SIZES.xl,
    backgroundColor: COLORS.primary,
    paddingHorizontal: SIZES.xxl,
    paddingVertical: SIZES.sm,
    borderRadius: SIZES.radius,
  },
  buttonText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '700' },
});
