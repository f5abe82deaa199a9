import type { AdSdkLoader } from './adSdk';
import { createSwappable } from './swappable';

export type {
  AdEventName,
  AdRequestOptions,
  AdSdk,
  AdSdkLoad,
  AdSdkLoader,
  FullScreenAd,
} from './adSdk';

/** The web build has no ad SDK. */
const absent: AdSdkLoader = () => ({
  available: false,
  reason: 'the ad SDK is not part of the web build',
});

/** Loads the SDK through the current loader (tests swap in a fake one). */
export const [loadAdSdk, setAdSdkLoader] = createSwappable<AdSdkLoader>(absent);
