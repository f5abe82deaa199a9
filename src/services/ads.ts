/**
 * Full-screen ads (an interstitial and a rewarded ad) and their pacing: every third play within
 * a day may show one. The SDK is optional; without it every readiness query answers false and
 * nothing is shown, while the pacing record still counts plays.
 */
import { loadAdSdk, type AdSdk, type FullScreenAd } from '@/platform/adSdk';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';
import { SETTINGS } from '@/settings';

export const AD_SESSION_KEY = '@tolvex_movies:ad_session';
const WINDOW_HOURS = 24;
const PLAYS_PER_AD = 3;
const AD_REQUEST = { requestNonPersonalizedAdsOnly: true };

/**
 * The pacing record as stored in JSON. `lastReset` is the start of the window in epoch
 * milliseconds, not the time of the last play.
 */
export interface AdSession {
  playCount: number;
  lastReset: number;
}

/**
 * State shared by all functions below and kept for the life of the module. Each ready flag belongs
 * to the ad held beside it and is driven by that ad's events.
 */
let sdkHandle: AdSdk | null = null;
let initialized = false;
let interstitial: FullScreenAd | null = null;
let interstitialReady = false;
let rewarded: FullScreenAd | null = null;
let rewardedReady = false;

/**
 * Looks the SDK up on first need and keeps it. A failed lookup is not remembered, so the next call
 * tries again and logs the reason again.
 */
function ensureSdk(): boolean {
  if (sdkHandle) return true;
  const load = loadAdSdk();
  if (load.available) {
    sdkHandle = load.sdk;
    return true;
  }
  console.log('ℹ️ AdMob not available in this build:', load.reason);
  return false;
}

export async function initializeAds(): Promise<void> {
  if (!ensureSdk()) {
    console.log('ℹ️ AdMob SDK not available');
    return;
  }
  try {
    await sdkHandle!.initialize();
    // Must be set before the two loads below, since both return at once while it is false. A
    // failed initialisation leaves it false, and a later call may try again.
    initialized = true;
  } catch (error) {
    console.log('⚠️ AdMob initialization failed:', error);
    return;
  }
  loadInterstitialAd();
  loadRewardedAd();
}

/**
 * Creates a new ad object on each call and makes it the current one. Does nothing before a
 * successful `initializeAds`, and a failure is logged, never thrown.
 */
export function loadInterstitialAd(): void {
  if (!ensureSdk() || !initialized) return;
  try {
    const ad = sdkHandle!.createInterstitial(SETTINGS.AD_UNIT_ID, AD_REQUEST);
    interstitial = ad;
    // The new ad has not loaded yet, whatever the previous one had reached.
    interstitialReady = false;
    ad.addListener('loaded', () => {
      interstitialReady = true;
    });
    // A shown ad is used up, so closing it fetches the next one straight away.
    ad.addListener('closed', () => {
      interstitialReady = false;
      loadInterstitialAd();
    });
    // No retry here: after an error the ad stays unready until something calls the loader again.
    ad.addListener('error', (error) => {
      interstitialReady = false;
      console.log('⚠️ Interstitial ad error:', error);
    });
    ad.load();
  } catch (error) {
    console.log('⚠️ Interstitial ad could not load:', error);
  }
}

export const loadRewardedInterstitial = loadInterstitialAd;

/**
 * Same course as the interstitial, with one more listener for the reward.
 */
export function loadRewardedAd(): void {
  if (!ensureSdk() || !initialized) return;
  try {
    const ad = sdkHandle!.createRewarded(SETTINGS.AD_UNIT_ID, AD_REQUEST);
    rewarded = ad;
    rewardedReady = false;
    ad.addListener('loaded', () => {
      rewardedReady = true;
    });
    ad.addListener('closed', () => {
      rewardedReady = false;
      loadRewardedAd();
    });
    ad.addListener('error', (error) => {
      rewardedReady = false;
      console.log('⚠️ Rewarded ad error:', error);
    });
    // Only logs. The answer for the caller comes from the separate listener that `showRewardedAd`
    // adds for each showing.
    ad.addListener('earnedReward', (reward) => {
      console.log('🎁 Reward earned:', reward);
    });
    ad.load();
  } catch (error) {
    console.log('⚠️ Rewarded ad could not load:', error);
  }
}

