import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { HeaderBar } from '@/ui/HeaderBar';
import { RoundIconButton } from '@/ui/RoundIconButton';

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
  return (
    <HeaderBar style={styles.header} testID={testID}>
      {onBack ? (
        <RoundIconButton icon="arrow-back" label="Back" onPress={onBack} testID="header-back" />
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </HeaderBar>
  );
}

interface IconButtonProps {
  icon: IconName;
  color: string;
  /**
   * The button shows no text, so this is the name that assistive technology reads out.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A round icon button for the header's right side, on the darker surface. */
export function HeaderIconButton({ icon, color, label, onPress, testID }: IconButtonProps) {
  return (
    <RoundIconButton
      icon={icon}
      color={color}
      label={label}
      onPress={onPress}
      style={styles.iconButton}
      hitSlop={6}
      pressedOpacity={0.7}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: SIZES.md, backgroundColor: COLORS.background },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800' },
  right: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm },
  iconButton: { backgroundColor: COLORS.surface },
});
