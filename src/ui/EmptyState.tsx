import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';

import { useAnnouncement } from './announce';
import { Ionicons } from './Icon';
import { LIVE_ROLES_ANNOUNCE } from './platformTraits';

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
  /** A failure: the texts are an alert, read out as soon as they appear. */
  alert?: boolean;
  testID?: string;
}

/** Centred icon, texts and an optional button, for lists with nothing to show. */
export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  alert = false,
  testID = 'empty-state',
}: EmptyStateProps) {
  // The web build's alert role is read as it is added; on the phone the texts are said once.
  useAnnouncement(
    alert && !LIVE_ROLES_ANNOUNCE ? [title, message].filter(Boolean).join('. ') : null,
  );
  return (
    <View style={styles.root} testID={testID}>
      <Ionicons name={icon} size={64} color={COLORS.textMuted} />
      <View
        style={styles.texts}
        accessibilityRole={alert ? 'alert' : undefined}
        testID={alert ? `${testID}-alert` : undefined}
      >
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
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
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SIZES.padding * 2,
    minHeight: 300,
  },
  texts: { alignSelf: 'stretch', alignItems: 'center' },
  title: {
    color: COLORS.text,
    fontSize: SIZES.lg,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: SIZES.padding,
  },
  message: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    textAlign: 'center',
    marginTop: SIZES.sm,
  },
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
