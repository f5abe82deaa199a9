/*
 * Tests the ad service against a fake ad SDK and an in-memory store, so play counts, stored
 * records and ad events can be set by hand. Before each test the clock is frozen and a new store
 * is made; freshService then loads a new copy of the service over that store, which is why the
 * store has to exist first. The tests of the play counter read and damage the stored record
 * directly. The tests with the SDK drive ads by emitting events on the fake's ad objects and check
 * what the service answers.
 */
import type { FakeAdSdk } from '@/platform/testing/fakeAdSdk';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';

/**
 * A type-only import: it loads nothing, so the service runs only when freshService requires it.
 */
type Ads = typeof import('./ads');

const HOUR = 3_600_000;
let ads: Ads;
let store: MemoryStore;
let restoreStore: () => void;

/** A fresh ad service (its in-memory flags start over) over a fresh store. */
function freshService(): { ads: Ads; install: (options?: { available?: boolean }) => FakeAdSdk } {
  // The service, the fake SDK and the storage module must all be required after this reset. A copy
  // loaded earlier would belong to another registry, and a backend set there would not reach this
  // service.
  jest.resetModules();
  const service: Ads = require('./ads');
  const { installFakeAdSdk } = require('@/platform/testing/fakeAdSdk');
  const { setStorageBackend: setStore } = require('@/platform/storage');
  restoreStore = setStore(store);
  return { ads: service, install: installFakeAdSdk };
}

beforeEach(() => {
  // The clock stands still unless a test advances it, so a stored lastReset can be compared with
  // Date.now() exactly.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  store = createMemoryStore();
});
afterEach(() => {
  restoreStore?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shouldShowAd', () => {
  beforeEach(() => {
    ({ ads } = freshService());
  });

  test('every third play of a fresh install answers yes', async () => {
    const answers = [];
    // Each call is awaited before the next, so the plays count 1 to 7, and 3 and 6 answer yes.
    for (let i = 0; i < 7; i += 1) answers.push(await ads.shouldShowAd());
    expect(answers).toEqual([false, false, true, false, false, true, false]);
    expect(JSON.parse(store.data.get(ads.AD_SESSION_KEY)!)).toEqual({
      playCount: 7,
      lastReset: Date.now(),
    });
  });

  // With the old count kept, this play would be 2 + 1 = 3 and answer yes; the no and the stored 1
  // show the restart.
  test('a window older than 24 hours starts over at play 1', async () => {
    store.seed(
      ads.AD_SESSION_KEY,
      JSON.stringify({ playCount: 2, lastReset: Date.now() - 25 * HOUR }),
    );
    await expect(ads.shouldShowAd()).resolves.toBe(false);
    expect(JSON.parse(store.data.get(ads.AD_SESSION_KEY)!)).toEqual({
      playCount: 1,
      lastReset: Date.now(),
    });
  });

  // The limit itself is inside the window: the count goes from 2 to 3, so the answer is yes.
  test('exactly 24 hours is still the same window', async () => {
    store.seed(
      ads.AD_SESSION_KEY,
      JSON.stringify({ playCount: 2, lastReset: Date.now() - 24 * HOUR }),
    );
    await expect(ads.shouldShowAd()).resolves.toBe(true);
  });

  // The key is spelled out because this table is built before any hook has loaded the service.
  test.each([
    [
      'a record that is not JSON',
      (s: MemoryStore) => s.seed('@tolvex_movies:ad_session', '{not json'),
    ],
    ['a failing read', (s: MemoryStore) => (s.faults.failReads = true)],
    ['a failing write', (s: MemoryStore) => (s.faults.failWrites = true)],
  ])('%s answers no', async (_name, breakStore) => {
    // A count of 2 makes this play the third, which would answer yes, so a no can only come from
    // the fault.
    store.seed(ads.AD_SESSION_KEY, JSON.stringify({ playCount: 2, lastReset: Date.now() }));
    breakStore(store);
    await expect(ads.shouldShowAd()).resolves.toBe(false);
  });

  test('resetAdSession removes the record', async () => {
    // Leaves a record behind first; otherwise the check below would pass without a removal.
    await ads.shouldShowAd();
    await ads.resetAdSession();
    expect(store.data.has(ads.AD_SESSION_KEY)).toBe(false);
  });
});

