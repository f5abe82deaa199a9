/*
 * Wraps any content in a fading modal card with a heading row, and leaves the open state to the
 * caller. `visible` and `onClose` go straight to the modal, and `children` are placed under the
 * header.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { AppModal } from '@/ui/AppModal';
import { CenteredCard } from '@/ui/CenteredCard';
import { Ionicons } from '@/ui/Icon';
import { MIN_TOUCH } from '@/ui/touchTarget';

/** A card that fades in, centred over the darkened console, with a title and a close button. */
export function CenteredSheet({
  visible,
  title,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. It has to lead to `visible` becoming false, since nothing here hides the sheet by
   * itself.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <AppModal
      visible={visible}
      motion="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      label={title}
    >
      <CenteredCard backdropStyle={styles.backdrop} cardStyle={styles.card} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <Ionicons name="close" size={24} color={COLORS.text} />
          </Pressable>
        </View>
        {children}
      </CenteredCard>
    </AppModal>
  );
}

/**
 * The negative margin takes 10 off the 44-high close target above and below, so it counts as 24 in
 * the header's layout, the height of its icon, and does not push the content down.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLORS.overlay, padding: 20 },
  card: { maxWidth: 420, borderRadius: SIZES.cardRadius, padding: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl, fontWeight: 'bold' },
  // A full 44 × 44 target, its icon kept where it was at the card's right edge.
  close: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginVertical: -10,
  },
});
