import IconFont from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof IconFont>['name'];

/**
 * A glyph of the app's icon font, always decorative: the control or text beside it carries the
 * meaning, so the glyph (a private-use character) is kept out of every accessible name and never
 * read out or focused on its own. Use it for every icon; the font itself is imported only here.
 */
export function Ionicons(props: ComponentProps<typeof IconFont>) {
  return (
    <IconFont
      {...props}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
