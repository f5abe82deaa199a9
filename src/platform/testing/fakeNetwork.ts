/*
 * Lets a test push connection states by hand through a network hub. Reads and subscriptions are
 * the hub's own functions, so they work on the same state the setters publish.
 */
import {
  createNetworkHub,
  type NetworkKind,
  type NetworkMonitor,
  type NetworkState,
} from '../network.shared';

/** A network monitor the test drives: `goOffline()`, `goOnline('cellular')`. */
export interface FakeNetwork extends NetworkMonitor {
  set(state: NetworkState): void;
  goOffline(): void;
  goOnline(kind?: NetworkKind): void;
}

export function createFakeNetwork(
  initial: NetworkState = { online: true, kind: 'wifi' },
): FakeNetwork {
  const hub = createNetworkHub(initial);
  return {
    current: hub.current,
    subscribe: hub.subscribe,
    // Probes nothing: it resolves with what the hub holds now.
    refresh: async () => hub.current(),
    set: hub.publish,
    goOffline: () => hub.publish({ online: false, kind: 'none' }),
    goOnline: (kind = 'wifi') => hub.publish({ online: true, kind }),
  };
}
