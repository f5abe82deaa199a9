import { AccessibilityInfo } from 'react-native';

import { createReducedMotionHub, type ReducedMotion } from './reducedMotion.shared';
import { createSwappable } from './swappable';

export type { ReducedMotion };

/**
 * Android's "remove animations" setting through React Native: read once at the first use, then
 * followed through its change event for the life of the app.
 */
function systemReducedMotion(): ReducedMotion {
  const hub = createReducedMotionHub();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) =>
      hub.publish(reduced === true),
    );
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => hub.publish(reduced === true))
      .catch(() => undefined);
  };
  return {
    current: () => {
      start();
      return hub.current();
    },
    subscribe: (listener) => {
      start();
      return hub.subscribe(listener);
    },
  };
}

/** The setting the app follows, and the function that swaps it (tests put in a fake). */
export const [reducedMotion, setReducedMotion] =
  createSwappable<ReducedMotion>(systemReducedMotion());
