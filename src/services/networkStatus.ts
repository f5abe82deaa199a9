import { useSyncExternalStore } from 'react';

import { network, type NetworkState } from '@/platform/network';

const subscribe = (listener: () => void) => network.subscribe(() => listener());
const snapshot = () => network.current();

/** The device's link as the network adapter last reported it; re-renders on every change. */
export function useNetworkState(): NetworkState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** True while the network adapter is sure there is no usable link. */
export function useIsOffline(): boolean {
  return !useNetworkState().online;
}
