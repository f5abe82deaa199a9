import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  type ModalProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { COLORS, SIZES } from '@/theme';

import { AppModal } from './AppModal';
import { CenteredCard } from './CenteredCard';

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
  /** What a screen reader calls the dialog (its title). */
  label?: string;
  children: ReactNode;
}

/** A small box centred over a dimmed screen, fading in: the frame of alerts and in-app questions. */
export function DialogFrame({
  visible = true,
  onRequestClose,
  backdropStyle,
  style,
  accessibilityRole,
  supportedOrientations,
  testID,
  label,
  children,
}: Props) {
  return (
    <AppModal
      motion="fade"
      visible={visible}
      onRequestClose={onRequestClose}
      supportedOrientations={supportedOrientations}
      label={label}
    >
      <CenteredCard
        backdropStyle={[styles.backdrop, backdropStyle]}
        cardStyle={[styles.box, style]}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {children}
      </CenteredCard>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLORS.overlay, padding: 32 },
  box: { borderRadius: SIZES.cardRadius, padding: 20, maxWidth: 360 },
});
