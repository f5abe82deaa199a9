import { useEffect, useRef, useState } from 'react';

import { logger } from '@/log';
import {
  isAdReady,
  loadInterstitialAd,
  shouldShowAd,
  showRewardedInterstitial,
} from '@/services/ads';

import { AD_POLL_MS, AD_POLLS } from './playerRules';

const log = logger('player');

/**
 * The ad of every third play: the interstitial starts loading when the player opens, and
 * `showAdIfDue` shows it once it is ready (polled a few times), unless the load went stale.
 * `adShowing` is true while it is on screen. Leaving the screen cuts the polls short.
 */
export function useAdGate() {
  const [adShowing, setAdShowing] = useState(false);
  const shown = useRef(true);
  const pollTimers = useRef(new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>());

  useEffect(() => {
    shown.current = true;
    loadInterstitialAd();
    const timers = pollTimers.current;
    return () => {
      shown.current = false;
      timers.forEach(({ timer, wake }) => {
        clearTimeout(timer);
        wake();
      });
      timers.clear();
    };
  }, []);

  /** A pause between ad readiness polls; cut short when the screen goes away. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pollTimers.current.delete(entry);
          resolve();
        }, ms),
        wake: resolve,
      };
      pollTimers.current.add(entry);
    });

  const showAdIfDue = async (stale: () => boolean) => {
    if (!(await shouldShowAd())) return;
    let ready = isAdReady();
    for (let polls = 0; !ready && polls < AD_POLLS && !stale(); polls += 1) {
      await pause(AD_POLL_MS);
      ready = isAdReady();
    }
    // A load overtaken by another route (an episode switch during the polls) shows no ad.
    if (!ready || stale()) return;
    setAdShowing(true);
    try {
      await showRewardedInterstitial();
    } catch (error) {
      log.warn('Ad failed', { error });
    }
    // The flag is this load's own: it is cleared even when a newer load has started.
    if (shown.current) setAdShowing(false);
  };

  return { adShowing, showAdIfDue };
}
