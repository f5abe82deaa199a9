import { useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { firstText } from '@/backend/records';
import { logger } from '@/log';
import { HOME_PATH, moviePath, ONBOARDING_PATH } from '@/navigation/paths';
import type { PushNotification } from '@/platform/push';
import { initializeAds } from '@/services/ads';
import { useAuth } from '@/services/auth';
import { startDownloads } from '@/services/downloads';
import { addNotification } from '@/services/library';
import { isOnboardingDue } from '@/services/onboarding';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  getLastNotificationResponse,
  registerForPushNotifications,
} from '@/services/push';
import { onRatingQuestionDue } from '@/services/ratingPrompt';
import { COLORS } from '@/theme';

import { BlockedAccountScreen } from './BlockedAccountScreen';
import { gateAction } from './gateRule';
import {
  type BannerContent,
  movieIdOf,
  NotificationBanner,
  USE_NATIVE_DRIVER,
} from './NotificationBanner';
import { showRatingQuestion } from './ratingQuestion';
import { RootStack } from './RootStack';
import { checkForUpdates } from './updateCheck';

const log = logger('app');

export const BANNER_SHOW_MS = 5000;
export const BANNER_HIDE_ANIMATION_MS = 200;
/** Delay before a notification opens its title. */
export const OPEN_TITLE_DELAY_MS = 500;
/** Extra delay after a banner press, so the card is gone before the title opens. */
export const BANNER_PRESS_DELAY_MS = 300;

async function store(notification: PushNotification, image: string | null): Promise<void> {
  try {
    await addNotification({
      title: notification.title,
      body: notification.body,
      data: notification.data,
      identifier: notification.identifier,
      image,
    });
  } catch (error) {
    log.warn('Could not store the notification', { error });
  }
}

/**
 * An empty string counts as missing, so a blank poster falls through to the next picture source.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What the viewer may see: splash, the blocked-account screen, or the stack with its banner. */
