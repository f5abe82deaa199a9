import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { decodeRouteName } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';

interface Props {
  /** The route's path pattern, e.g. "/genre/[name]". */
  route: string;
  /** Parameters whose values are percent-encoded names and are shown decoded. */
  encodedParams?: string[];
}

/** Stand-in for a screen that is not built yet: names its route and its parameters. */
export function RoutePlaceholder({ route, encodedParams = [] }: Props) {
  const params = useLocalSearchParams();
  const entries = Object.entries(params).map(([key, value]) => {
    const text = encodedParams.includes(key) ? decodeRouteName(value) : Array.isArray(value) ? value.join(',') : String(value ?? '');
    return [key, text] as const;
  });
  return (
    <View style={styles.root} testID="route-placeholder">
      <Text style={styles.route} testID="placeholder-route">
        {route}
      </Text>
      {entries.map(([key, value]) => (
        <Text key={key} style={styles.param} testID={`placeholder-param-${key}`}>
          {key}: {value}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SIZES.padding,
  },
  route: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: 'bold', marginBottom: 8 },
  param: { color: COLORS.textSecondary, fontSize: SIZES.md },
});
