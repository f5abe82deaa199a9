import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from './platformTraits';
import { SKELETON_PULSE } from './skeletonPulse.shared';
import { useReducedMotion } from './useReducedMotion';

export { SKELETON_PULSE };

let shared: { opacity: Animated.Value; loop: Animated.CompositeAnimation; users: number } | null =
  null;

const STILL = { opacity: SKELETON_PULSE.from };

/**
 * The pulsing opacity style all skeletons share: one animation however many skeletons a screen
 * shows (a home feed loading shows twenty-four), started with the first and stopped with the last.
 * With reduced motion asked for, skeletons stand still at the pulse's low point and no animation runs.
 */
export function useSkeletonPulseStyle(): { opacity: Animated.Value | number } {
  const reduced = useReducedMotion();
  const pulsing = usePulse(!reduced);
  return reduced ? STILL : pulsing;
}

function usePulse(active: boolean): { opacity: Animated.Value } {
  const [opacity] = useState(() => {
    if (shared === null) {
      const value = new Animated.Value(SKELETON_PULSE.from);
      const loop = Animated.loop(
        Animated.sequence([
          Animated.timing(value, {
            toValue: SKELETON_PULSE.to,
            duration: SKELETON_PULSE.halfMs,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
          Animated.timing(value, {
            toValue: SKELETON_PULSE.from,
            duration: SKELETON_PULSE.halfMs,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ]),
      );
      shared = { opacity: value, loop, users: 0 };
    }
    return shared.opacity;
  });

  useEffect(() => {
    const pulse = shared;
    if (!active || pulse === null || pulse.opacity !== opacity) return undefined;
    pulse.users += 1;
    if (pulse.users === 1) pulse.loop.start();
    return () => {
      pulse.users -= 1;
      if (pulse.users === 0) {
        pulse.loop.stop();
        if (shared === pulse) shared = null;
      }
    };
  }, [opacity, active]);

  return { opacity };
}
