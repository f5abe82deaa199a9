/**
 * Full-screen ads (an interstitial and a rewarded ad) and their pacing: every third play within
 * a day may show one. The SDK is optional; without it every readiness query answers false and
 * nothing is shown, while the pacing record still counts plays.
 */
import { z } from 'zod/mini';

import { logger } from '@/log';
import { type AdSdk, type FullScreenAd, loadAdSdk } from '@/platform/adSdk';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';
import { parseStored } from '@/services/stored';
import { SETTINGS } from '@/settings';

const log = logger('ads');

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

function ensureSdk(): boolean {
  if (sdkHandle) return true;
  const load = loadAdSdk();
  if (load.available) {
    sdkHandle = load.sdk;
    return true;
  }
  log.info('AdMob not available in this build', { detail: load.reason });
  return false;
}

let initializing: Promise<void> | null = null;

/**
 * Initialises the SDK and loads both ads, once: a call while one is under way joins it, and a
 * call after success does nothing. Without the SDK, or after a failed start, a later call tries again.
 */
export function initializeAds(): Promise<void> {
  if (initialized) return Promise.resolve();
  if (!initializing) {
    initializing = startAds().finally(() => {
      initializing = null;
    });
  }
  return initializing;
}

async function startAds(): Promise<void> {
  if (!ensureSdk()) {
    log.info('AdMob SDK not available');
    return;
  }
  try {
    await sdkHandle!.initialize();
    initialized = true;
  } catch (error) {
    log.warn('AdMob initialization failed', { error });
    return;
  }
  loadInterstitialAd();
  loadRewardedAd();
}

export function loadInterstitialAd(): void {
  if (!ensureSdk() || !initialized) return;
  try {
    const ad = sdkHandle!.createInterstitial(SETTINGS.AD_UNIT_ID, AD_REQUEST);
    interstitial = ad;
    interstitialReady = false;
    ad.addListener('loaded', () => {
      interstitialReady = true;
    });
    ad.addListener('closed', () => {
      interstitialReady = false;
      loadInterstitialAd();
    });
    ad.addListener('error', (error) => {
      interstitialReady = false;
      log.warn('Interstitial ad error', { error });
    });
    ad.load();
  } catch (error) {
    log.warn('Interstitial ad could not load', { error });
  }
}

export const loadRewardedInterstitial = loadInterstitialAd;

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
      log.warn('Rewarded ad error', { error });
    });
    ad.addListener('earnedReward', (reward) => {
      log.info('Reward earned', { reward });
    });
    ad.load();
  } catch (error) {
    log.warn('Rewarded ad could not load', { error });
  }
}

/** Puts the interstitial on screen; answers as soon as it was asked to show, not when it closes. */
export async function showInterstitialAd(): Promise<boolean> {
  if (interstitial && interstitialReady) {
    try {
      await interstitial.show();
      return true;
    } catch (error) {
      log.warn('Interstitial ad could not show', { error });
      return false;
    }
  }
  log.info('Interstitial ad not ready');
  return false;
}

export const showRewardedInterstitial = showInterstitialAd;

/** Shows the rewarded ad and answers, once it closes, whether the viewer earned the reward. */
export async function showRewardedAd(): Promise<boolean> {
  const ad = rewarded;
  if (!ad || !rewardedReady) {
    log.info('Rewarded ad not ready');
    return false;
  }
  return new Promise<boolean>((resolve) => {
    let earned = false;
    const removeEarned = ad.addListener('earnedReward', () => {
      earned = true;
    });
    const removeClosed = ad.addListener('closed', () => {
      removeEarned();
      removeClosed();
      resolve(earned);
    });
    ad.show().catch((error) => {
      log.warn('Rewarded ad could not show', { error });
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

/** The stored pacing record; a count that is not a number (or reads as none) counts 0. */
const countOf = z.pipe(
  z.unknown(),
  z.transform((value) => Number(value) || 0),
);
const adSessionSchema = z.object({ playCount: countOf, lastReset: countOf });

/** Counts this play and answers whether it is the third (sixth, ...) of the current 24-hour window. */
export async function shouldShowAd(): Promise<boolean> {
  try {
    const session = parseStored(await storage.getItem(AD_SESSION_KEY), adSessionSchema) ?? {
      playCount: 0,
      lastReset: now(),
    };
    if ((now() - session.lastReset) / 3_600_000 > WINDOW_HOURS) {
      session.playCount = 0;
      session.lastReset = now();
    }
    session.playCount += 1;
    await storage.setItem(AD_SESSION_KEY, JSON.stringify(session));
    return session.playCount % PLAYS_PER_AD === 0;
  } catch (error) {
    log.warn('Ad pacing failed', { error });
    return false;
  }
}

export async function resetAdSession(): Promise<void> {
  try {
    await storage.removeItem(AD_SESSION_KEY);
  } catch (error) {
    log.warn('Ad session reset failed', { error });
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
