/*
 * Feeds a network hub from the browser's online flag and, where it exists, the connection type.
 * The state is read once at creation; first use through the lazy monitor attaches the event
 * listeners, and each event rereads the whole state, with the hub dropping repeats. `metered` is
 * left unset, so `isMetered` goes by the kind.
 */
import {
  createNetworkHub,
  lazyMonitor,
  type NetworkKind,
  type NetworkMonitor,
  type NetworkState,
} from './network.shared';
import { createSwappable } from './swappable';

export * from './network.shared';

interface ConnectionInfo {
  type?: string;
  addEventListener?: (name: 'change', listener: () => void) => void;
}

function connection(): ConnectionInfo | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

function kindOf(type: string | undefined): NetworkKind {
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular') return 'cellular';
  if (type === 'none') return 'none';
  // A named but unlisted type such as `bluetooth` gives `other`; a missing one gives `unknown`.
  return type ? 'other' : 'unknown';
}

/** The browser's view: `navigator.onLine` and the Network Information API where it exists. */
function readBrowserState(): NetworkState {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return online ? { online, kind: kindOf(connection()?.type) } : { online: false, kind: 'none' };
}

function createBrowserNetworkMonitor(): NetworkMonitor {
  const hub = createNetworkHub(readBrowserState());
  let started = false;
  const start = () => {
    // Without a window `started` stays false, so a later call can still attach the listeners.
    if (started || typeof window === 'undefined') return;
    started = true;
    const update = () => hub.publish(readBrowserState());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    connection()?.addEventListener?.('change', update);
    // Picks up a change that happened between creation and first use, when nothing was listening
    // yet.
    update();
  };
  return lazyMonitor(hub, start, async () => {
    hub.publish(readBrowserState());
    return hub.current();
  });
}

export const [network, setNetworkMonitor] = createSwappable<NetworkMonitor>(
  createBrowserNetworkMonitor(),
);
