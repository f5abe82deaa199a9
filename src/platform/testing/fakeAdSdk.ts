/*
 * Replaces the ad SDK loader with one that hands out a recording twin. Ads made through the twin
 * collect in `ads`, where a test can read their counts and drive them with `emit`. Nothing fires
 * by itself: loading or showing only counts, so the test must emit every event the code under test
 * waits for. Call `restore()` afterwards to put the previous loader back.
 */
import { type AdEventName, type AdSdk, type FullScreenAd, setAdSdkLoader } from '../adSdk';

export interface FakeAd extends FullScreenAd {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  options: unknown;
  loads: number;
  shows: number;
  failShow?: string;
  emit(event: AdEventName, payload?: unknown): void;
}

export interface FakeAdSdk extends AdSdk {
  ads: FakeAd[];
  initialized: number;
  failInitialize?: string;
  /** How often the loader was asked for the SDK. */
  loaderCalls: number;
  restore(): void;
}

/** Installs an ad SDK twin; with `available: false` the build behaves as if it had none. */
export function installFakeAdSdk(options: { available?: boolean } = {}): FakeAdSdk {
  const available = options.available ?? true;
  const createAd = (kind: FakeAd['kind'], unitId: string, adOptions: unknown): FakeAd => {
    const listeners = new Map<AdEventName, Set<(payload?: unknown) => void>>();
    const ad: FakeAd = {
      kind,
      unitId,
      options: adOptions,
      loads: 0,
      shows: 0,
      addListener(event, listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return () => listeners.get(event)?.delete(listener);
      },
      load() {
        ad.loads += 1;
      },
      async show() {
        // A failed show rejects before the count, so `shows` holds successful ones only;
        // `initialize` treats `initialized` the same way.
        if (ad.failShow) throw new Error(ad.failShow);
        ad.shows += 1;
      },
      emit(event, payload) {
        // Iterates over a copy, so listeners may add or remove others during the event without
        // changing who receives it.
        [...(listeners.get(event) ?? [])].forEach((l) => l(payload));
      },
    };
    sdk.ads.push(ad);
    return ad;
  };
  const sdk: FakeAdSdk = {
    ads: [],
    initialized: 0,
    loaderCalls: 0,
    async initialize() {
      if (sdk.failInitialize) throw new Error(sdk.failInitialize);
      sdk.initialized += 1;
    },
    createInterstitial: (unitId, adOptions) => createAd('interstitial', unitId, adOptions),
    createRewarded: (unitId, adOptions) => createAd('rewarded', unitId, adOptions),
    restore: () => undefined,
  };
  // Replaces the placeholder `restore`, since the real undo exists only once the loader is
  // installed.
  sdk.restore = setAdSdkLoader(() => {
    // Counted before the availability choice, so requests answered with "not in this build" are
    // included.
    sdk.loaderCalls += 1;
    return available ? { available: true, sdk } : { available: false, reason: 'not in this build' };
  });
  return sdk;
}
