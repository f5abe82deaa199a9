import type { AdSdkLoad, AdSdkLoader } from './adSdk';

export type { AdEventName, AdRequestOptions, AdSdk, AdSdkLoad, AdSdkLoader, FullScreenAd } from './adSdk';

/** The web build has no ad SDK. */
const absent: AdSdkLoader = () => ({ available: false, reason: 'the ad SDK is not part of the web build' });

let loader: AdSdkLoader = absent;

export function loadAdSdk(): AdSdkLoad {
  return loader();
}

export function setAdSdkLoader(next: AdSdkLoader): () => void {
  const previous = loader;
  loader = next;
  return () => {
    loader = previous;
  };
}