describe('a build without the SDK', () => {
  test('stays unavailable and never shows an ad', async () => {
    const { ads: service, install } = freshService();
    // The logger of the module registry the fresh service was loaded into.
    const logs = (require('@/log') as typeof import('@/log')).captureLogs('info');
    const sdk = install({ available: false });
    await service.initializeAds();
    service.loadInterstitialAd();
    expect(service.isAdsInitialized()).toBe(false);
    expect(service.isAdReady()).toBe(false);
    await expect(service.showInterstitialAd()).resolves.toBe(false);
    await expect(service.showRewardedAd()).resolves.toBe(false);
    expect(sdk.ads).toHaveLength(0);
    logs.restore();
    expect(logs.entries.map((e) => e.message)).toContain('AdMob SDK not available');
  });
});

describe('with the SDK', () => {
  let sdk: FakeAdSdk;
  beforeEach(() => {
    const fresh = freshService();
    ads = fresh.ads;
    sdk = fresh.install();
  });

  test('nothing loads until the SDK is initialised', () => {
    ads.loadInterstitialAd();
    expect(sdk.ads).toHaveLength(0);
    expect(ads.isAdReady()).toBe(false);
  });

  // Also fixes the creation order that later tests rely on: sdk.ads[0] is the interstitial,
  // sdk.ads[1] the rewarded ad.
  test('initialising loads both ads, non-personalised, for the ad unit', async () => {
    await ads.initializeAds();
    expect(ads.isAdsInitialized()).toBe(true);
    expect(sdk.ads.map((a) => [a.kind, a.loads, a.options])).toEqual([
      ['interstitial', 1, { requestNonPersonalizedAdsOnly: true }],
      ['rewarded', 1, { requestNonPersonalizedAdsOnly: true }],
    ]);
    expect(sdk.ads[0].unitId).toMatch(/\//);
  });

  test('initialises once: overlapping and later calls neither initialise again nor load more ads', async () => {
    // The second call starts while the first is still pending; the later one finds initialisation
    // finished.
    await Promise.all([ads.initializeAds(), ads.initializeAds()]);
    await ads.initializeAds();
    expect(sdk.initialized).toBe(1);
    expect(sdk.ads).toHaveLength(2);
  });

  test('an initialisation failure leaves the service uninitialised', async () => {
    sdk.failInitialize = 'no play services';
    // The failure is not thrown to the caller: this await resolves.
    await ads.initializeAds();
    expect(ads.isAdsInitialized()).toBe(false);
    expect(sdk.ads).toHaveLength(0);
  });

  test('the interstitial: ready when loaded, shown at once, reloaded when closed, not ready on error', async () => {
    await ads.initializeAds();
    const [interstitial] = sdk.ads;
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
    interstitial.emit('loaded');
    expect(ads.isInterstitialAdReady()).toBe(true);
    expect(ads.isAdReady()).toBe(true);
    await expect(ads.showRewardedInterstitial()).resolves.toBe(true);
    expect(interstitial.shows).toBe(1);
    interstitial.emit('closed');
    expect(ads.isInterstitialAdReady()).toBe(false);
    // New ads are added at the end of the list, so the last one is the reload started by closing.
    const next = sdk.ads[sdk.ads.length - 1];
    expect(next).not.toBe(interstitial);
    expect(next.kind).toBe('interstitial');
    // Made ready first, so that the error is what takes the readiness away.
    next.emit('loaded');
    next.emit('error', new Error('no fill'));
    expect(ads.isInterstitialAdReady()).toBe(false);
  });

  test('a show failure answers false', async () => {
    await ads.initializeAds();
    sdk.ads[0].emit('loaded');
    sdk.ads[0].failShow = 'activity gone';
    await expect(ads.showInterstitialAd()).resolves.toBe(false);
  });

  test.each([
    ['earned', true],
    ['closed early', false],
  ])('the rewarded ad answers whether the reward was %s', async (_name, earn) => {
    await ads.initializeAds();
    const rewarded = sdk.ads[1];
    rewarded.emit('loaded');
    expect(ads.isRewardedAdReady()).toBe(true);
    // Not awaited yet: the answer depends on the events emitted below, so waiting here would never
    // end.
    const answer = ads.showRewardedAd();
    await Promise.resolve();
    if (earn) rewarded.emit('earnedReward', { amount: 1 });
    rewarded.emit('closed');
    await expect(answer).resolves.toBe(earn);
  });
});

test('the service record offers all fourteen operations', () => {
  ({ ads } = freshService());
  expect(Object.keys(ads.adService)).toHaveLength(14);
  // toBe compares identity: the rewarded interstitial names are the plain interstitial functions
  // themselves.
  expect(ads.adService.showRewardedInterstitial).toBe(ads.showInterstitialAd);
  expect(ads.adService.loadRewardedInterstitial).toBe(ads.loadInterstitialAd);
});
