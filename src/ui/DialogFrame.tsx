import type { ReactNode } from 'react';
import { type AccessibilityRole, Modal, type ModalProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { COLORS, SIZES } from '@/theme';

interface Props {
  visible?: boolean;
  /** The system back action (Android) and Escape. */
  onRequestClose: () => void;
  /** Extra style of the dimmed backdrop (e.g. a darker colour, other padding). */
  backdropStyle?: StyleProp<ViewStyle>;
  /** Extra style of the box (e.g. its padding). */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  supportedOrientations?: ModalProps['supportedOrientations'];
  testID?: string;
  children: ReactNode;
}

/** A small box centred over a dimmed screen, fading in: the frame of alerts and in-app questions. */
export function DialogFrame({ visible = true, onRequestClose, backdropStyle, style, accessibilityRole, supportedOrientations, testID, children }: Props) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose} supportedOrientations={supportedOrientations}>
      <View style={[styles.backdrop, backdropStyle]}>
        <View style={[styles.box, style]} accessibilityRole={accessibilityRole} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.overlay, alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: { backgroundColor: COLORS.surface, borderRadius: SIZES.cardRadius, padding: 20, width: '100%', maxWidth: 360, borderWidth: 1, borderColor: COLORS.border },
});
