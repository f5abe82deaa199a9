/*
 * Checks how expo-network events become the app's network state, and how changes of that state
 * reach listeners. The first part is a table of events and expected readings with no shared state;
 * the second drives a hub directly, then the fake monitor, and compares what the listeners
 * collected.
 */
import { NetworkStateType } from 'expo-network';

import { readExpoNetworkState } from './network';
import { createNetworkHub } from './network.shared';
import { createFakeNetwork } from './testing/fakeNetwork';

describe('readExpoNetworkState', () => {
  // The last row shows the defaults: with `{}` the type is undefined, so the kind is `unknown`;
  // `isConnected` is not false, so the link is online; and a kind other than `wifi` is metered.
  it.each([
    [
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      { online: true, kind: 'wifi', metered: false },
    ],
    [
      { type: NetworkStateType.ETHERNET, isConnected: true, isInternetReachable: true },
      { online: true, kind: 'wifi', metered: false },
    ],
    [
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: undefined },
      { online: true, kind: 'cellular', metered: true },
    ],
    // A link Android has not validated (a captive portal, a filter, a slow check) is still a link:
    // requests are tried there and fail in their own words.
    [
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: false },
      { online: true, kind: 'cellular', metered: true },
    ],
    [
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
      { online: true, kind: 'wifi', metered: false },
    ],
    [
      { type: NetworkStateType.WIFI, isConnected: false, isInternetReachable: false },
      { online: false, kind: 'none' },
    ],
    [
      { type: NetworkStateType.NONE, isConnected: undefined, isInternetReachable: undefined },
      { online: false, kind: 'none' },
    ],
    // Only Wi-Fi and Ethernet count as unmetered: a VPN or Bluetooth link, or one expo-network cannot name, may cost.
    [
      { type: NetworkStateType.VPN, isConnected: true, isInternetReachable: true },
      { online: true, kind: 'other', metered: true },
    ],
    [
      { type: NetworkStateType.BLUETOOTH, isConnected: true, isInternetReachable: true },
      { online: true, kind: 'other', metered: true },
    ],
    [{}, { online: true, kind: 'unknown', metered: true }],
  ])('%j reads as %j', (event, expected) => {
    // `toEqual` ignores undefined properties, so the offline rows fail on `metered` only if it
    // carries a real value.
    expect(readExpoNetworkState(event)).toEqual(expected);
  });
});

describe('network hub', () => {
  it('tells listeners of changes only, and stops when unsubscribed', () => {
    const hub = createNetworkHub({ online: true, kind: 'wifi' });
    const seen: string[] = [];
    const stop = hub.subscribe((s) => seen.push(`${s.online}/${s.kind}`));
    // A new object with the same values as the initial state: the hub compares fields, not
    // references, so nothing is added to `seen`.
    hub.publish({ online: true, kind: 'wifi' });
    hub.publish({ online: false, kind: 'none' });
    hub.publish({ online: true, kind: 'cellular' });
    stop();
    // Unsubscribing silences the listener but not the hub: `seen` keeps its two entries while
    // `current()` still moves to offline.
    hub.publish({ online: false, kind: 'none' });
    expect(seen).toEqual(['false/none', 'true/cellular']);
    expect(hub.current()).toEqual({ online: false, kind: 'none' });
  });

  it('the fake goes offline and back', () => {
    const fake = createFakeNetwork();
    const seen: boolean[] = [];
    // Subscribing does not replay the current state, so `seen` holds just the two later changes.
    fake.subscribe((s) => seen.push(s.online));
    fake.goOffline();
    fake.goOnline('cellular');
    expect(seen).toEqual([false, true]);
    expect(fake.current().kind).toBe('cellular');
  });
});
