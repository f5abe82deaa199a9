/*
 * Runs the media query while the module loads and feeds its result and later changes into a hub
 * behind a swappable facade.
 */
import { createReducedMotionHub, type ReducedMotion } from './reducedMotion.shared';
import { createSwappable } from './swappable';

export type { ReducedMotion };

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion`: known at once, and followed as the viewer changes it. */
function browserReducedMotion(): ReducedMotion {
  // Without `window.matchMedia` the list is null: the value starts as false and no change listener
  // is attached.
  const list =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : null;
  const hub = createReducedMotionHub(list?.matches ?? false);
  list?.addEventListener('change', (event) => hub.publish(event.matches));
  return { current: hub.current, subscribe: hub.subscribe };
}

export const [reducedMotion, setReducedMotion] =
  createSwappable<ReducedMotion>(browserReducedMotion());
