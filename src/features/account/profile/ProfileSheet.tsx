/*
 * Gives the profile's sheets their common frame: a modal that slides in, a dimmed backdrop, a
 * header with title and close button, and a scrolling body for the children. Visibility belongs to
 * the parent; the close button and the modal's own close request both just call `onClose`, so the
 * sheet stays open until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, SIZES } from '@/theme';
import { AppModal } from '@/ui/AppModal';
import { Ionicons } from '@/ui/Icon';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/ui/platformTraits';
import { invisibleGrowth } from '@/ui/touchTarget';

interface Props {
  visible: boolean;
  /**
   * Also the modal's accessibility label, not only the heading.
   */
  title: string;
  onClose: () => void;
  /**
   * Names the sheet itself and, with `-close` added, its close button: `data-saver-sheet` gives
   * `data-saver-sheet-close`.
   */
  testID: string;
  children: ReactNode;
}

/** A sheet of the profile page: slides up over the dimmed page; the "close" icon and the back action close it. */
export function ProfileSheet({ visible, title, onClose, testID, children }: Props) {
  // The bottom inset is added to the sheet's padding so that the last control stays clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <AppModal
      visible={visible}
      motion="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      label={title}
    >
      <KeyboardAvoidingView style={styles.backdrop} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <View
          style={[styles.sheet, { paddingBottom: SIZES.padding + insets.bottom }]}
          testID={testID}
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID={`${testID}-close`}
            >
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/** A label above a form field. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * `flex-end` holds the sheet at the bottom edge, and the 90% limit keeps some of the page in view;
 * longer content scrolls beneath the header, which sits outside the scroll view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLORS.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SIZES.padding + 4,
    paddingTop: 18,
    maxHeight: '90%',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  title: { color: COLORS.text, fontFamily: FONTS.bold, fontWeight: '700', fontSize: SIZES.xl },
  // The 24-point icon in a 44 × 44 box, grown into the sheet's padding.
  close: invisibleGrowth(9, 10),
  label: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600', marginBottom: 8 },
});
