/*
 * Frames a title and the caller's content in a transparent modal held at the bottom of the screen.
 * The parent owns the visibility: closing gestures only call onClose, and the sheet stays up until
 * visible turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, FONTS, SIZES } from '@/theme';

interface Props {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Goes on the sheet itself; the backdrop gets the same id with "-backdrop" added.
   */
  testID?: string;
  children: ReactNode;
}

/**
 * A sheet that slides up over a dark backdrop. A tap anywhere outside its buttons (the backdrop
 * or a blank part of the sheet) or the system back action closes it.
 */
export function BottomSheet({ visible, title, onClose, testID, children }: Props) {
  // The bottom inset is added to the sheet's padding, so content clears the system area while the
  // background still reaches the screen edge.
  const insets = useSafeAreaInsets();
  // The sheet lies inside the backdrop and takes touches first, so it needs an onPress of its own.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-backdrop` : undefined}>
        <Pressable
          style={[styles.sheet, { paddingBottom: SIZES.padding + insets.bottom }]}
          onPress={onClose}
          accessible={false}
          testID={testID}
        >
          <View style={styles.handle} />
          <Text style={styles.title}>{title}</Text>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLORS.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: SIZES.padding,
    paddingTop: 10,
    borderTopWidth: 1,
    borderColor: COLORS.border,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.textMuted,
    marginBottom: 14,
  },
  title: {
    color: COLORS.text,
    fontFamily: FONTS.bold,
    fontWeight: '700',
    fontSize: SIZES.xl,
    textAlign: 'center',
    marginBottom: 20,
  },
});
