/**
 * The ad network's SDK (Google Mobile Ads). Optional: a build without the native module (the web
 * build, the demo) reports its absence as a value, and the ad service stays unavailable.
 */
import { createSwappable } from './swappable';

export type AdEventName = 'loaded' | 'closed' | 'error' | 'earnedReward';

/** One full-screen ad (interstitial or rewarded). Listeners return their remover. */
export interface FullScreenAd {
  addListener(event: AdEventName, listener: (payload?: unknown) => void): () => void;
  load(): void;
  show(): Promise<void>;
}

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

export interface AdSdk {
  initialize(): Promise<void>;
  createInterstitial(unitId: string, options: AdRequestOptions): FullScreenAd;
  createRewarded(unitId: string, options: AdRequestOptions): FullScreenAd;
}

export type AdSdkLoad = { available: true; sdk: AdSdk } | { available: false; reason: string };
export type AdSdkLoader = () => AdSdkLoad;

/** One ad object of the native module, as this adapter calls it. */
interface NativeAd {
  addAdEventListener(type: unknown, listener: (payload?: unknown) => void): () => void;
  load(): void;
  show(): Promise<unknown>;
}

interface NativeAdClass {
  createForAdRequest(unitId: string, options: AdRequestOptions): NativeAd;
}

/** What this adapter calls of react-native-google-mobile-ads. */
interface NativeAdModule {
  default?: (() => { initialize(): Promise<unknown> }) | { initialize(): Promise<unknown> };
  InterstitialAd?: NativeAdClass;
  RewardedAd?: NativeAdClass;
  AdEventType?: { LOADED: unknown; CLOSED: unknown; ERROR: unknown };
  RewardedAdEventType?: { LOADED?: unknown; EARNED_REWARD?: unknown };
}

/** Wraps react-native-google-mobile-ads in the shape above. */
function wrapNative(module: NativeAdModule): AdSdk {
  const {
    default: mobileAds,
    InterstitialAd,
    RewardedAd,
    AdEventType,
    RewardedAdEventType,
  } = module;
  if (!InterstitialAd || !RewardedAd || !AdEventType)
    throw new Error('Ad SDK has an unexpected shape');
  const eventOf: Record<AdEventName, unknown> = {
    loaded: AdEventType.LOADED,
    closed: AdEventType.CLOSED,
    error: AdEventType.ERROR,
    earnedReward: RewardedAdEventType?.EARNED_REWARD,
  };
  const wrapAd = (ad: NativeAd, kind: 'interstitial' | 'rewarded'): FullScreenAd => ({
    addListener: (event, listener) => {
      // A rewarded ad reports loading through its own event type.
      const type =
        kind === 'rewarded' && event === 'loaded'
          ? (RewardedAdEventType?.LOADED ?? eventOf.loaded)
          : eventOf[event];
      return ad.addAdEventListener(type, listener);
    },
    load: () => ad.load(),
    show: async () => {
      await ad.show();
    },
  });
  return {
    initialize: async () => {
      if (!mobileAds) throw new Error('Ad SDK has no initializer');
      await (typeof mobileAds === 'function' ? mobileAds() : mobileAds).initialize();
    },
    createInterstitial: (unitId, options) =>
      wrapAd(InterstitialAd.createForAdRequest(unitId, options), 'interstitial'),
    createRewarded: (unitId, options) =>
      wrapAd(RewardedAd.createForAdRequest(unitId, options), 'rewarded'),
  };
}

const nativeLoader: AdSdkLoader = () => {
  try {
    // Loaded lazily (an optional dependency of the bundle): builds without it must still start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-google-mobile-ads') as NativeAdModule;
    return { available: true, sdk: wrapNative(module) };
  } catch (error) {
    return { available: false, reason: error instanceof Error ? error.message : String(error) };
  }
};

/** Loads the SDK through the current loader (tests swap in a fake one). */
export const [loadAdSdk, setAdSdkLoader] = createSwappable<AdSdkLoader>(nativeLoader);
