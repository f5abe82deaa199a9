/*
 * Draws a notification as a card floating over the top of the app, with an optional poster and
 * body. The component holds no state and starts no animation: the caller owns `presence` and moves
 * it between 0 and 1, and this code turns that one value into both opacity and position. Presses
 * go back through onPress and onClose, so opening a title and removing the card are the caller's
 * work too.
 */
import { Image } from 'expo-image';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isPresent, isRecord } from '@/backend/records';
import { COLORS, SHADOWS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { USE_NATIVE_DRIVER } from '@/ui/platformTraits';

export interface BannerContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
  poster: string | null;
}

interface Props {
  banner: BannerContent;
  /**
   * 0 is hidden and 1 fully shown. Reaching 0 does not unmount the card, so the caller has to stop
   * rendering it.
   */
  presence: Animated.Value;
  onPress: () => void;
  onClose: () => void;
}

/** The title a notification's data points at, or null. */
export function movieIdOf(data: unknown): string | null {
  // The payload is of unknown shape, so anything but a record counts as having no id.
  const id = isRecord(data) ? data.movieId : undefined;
  // Numbers and strings both come out as a string, so 42 and "42" give the same id; a boolean, an
  // object or a list gives null.
  return isPresent(id) && (typeof id === 'string' || typeof id === 'number') ? String(id) : null;
}

const POSTER_PLACEHOLDER = require('../../../assets/icon.png');

export { USE_NATIVE_DRIVER };

/** The in-app card for a notification that arrived while the app is in front. */
export function NotificationBanner({ banner, presence, onPress, onClose }: Props) {
  const insets = useSafeAreaInsets();
  // At 0.5 the card sits 50 above its place at half opacity. Opacity and transform are both
  // properties the native driver can animate; a layout property such as height, tied to the same
  // value, would not work with it.
  const translateY = presence.interpolate({ inputRange: [0, 1], outputRange: [-100, 0] });
  // Decides only whether the "Tap to watch" line appears. The card can be pressed either way, so
  // onPress must cope with a notification that has no title.
  const hasTitle = movieIdOf(banner.data) !== null;
  // The close button lies inside the pressable card; the innermost one takes the touch, so closing
  // does not also fire onPress. An empty poster or body is left out just like a missing one.
  return (
    <Animated.View
      style={[styles.wrap, { top: insets.top + 8, opacity: presence, transform: [{ translateY }] }]}
      testID="notification-banner"
    >
      <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
        {banner.poster ? (
          <Image
            accessibilityLabel=""
            source={{ uri: banner.poster }}
            style={styles.poster}
            contentFit="cover"
            placeholder={POSTER_PLACEHOLDER}
            placeholderContentFit="cover"
          />
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          {banner.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
          {hasTitle ? <Text style={styles.action}>Tap to watch →</Text> : null}
        </View>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="banner-close"
        >
          <Ionicons name="close" size={20} color={COLORS.textSecondary} />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surfaceLight,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 10,
    ...SHADOWS.card,
  },
  poster: { width: 48, height: 68, borderRadius: 6, marginRight: 12, backgroundColor: COLORS.card },
  texts: { flex: 1 },
  title: { color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: 'bold' },
  body: { color: COLORS.textSecondary, fontSize: SIZES.sm + 1, marginTop: 2, lineHeight: 18 },
  action: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: 'bold', marginTop: 4 },
  close: { padding: 6, marginLeft: 6 },
});
