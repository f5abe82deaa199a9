import { useFocusEffect } from 'expo-router';
import { type ReactElement, type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { announcer } from '@/platform/announcer';

/** How long a screen's heading waits for the screen to draw before it takes the focus. */
export const HEADING_FOCUS_DELAY_MS = 300;

/**
 * A screen in the page's main landmark. Each time the screen comes to the front, focus moves to
 * its level-1 heading (the web build; on the phone the screen reader moves into a new screen by
 * itself), so a keyboard or screen-reader user starts at the new screen's top instead of the page.
 */
function MainLandmark({ children }: { children: ReactNode }) {
  const main = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => announcer.focusHeading(main.current), HEADING_FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
  );
  return (
    <View ref={main} role="main" style={styles.main}>
      {children}
    </View>
  );
}

export function mainLandmark({ children }: { children: ReactNode }): ReactElement {
  return <MainLandmark>{children}</MainLandmark>;
}

/**
 * The root stack's wrapper: the tab group is not wrapped, since each tab screen is its own main
 * landmark and the tab bar stays outside it.
 */
export function stackScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  return route.name === '(tabs)' ? children : mainLandmark({ children });
}

const styles = StyleSheet.create({ main: { flex: 1 } });
