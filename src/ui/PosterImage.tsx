import { Image, type ImageProps } from 'expo-image';

/** The dark poster stand-in shown while a picture loads, and in place of a missing one. */
export const POSTER_PLACEHOLDER = require('../../assets/poster-placeholder.png');

type Props = Omit<ImageProps, 'source' | 'placeholder'> & {
  /** The picture's URL; without one the placeholder is shown. */
  uri?: string | null;
};

/** A poster, still or backdrop from a URL, cropped to fill, with the poster placeholder. */
export function PosterImage({ uri, ...rest }: Props) {
  return (
    <Image
      source={uri ? { uri } : POSTER_PLACEHOLDER}
      placeholder={POSTER_PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit="cover"
      {...rest}
    />
  );
}
