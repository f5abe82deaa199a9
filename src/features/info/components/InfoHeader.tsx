/*
 * Provides the back behaviour and the title bar for the info pages. The bar uses the hook for its
 * own back control, and a screen can call the same hook to leave in the same way from elsewhere.
 */
import { type Href, Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_PATH } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/** Goes back, or to `fallback` when the page was opened directly and has nothing behind it. */
export function useGoBack(fallback: Href = HOME_PATH) {
  const router = useRouter();
  // The history is checked at the moment of the press, not at render. Replacing rather than
  // pushing keeps the directly opened page from staying behind the fallback.
  return () => (router.canGoBack() ? router.back() : router.replace(fallback));
}

/** The page header: a back control and the page title. */
export function InfoHeader({ title, fallback }: { title: string; fallback?: Href }) {
  const insets = useSafeAreaInsets();
  // An omitted fallback arrives as undefined, which makes the hook's default, the home path,
  // apply.
  const goBack = useGoBack(fallback);
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <Pressable
        onPress={goBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
      >
        <Ionicons name="arrow-back" size={22} color={COLORS.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * The spacer is as wide as the back button, 44 each, which keeps the flexible title centred on the
 * screen.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingBottom: 12,
    backgroundColor: COLORS.background,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  spacer: { width: 44, height: 44 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.text,
    fontSize: SIZES.xl,
    fontWeight: '700',
  },
});
