import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, SIZES } from '@/theme';

interface Props {
  visible: boolean;
  /** Called by the veil and the system back action. */
  onClose: () => void;
  /** Extra style of the sheet itself (e.g. a height cap). */
  style?: ViewStyle;
  testID?: string;
  children: ReactNode;
}

/** A sheet that slides up from the bottom over a dark veil; a tap on the veil closes it. */
export function SlideUpSheet({ visible, onClose, style, testID, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-veil` : undefined}>
          <View style={styles.veil} />
        </Pressable>
        <View style={[styles.sheet, { paddingBottom: SIZES.padding + insets.bottom }, style]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  veil: { flex: 1, backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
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
});
