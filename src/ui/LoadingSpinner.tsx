import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/theme';

/** A large spinner centred in all the space it is given, on the app background. */
export function LoadingSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
