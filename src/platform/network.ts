import * as Network from 'expo-network';

import {
  createNetworkHub,
  lazyMonitor,
  type NetworkKind,
  type NetworkMonitor,
  type NetworkState,
} from './network.shared';
import { createSwappable } from './swappable';

export * from './network.shared';

function kindOf(type: Network.NetworkStateType | undefined): NetworkKind {
  switch (type) {
    case Network.NetworkStateType.WIFI:
    case Network.NetworkStateType.ETHERNET:
      return 'wifi';
    case Network.NetworkStateType.CELLULAR:
      return 'cellular';
    case Network.NetworkStateType.NONE:
      return 'none';
    case Network.NetworkStateType.UNKNOWN:
    case undefined:
      return 'unknown';
    default:
      return 'other';
  }
}

/**
 * Reads expo-network's answer. Offline means no connection: a link Android has not validated
 * (`isInternetReachable` false or unknown: a captive portal, a filter) still counts as online, so
 * requests are tried and fail in their own words. expo-network tells the link's type but not
 * whether Android counts it as metered, so only Wi-Fi and Ethernet count as unmetered: mobile
 * data, VPN, Bluetooth and links it cannot name are metered. (A phone's hotspot is reported as
 * Wi-Fi and so still counts as unmetered.)
 */
export function readExpoNetworkState(event: Network.NetworkState): NetworkState {
  const kind = kindOf(event.type);
  const online = event.isConnected !== false && kind !== 'none';
  return online ? { online, kind, metered: kind !== 'wifi' } : { online, kind: 'none' };
}

function createExpoNetworkMonitor(): NetworkMonitor {
  const hub = createNetworkHub();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    try {
      Network.addNetworkStateListener((event) => hub.publish(readExpoNetworkState(event)));
    } catch {
      // No native module (a test or an unusual build): the state stays unknown, counted as online.
    }
    void refresh();
  };
  const refresh = async () => {
    try {
      hub.publish(readExpoNetworkState(await Network.getNetworkStateAsync()));
    } catch {
      // Keep the last known state.
    }
    return hub.current();
  };
  return lazyMonitor(hub, start, refresh);
}

/** The app's network monitor and the function that swaps it (tests put in the fake). */
export const [network, setNetworkMonitor] = createSwappable<NetworkMonitor>(
  createExpoNetworkMonitor(),
);
