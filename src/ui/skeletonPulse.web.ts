import { StyleSheet } from 'react-native';

import { SKELETON_PULSE } from './skeletonPulse.shared';
import { useReducedMotion } from './useReducedMotion';

export { SKELETON_PULSE };

/**
 * On the web the pulse is a CSS animation: the browser runs it without a script frame per
 * skeleton, so a loading feed's twenty-four skeletons leave the page's script time alone.
 */
const styles = StyleSheet.create({
  // Keyframes are compiled into a style sheet rule only through StyleSheet.create.
  pulse: {
    opacity: SKELETON_PULSE.from,
    animationKeyframes: [
      {
        '0%': { opacity: SKELETON_PULSE.from },
        '50%': { opacity: SKELETON_PULSE.to },
        '100%': { opacity: SKELETON_PULSE.from },
      },
    ],
    animationDuration: `${SKELETON_PULSE.halfMs * 2}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as object,
  still: { opacity: SKELETON_PULSE.from },
});

/** The pulse, or a still skeleton while the viewer asks for reduced motion. */
export function useSkeletonPulseStyle() {
  return useReducedMotion() ? styles.still : styles.pulse;
}
