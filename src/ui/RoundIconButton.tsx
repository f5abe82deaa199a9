import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { COLORS } from '@/theme';

import { Ionicons } from './Icon';

interface Props {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Icon size (default 22). */
  size?: number;
  color?: string;
  /** The accessible name, e.g. "Back" or "Search". */
  label: string;
  onPress: () => void;
  /** Extra style of the circle (e.g. a tinted background). */
  style?: StyleProp<ViewStyle>;
  /** How far around the circle a tap still counts, in points. */
  hitSlop?: number;
  /** Opacity while held down; the button does not dim when left out. */
  pressedOpacity?: number;
  testID?: string;
}

/** A 44-point round icon button on a light surface, as used in screen headers. */
export function RoundIconButton({
  icon,
  size = 22,
  color = COLORS.text,
  label,
  onPress,
  style,
  hitSlop,
  pressedOpacity,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={
        pressedOpacity === undefined
          ? [styles.button, style]
          : ({ pressed }) => [styles.button, style, pressed && { opacity: pressedOpacity }]
      }
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
