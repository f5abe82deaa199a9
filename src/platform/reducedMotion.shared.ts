/** The system's "reduce motion" setting, and a stream of its changes. */
export interface ReducedMotion {
  /** The last value known; false until the first reading has come back. */
  current(): boolean;
  /** Calls the listener with every change; returns the function that stops it. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}

/** A value and its listeners: what each build's source publishes into. */
export function createReducedMotionHub(initial = false) {
  let value = initial;
  const listeners = new Set<(reduced: boolean) => void>();
  return {
    current: () => value,
    subscribe(listener: (reduced: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(next: boolean) {
      if (next === value) return;
      value = next;
      listeners.forEach((l) => l(next));
    },
  };
}
