import { createElement, type SyntheticEvent } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { bundledAssetUri } from '@/platform/assets';

/** The dark poster stand-in shown while a picture loads, and in place of a missing one. */
export const POSTER_PLACEHOLDER = require('../../assets/poster-placeholder.png');

type Props = {
  /** The picture's URL; without one the placeholder is shown. */
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  /** Fade-in time on the phone; the browser shows the picture as soon as it has loaded. */
  transition?: number;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
};

let placeholderUrl: string | null = null;
const placeholder = () => (placeholderUrl ??= bundledAssetUri(POSTER_PLACEHOLDER));

const fallBack = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'hidden';
};

/**
 * The browser's poster: one frame with the placeholder drawn as its background and one `<img>`
 * over it, cropped to fill and loaded lazily; until it has loaded the placeholder shows through
 * (no render per picture). Lists mount many of these while scrolling, and the general image
 * component's per-image state and transition bookkeeping cost more than the picture itself here.
 * No fade-in: a grid scrolled quickly starts dozens of fades at once, and animating their opacity
 * made the browser composite and repaint every frame (frames of 33-50 ms instead of 17).
 * A new URL is a new element, so a reused list cell shows the placeholder, never the previous
 * title's picture; a picture that fails to load leaves the placeholder showing.
 */
export function PosterImage({ uri, style, accessibilityLabel, testID }: Props) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('div', { style: { ...fill, backgroundImage: `url("${placeholder()}")` } })}
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: accessibilityLabel ?? '',
            loading: 'lazy',
            decoding: 'async',
            draggable: false,
            onError: fallBack,
            style: { ...fill, objectFit: 'cover' },
          })
        : null}
    </View>
  );
}

const fill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
} as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
