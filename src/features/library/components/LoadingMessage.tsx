import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';

/** "Loading..." centred in the space below a library screen's header. */
export function LoadingMessage({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.loading}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { color: COLORS.textSecondary, fontSize: SIZES.lg },
});
