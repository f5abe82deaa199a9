import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '@/services/networkStatus';
import { COLORS, SIZES } from '@/theme';

import { Ionicons } from './Icon';
import { MIN_TOUCH } from './touchTarget';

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
  // The live region stays mounted while online, empty: a region that arrives already filled is
  // often not read out, one that fills while in place is.
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="offline-bar-region">
      {offline ? (
        <Pressable
          onPress={onPress}
          disabled={!onPress}
          style={[styles.bar, safeTop && { paddingTop: 5 + insets.top }]}
          accessibilityRole={onPress ? 'button' : 'text'}
          accessibilityLabel={onPress ? `${OFFLINE_TEXT}. Open downloads` : OFFLINE_TEXT}
          testID="offline-bar"
        >
          <Ionicons name="cloud-offline-outline" size={14} color={COLORS.background} />
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
          {onPress ? <Ionicons name="chevron-forward" size={14} color={COLORS.background} /> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    // A button's full 44-high target; the text wraps at large text sizes instead of being cut.
    minHeight: MIN_TOUCH,
    paddingVertical: 5,
    paddingHorizontal: SIZES.padding,
    backgroundColor: COLORS.warning,
  },
  text: {
    flexShrink: 1,
    color: COLORS.background,
    fontSize: SIZES.sm,
    fontWeight: '700',
    textAlign: 'center',
  },
});
