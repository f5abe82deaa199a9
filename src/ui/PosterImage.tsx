import { Image, type ImageProps } from 'expo-image';

import { useReducedMotion } from './useReducedMotion';

/** The dark poster stand-in shown while a picture loads, and in place of a missing one. */
export const POSTER_PLACEHOLDER = require('../../assets/poster-placeholder.png');

type Props = Omit<ImageProps, 'source' | 'placeholder'> & {
  /** The picture's URL; without one the placeholder is shown. */
  uri?: string | null;
};

/**
 * A poster, still or backdrop from a URL, cropped to fill, with the poster placeholder. The URL
 * is its recycling key: a list cell that is reused for another title shows the placeholder at
 * once instead of the previous title's picture until the new one has loaded. It is decorative
 * (the card or row around it carries the title's name) unless given a label.
 */
export function PosterImage({ uri, accessibilityLabel = '', transition, ...rest }: Props) {
  const reduced = useReducedMotion();
  const decorative = accessibilityLabel === '';
  return (
    <Image
      accessibilityLabel={accessibilityLabel}
      accessible={!decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={decorative}
      // With reduced motion asked for, a poster appears without fading in.
      transition={reduced ? 0 : transition}
      recyclingKey={uri || 'placeholder'}
      source={uri ? { uri } : POSTER_PLACEHOLDER}
      placeholder={POSTER_PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit="cover"
      {...rest}
    />
  );
}
