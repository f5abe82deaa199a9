import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SIZES } from '@/theme';

import { MIN_TOUCH } from './touchTarget';

/** How long a confirmation stays before it goes by itself. */
export const UNDO_TOAST_MS = 4000;

export interface UndoToastProps {
  /** What just happened ("Added to Favorites"); nothing shows while null. */
  message: string | null;
  /** Takes the change back; the toast goes. */
  onUndo: () => void;
  /** The toast went by itself after `UNDO_TOAST_MS`. */
  onDismiss: () => void;
  testID?: string;
}

/** A short confirmation at the foot of the screen with "Undo", read out when it appears. */
export function UndoToast({ message, onUndo, onDismiss, testID = 'undo-toast' }: UndoToastProps) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(onDismiss, UNDO_TOAST_MS);
    return () => clearTimeout(timer);
  }, [message, onDismiss]);
  if (message === null) return null;
  return (
    <View
      style={[styles.toast, { bottom: 16 + insets.bottom }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID={testID}
    >
      <Text style={styles.text}>{message}</Text>
      <Pressable
        onPress={onUndo}
        style={styles.undo}
        accessibilityRole="button"
        accessibilityLabel="Undo"
        testID={`${testID}-undo`}
      >
        <Text style={styles.undoText}>Undo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: SIZES.padding,
    right: SIZES.padding,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  text: { flex: 1, color: COLORS.text, fontSize: SIZES.md, paddingVertical: 12 },
  undo: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undoText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
});
