import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, SIZES } from '@/theme';
import type { IconName } from '../libraryRules';

interface Props {
  title: string;
  /** Shows a back button at the left when given. */
  onBack?: () => void;
  /** What stands at the right: counts, pills or icon buttons. */
  right?: ReactNode;
  testID?: string;
}

/** The heading row of a library screen, below the status bar. */
export function ScreenHeader({ title, onBack, right, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID={testID}>
      {onBack ? (
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="header-back">
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

interface IconButtonProps {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A round icon button for the header's right side. */
export function HeaderIconButton({ icon, color, label, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && { opacity: 0.7 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingBottom: SIZES.md,
    gap: SIZES.sm,
    backgroundColor: COLORS.background,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800' },
  right: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