/** Puts the interstitial on screen; answers as soon as it was asked to show, not when it closes. */
export async function showInterstitialAd(): Promise<boolean> {
  if (interstitial && interstitialReady) {
    try {
      // The ready flag is left alone here; the `closed` listener clears it.
      await interstitial.show();
      return true;
    } catch (error) {
      console.log('⚠️ Interstitial ad could not show:', error);
      return false;
    }
  }
  console.log('ℹ️ Interstitial ad not ready');
  return false;
}

export const showRewardedInterstitial = showInterstitialAd;

/** Shows the rewarded ad and answers, once it closes, whether the viewer earned the reward. */
export async function showRewardedAd(): Promise<boolean> {
  // Held locally because the loader's own `closed` listener replaces `rewarded` with the next ad,
  // while the listeners below belong to this one.
  const ad = rewarded;
  if (!ad || !rewardedReady) {
    console.log('ℹ️ Rewarded ad not ready');
    return false;
  }
  return new Promise<boolean>((resolve) => {
    let earned = false;
    // The reward event only sets a note; the answer waits for `closed`. A viewer who leaves early
    // closes without it and gets false.
    const removeEarned = ad.addListener('earnedReward', () => {
      earned = true;
    });
    const removeClosed = ad.addListener('closed', () => {
      // Both listeners go once the showing ends, so nothing from this call lingers on the ad.
      removeEarned();
      removeClosed();
      resolve(earned);
    });
    // An ad that fails to show may never report `closed`, so the promise is settled here instead.
    ad.show().catch((error) => {
      console.log('⚠️ Rewarded ad could not show:', error);
      removeEarned();
      removeClosed();
      resolve(false);
    });
  });
}

export function isInterstitialAdReady(): boolean {
  return interstitialReady;
}

export function isRewardedAdReady(): boolean {
  return rewardedReady;
}

export function isAdReady(): boolean {
  return interstitialReady || rewardedReady;
}

export function isAdsInitialized(): boolean {
  return initialized;
}

/** Counts this play and answers whether it is the third (sixth, ...) of the current 24-hour window. */
export async function shouldShowAd(): Promise<boolean> {
  try {
    const stored = await storage.getItem(AD_SESSION_KEY);
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    // Damaged fields count as 0. A `lastReset` of 0 lies far more than 24 hours back, so such a
    // record starts a new window below. JSON that is not an object, or no record, starts at zero
    // plays from now.
    const session: AdSession =
      parsed !== null && typeof parsed === 'object'
        ? {
            playCount: Number((parsed as AdSession).playCount) || 0,
            lastReset: Number((parsed as AdSession).lastReset) || 0,
          }
        : { playCount: 0, lastReset: now() };
    // Strictly more than 24 hours: a record with 2 plays aged 25 hours restarts, becomes 1 and
    // answers false, while at exactly 24 hours it becomes 3 and answers true.
    if ((now() - session.lastReset) / 3_600_000 > WINDOW_HOURS) {
      session.playCount = 0;
      session.lastReset = now();
    }
    session.playCount += 1;
    // Saved before answering, so a failed write lands in the catch and gives no ad, even on a
    // third play.
    await storage.setItem(AD_SESSION_KEY, JSON.stringify(session));
    return session.playCount % PLAYS_PER_AD === 0;
  } catch (error) {
    console.log('⚠️ Ad pacing failed:', error);
    return false;
  }
}

/**
 * After removal the next play finds no record and counts as play 1 of a new window. A storage
 * failure is only logged, and the old count then remains.
 */
export async function resetAdSession(): Promise<void> {
  try {
    await storage.removeItem(AD_SESSION_KEY);
  } catch (error) {
    console.log('⚠️ Ad session reset failed:', error);
  }
}

export function cleanupAds(): void {
  // Nothing is held that needs releasing.
}

export const adService = {
  initializeAds,
  loadInterstitialAd,
  loadRewardedInterstitial,
  loadRewardedAd,
  showInterstitialAd,
  showRewardedInterstitial,
  showRewardedAd,
  isInterstitialAdReady,
  isRewardedAdReady,
  isAdReady,
  isAdsInitialized,
  shouldShowAd,
  resetAdSession,
  cleanupAds,
};
