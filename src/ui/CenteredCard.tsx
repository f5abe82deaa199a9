import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '@/theme';

interface Props {
  children: ReactNode;
  /** The full-size layer behind the card: its colour and the room it keeps around the card. */
  backdropStyle?: StyleProp<ViewStyle>;
  /** The card's width limit, corners, padding and alignment. */
  cardStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  /** On the card. */
  testID?: string;
}

/** A full-width bordered surface card, centred on a layer that fills its parent. */
export function CenteredCard({
  children,
  backdropStyle,
  cardStyle,
  accessibilityRole,
  testID,
}: Props) {
  return (
    <View style={[styles.backdrop, backdropStyle]}>
      <View style={[styles.card, cardStyle]} accessibilityRole={accessibilityRole} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
});
