import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SIZES } from '@/theme';

interface Props {
  children: ReactNode;
  /** Extra style of the row (e.g. `justifyContent`, a bottom border, more space below). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A screen's own heading row, below the status bar: its items in a row with a small gap. */
export function HeaderBar({ children, style, testID }: Props) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.header, { paddingTop: insets.top + 8 }, style]} testID={testID}>{children}</View>;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingBottom: SIZES.sm,
    gap: SIZES.sm,
  },
});
