import type { ComponentProps } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, SIZES } from '@/theme';

import { Ionicons } from './Icon';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Icon size (default 20). */
  iconSize?: number;
  /** The button's text, also its accessible name. */
  label: string;
  onPress: () => void;
  /** Size, margins and shape of the button; a `backgroundColor` replaces the primary fill. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Opacity while pressed; without it the button does not dim. */
  pressedOpacity?: number;
  testID?: string;
}

/** A filled button of an icon beside a bold label, both in the dark background colour on the primary fill. */
export function ActionButton({
  icon,
  iconSize = 20,
  label,
  onPress,
  style,
  labelStyle,
  pressedOpacity,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && pressedOpacity !== undefined && { opacity: pressedOpacity },
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={iconSize} color={COLORS.background} />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
  },
  label: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: 'bold' },
});
