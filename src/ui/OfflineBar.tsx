import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsOffline } from '@/services/networkStatus';
import { COLORS, SIZES } from '@/theme';

export const OFFLINE_TEXT = "You're offline — showing saved titles";

export interface OfflineBarProps {
  /** Called when the bar is tapped (for instance to open the downloads). */
  onPress?: () => void;
  /** The bar is the top of a screen without a header: keep it clear of the status bar. */
  safeTop?: boolean;
}

/** A slim bar under a screen's header while the device has no network; nothing otherwise. */
export function OfflineBar({ onPress, safeTop = false }: OfflineBarProps) {
  const offline = useIsOffline();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.bar, safeTop && { paddingTop: 5 + insets.top }]}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <Ionicons name="cloud-offline-outline" size={14} color={COLORS.background} />
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
      {onPress ? <Ionicons name="chevron-forward" size={14} color={COLORS.background} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 5,
    paddingHorizontal: SIZES.padding,
    backgroundColor: COLORS.warning,
  },
  text: { color: COLORS.background, fontSize: SIZES.sm, fontWeight: '700' },
});
