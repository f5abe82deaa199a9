import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getToken } from '@/backend/tokens';
import { logger } from '@/log';
import { HOME_PATH } from '@/navigation/paths';
import { getAppInfo } from '@/platform/appInfo';
import { updates } from '@/platform/updates';
import { AuthProvider } from '@/services/auth';
import { prefetchHomeFeed } from '@/services/homeFeed';
import { AppQueryProvider } from '@/services/QueryProvider';
import { AlertHost } from '@/ui/AlertHost';
import { installFocusRing } from '@/ui/focusRing';
import { useIconFont } from '@/ui/useIconFont';

import { AppContent } from './AppContent';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ForceUpdateScreen } from './ForceUpdateScreen';
import { type Installation, readInstallation } from './installation';

installFocusRing();

const log = logger('update');

// The root stack's options for the router: Home is always below a deep entry.
export { unstable_settings } from './stackOptions';

/**
 * A viewer with a stored session lands on Home: its rows and first grid page are asked for beside
 * the session check instead of after it, so Home is drawn with them sooner.
 */
function startupReads(client: QueryClient): void {
  getToken()
    .then((token) => {
      if (token) prefetchHomeFeed(client);
    })
    .catch((error) => log.info('No start-up reads', { error }));
}

/** Home, once the app drawn again after a crash has its navigator back. */
function goHomeAfterCrash(): void {
  setTimeout(() => {
    try {
      router.replace(HOME_PATH);
    } catch (error) {
      log.info('Could not go Home after a crash', { error });
    }
  }, 0);
}

/** The longest the app waits for an over-the-air update before it shows itself. */
export const UPDATE_WAIT_MS = 5000;

/**
 * Gives an over-the-air update up to five seconds to arrive, then shows the app; the icon font
 * loads meanwhile, and the app waits for it too (the font wait holds back no read).
 */
export function NewAPKLayout({ iconsReady = true }: { iconsReady?: boolean }) {
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => active && setWaiting(false), UPDATE_WAIT_MS);
    const finish = () => {
      clearTimeout(timer);
      if (active) setWaiting(false);
    };
    (async () => {
      try {
        if (await updates.isUpdateAvailable()) {
          if (await updates.fetchUpdate()) {
            // Restarting: the timer keeps running until the app goes down.
            await updates.reload();
            return;
          }
        }
        finish();
      } catch (error) {
        log.info('Update check error', { error });
        finish();
      }
    })();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);

  const spinner = (
    <View style={styles.waiting} testID="update-wait">
      <ActivityIndicator size="large" color="#7CFC00" />
    </View>
  );
  // Nothing starts while an update may restart the app (a token refresh cut off by the restart
  // would be lost); the icon font holds back only the drawing: the saved cache, the session check
  // and Home's reads start while it loads.
  if (waiting) return spinner;
  return (
    <AppQueryProvider onRestored={startupReads}>
      <AuthProvider>
        {/* Screens have boundaries of their own; this one keeps a crash around them from taking the app down. */}
        <AppErrorBoundary where="app" onGoHome={goHomeAfterCrash}>
          {iconsReady ? <AppContent /> : spinner}
        </AppErrorBoundary>
      </AuthProvider>
    </AppQueryProvider>
  );
}

/** The root layout: a forced-update screen for installations too old to run, else the app. */
export function RootLayout() {
  const [installation] = useState<Installation>(() => readInstallation(getAppInfo()));
  const iconsReady = useIconFont();
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {installation.forced ? (
        iconsReady ? (
          <ForceUpdateScreen installation={installation} />
        ) : (
          <View style={styles.waiting} />
        )
      ) : (
        <NewAPKLayout iconsReady={iconsReady} />
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#0a0a0a', alignItems: 'center', justifyContent: 'center' },
});
