/*
 * Draws the picture area at the top of a title page as a stack of layers. The order of the
 * children matters, since later ones paint over earlier ones: image or placeholder icon, dimming
 * layer, fade bands, then the buttons. Both buttons only call back to the parent.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/theme';
import { Ionicons } from '@/ui/Icon';

interface Props {
  image?: string;
  onBack: () => void;
  onShare: () => void;
}

/**
 * Fixed height of the header, exported so that other layout code can use the same number.
 */
export const HEADER_HEIGHT = 320;

/** A soft fade into the page background, drawn as stacked bands (no gradient library needed). */
const FADE_STEP = 12;
/**
 * Opacities from the bottom band upwards. Band i sits at i × 12, so the first is at 0 with 0.95
 * and the seventh at 72 with 0.08, and the whole fade covers the lowest 84 of the 320. Adding an
 * entry makes the fade 12 taller.
 */
const FADE_STEPS = [0.95, 0.8, 0.62, 0.45, 0.3, 0.18, 0.08];

/** The header image, dimmed, with the round back and share buttons over it. */
export function DetailHeader({ image, onBack, onShare }: Props) {
  // The top inset keeps the buttons below a status bar or notch: an inset of 47 puts them at 57,
  // and an inset of 0 puts them at 10.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      {image ? (
        <Image
          accessibilityLabel=""
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          testID="detail-header-image"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <Ionicons name="film-outline" size={64} color={COLORS.textMuted} />
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      {FADE_STEPS.map((opacity, i) => (
        <View
          key={i}
          style={[
            styles.fade,
            { bottom: i * FADE_STEP, backgroundColor: `rgba(10,10,10,${opacity})` },
          ]}
        />
      ))}
      <View style={[styles.buttons, { top: insets.top + 10 }]}>
        <Pressable
          style={styles.round}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Go back"
          testID="detail-back"
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
        <Pressable
          style={styles.round}
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel="Share"
          testID="detail-header-share"
        >
          <Ionicons name="share-social-outline" size={22} color={COLORS.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fade bands are exactly FADE_STEP high, matching their spacing, so they neither overlap nor
 * leave gaps.
 */
const styles = StyleSheet.create({
  root: { height: HEADER_HEIGHT, backgroundColor: COLORS.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.surface },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_STEP },
  buttons: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
