/** Which kind of link the device is on; `unknown` when the platform cannot tell. */
export type NetworkKind = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  /** False only when the platform is sure there is no usable link. */
  online: boolean;
  kind: NetworkKind;
  /**
   * Whether data on this link may cost the viewer (mobile data, a phone's hotspot); absent when
   * the platform does not say, and then only mobile data counts as metered (see `isMetered`).
   */
  metered?: boolean;
}

/** Whether the link may cost the viewer: the platform's word, else mobile data only. */
export function isMetered(state: NetworkState): boolean {
  return state.metered ?? state.kind === 'cellular';
}

/** The device's network link: its last known state and a stream of changes. */
export interface NetworkMonitor {
  /** The last known state (online and `unknown` until the platform first answers). */
  current(): NetworkState;
  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (state: NetworkState) => void): () => void;
  /** Asks the platform again (for example when the app comes to the front). */
  refresh(): Promise<NetworkState>;
}

export const UNKNOWN_NETWORK: NetworkState = { online: true, kind: 'unknown' };

export function sameNetworkState(a: NetworkState, b: NetworkState): boolean {
  return a.online === b.online && a.kind === b.kind && a.metered === b.metered;
}

/** Keeps the last state and its listeners; platform monitors feed it. */
export function createNetworkHub(initial: NetworkState = UNKNOWN_NETWORK) {
  let state = initial;
  const listeners = new Set<(state: NetworkState) => void>();
  return {
    current: () => state,
    subscribe(listener: (state: NetworkState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(next: NetworkState) {
      if (sameNetworkState(state, next)) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * A monitor over a hub that starts listening to the platform on first use (so importing the
 * adapter costs nothing until a screen asks), then answers from the hub.
 */
export function lazyMonitor(
  hub: ReturnType<typeof createNetworkHub>,
  start: () => void,
  ask: () => Promise<NetworkState>,
): NetworkMonitor {
  return {
    current: () => {
      start();
      return hub.current();
    },
    subscribe: (listener) => {
      start();
      return hub.subscribe(listener);
    },
    refresh: () => {
      start();
      return ask();
    },
  };
}
