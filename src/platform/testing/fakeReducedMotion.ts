import { createReducedMotionHub, type ReducedMotion } from '../reducedMotion.shared';

/** A reduce-motion setting the test turns on and off, as the viewer would in the system settings. */
export interface FakeReducedMotion extends ReducedMotion {
  set(reduced: boolean): void;
}

export function createFakeReducedMotion(initial = false): FakeReducedMotion {
  const hub = createReducedMotionHub(initial);
  return { current: hub.current, subscribe: hub.subscribe, set: hub.publish };
}
