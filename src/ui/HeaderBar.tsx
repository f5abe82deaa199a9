import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DOWNLOADS_PATH } from '@/navigation/paths';
import { SIZES } from '@/theme';

import { OfflineBar } from './OfflineBar';

interface Props {
  children: ReactNode;
  /** Extra style of the row (e.g. `justifyContent`, a bottom border, more space below). */
  style?: StyleProp<ViewStyle>;
  /** Show the offline bar under the row while the device has no network; a tap opens the downloads. */
  offlineBar?: boolean;
  testID?: string;
}

/** A screen's own heading row, below the status bar: its items in a row with a small gap. */
export function HeaderBar({ children, style, offlineBar = false, testID }: Props) {
  const insets = useSafeAreaInsets();
  const row = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }, style]} testID={testID}>
      {children}
    </View>
  );
  if (!offlineBar) return row;
  return (
    <>
      {row}
      <OfflineDownloadsBar />
    </>
  );
}

function OfflineDownloadsBar() {
  const router = useRouter();
  return <OfflineBar onPress={() => router.push(DOWNLOADS_PATH)} />;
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
