import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { HOME_PATH } from '@/navigation/paths';

import { AppErrorBoundary } from './AppErrorBoundary';
import { stackScreenLayout } from './screenLayout';
import { ROOT_STACK_OPTIONS, STACK_ENTRIES } from './stackOptions';

/**
 * The root stack: the tab group first, then every stack screen of the route table. Each screen
 * draws inside its own error boundary, so a crash ends that screen, not the app.
 */
export function RootStack() {
  const router = useRouter();
  const goHome = useCallback(() => {
    if (router.canDismiss()) router.dismissAll();
    else router.navigate(HOME_PATH);
  }, [router]);
  return (
    <Stack
      screenOptions={ROOT_STACK_OPTIONS}
      screenLayout={({ children, route }) =>
        stackScreenLayout({
          route,
          children: (
            <AppErrorBoundary where={route.name} onGoHome={goHome}>
              {children}
            </AppErrorBoundary>
          ),
        })
      }
    >
      {STACK_ENTRIES.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} options={entry.options} />
      ))}
    </Stack>
  );
}