export function AppContent() {
  const { loading, isLoggedIn, isRestricted, isBanned, user, logout } = useAuth();
  const router = useRouter();
  const segments = useSegments() as string[];
  const segment = segments[0];

  const [onboardingRead, setOnboardingRead] = useState(false);
  const [needsOnboarding, setNeedsOnboarding] = useState(false);
  const [banner, setBanner] = useState<BannerContent | null>(null);
  const [presence] = useState(() => new Animated.Value(0));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  /** The notification that launched the app has been taken in. */
  const coldStartTaken = useRef(false);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const openTitle = useCallback(
    (id: string | null) => {
      if (!id) return;
      later(OPEN_TITLE_DELAY_MS, () => router.push(moviePath(id)));
    },
    [later, router],
  );

  const hideBanner = useCallback(() => {
    Animated.timing(presence, {
      toValue: 0,
      duration: BANNER_HIDE_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && mounted.current) setBanner(null);
    });
  }, [presence]);

  const showBanner = useCallback(
    (content: BannerContent) => {
      setBanner(content);
      Animated.spring(presence, {
        toValue: 1,
        tension: 80,
        friction: 10,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      later(BANNER_SHOW_MS, hideBanner);
    },
    [presence, later, hideBanner],
  );

  // Start-up: onboarding flag, background jobs, the launching notification, the listeners.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    isOnboardingDue().then((due) => {
      if (!mounted.current) return;
      setNeedsOnboarding(due);
      setOnboardingRead(true);
    });

    if (!coldStartTaken.current) {
      getLastNotificationResponse().then((notification) => {
        if (!notification || coldStartTaken.current || !mounted.current) return;
        coldStartTaken.current = true;
        void store(notification, notification.contentImage ?? notification.attachmentUrl ?? null);
        openTitle(movieIdOf(notification.data));
      });
    }

    const tapped = addNotificationResponseListener((notification) =>
      openTitle(movieIdOf(notification.data)),
    );
    const arrived = addNotificationReceivedListener((notification) => {
      const picture = textOf(notification.data.poster) ?? notification.contentImage ?? null;
      void store(notification, picture).then(() => {
        if (!mounted.current || !notification.title) return;
        showBanner({
          title: notification.title,
          body: notification.body,
          data: notification.data,
          poster: picture,
        });
      });
    });

    return () => {
      mounted.current = false;
      tapped.remove();
      arrived.remove();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [openTitle, showBanner]);

  // Downloads cut off by a closed app go on, and waiting ones start when the network lets them.
  useEffect(() => startDownloads(), []);
  // The rating question is due on a timer after a watched title, from no screen: the shell asks it.
  useEffect(() => onRatingQuestionDue(showRatingQuestion), []);

  // Start-up jobs: the update check, the ads and push registration wait until the first screen is
  // up, so their requests and native calls do not compete with restoring the session and loading it.
  const firstScreenShown = !loading && onboardingRead;
  const jobsStarted = useRef(false);
  useEffect(() => {
    if (!firstScreenShown || jobsStarted.current) return undefined;
    jobsStarted.current = true;
    let ran = false;
    const timer = setTimeout(() => {
      ran = true;
      void checkForUpdates();
      // Ads start once the app is up; a build without the ad SDK just logs that it has none.
      initializeAds().catch((error) => log.warn('Ads did not start', { error }));
      registerForPushNotifications()
        .then((token) => log.info('Push token', { detail: token ? 'obtained' : 'none' }))
        .catch((error) => log.warn('Push registration failed', { error }));
    }, 0);
    return () => {
      clearTimeout(timer);
      // Not run yet (the splash came back, or the app ended): the next first screen runs them.
      if (!ran) jobsStarted.current = false;
    };
  }, [firstScreenShown]);

  // The gate rule.
  useEffect(() => {
    const action = gateAction({ loading, onboardingRead, needsOnboarding, isLoggedIn, segment });
    if (action.kind === 'replace' && action.to === HOME_PATH && router.canDismiss()) {
      // A signed-in viewer on login or register: back to the Home already open below, rather
      // than a second Home over the first.
      router.dismissAll();
    } else if (action.kind === 'replace') {
      router.replace(action.to);
    } else if (action.kind === 'recheck-onboarding') {
      let current = true;
      isOnboardingDue().then((due) => {
        if (!current || !mounted.current) return;
        if (due) router.replace(ONBOARDING_PATH);
        else setNeedsOnboarding(false);
      });
      return () => {
        current = false;
      };
    }
    return undefined;
  }, [loading, onboardingRead, needsOnboarding, isLoggedIn, segment, router]);

  // A blocked account: every screen above the tabs goes away (a playing title stops with its
  // screen), leaving the stack on Home under the blocked-account screen.
  const blocked = isLoggedIn && (isBanned || isRestricted);
  const atHome = segment === undefined || segment === '(tabs)';
  const emptiedForBlock = useRef(false);
  useEffect(() => {
    if (!blocked) {
      emptiedForBlock.current = false;
      return;
    }
    if (emptiedForBlock.current) return;
    emptiedForBlock.current = true;
    if (router.canDismiss()) router.dismissAll();
    else if (!atHome) router.replace(HOME_PATH);
  }, [blocked, atHome, router]);

  const pressBanner = useCallback(() => {
    const id = banner ? movieIdOf(banner.data) : null;
    hideBanner();
    if (id) later(BANNER_PRESS_DELAY_MS, () => openTitle(id));
  }, [banner, hideBanner, later, openTitle]);

  const signOut = useCallback(() => {
    logout().catch((error) => log.warn('Sign-out failed', { error }));
  }, [logout]);

  if (loading || !onboardingRead) {
    return (
      <View style={styles.splash} testID="splash">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // A blocked account sees nothing but the blocked-account screen. The stack stays mounted
  // underneath, emptied down to Home, so that navigation already under way (a sign-in that ends by
  // going home) still has its navigator. It keeps its size (invisible, untouchable, hidden from
  // assistive technology) rather than collapsing: virtualised lists that measure nothing keep
  // re-measuring for ever.
  return (
    <View style={styles.root}>
      <View
        style={blocked ? styles.hidden : styles.root}
        pointerEvents={blocked ? 'none' : 'auto'}
        aria-hidden={blocked}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
        testID={blocked ? 'stack-under-block' : undefined}
      >
        <RootStack />
      </View>
      {blocked ? (
        <View style={StyleSheet.absoluteFill}>
          <BlockedAccountScreen
            kind={isBanned ? 'banned' : 'restricted'}
            email={firstText(user, 'email')}
            onSignOut={signOut}
          />
        </View>
      ) : banner ? (
        <NotificationBanner
          banner={banner}
          presence={presence}
          onPress={pressBanner}
          onClose={hideBanner}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  root: { flex: 1, backgroundColor: COLORS.background },
  hidden: { flex: 1, opacity: 0 },
});
