import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wraps every screen in the page's main landmark, so assistive technology can jump to it. */
export function mainLandmark({ children }: { children: ReactNode }): ReactElement {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/**
 * The root stack's wrapper: the tab group is not wrapped, since each tab screen is its own main
 * landmark and the tab bar stays outside it.
 */
export function stackScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return route.name === '(tabs)' ? children : mainLandmark({ children });
}

const styles = StyleSheet.create({ main: { flex: 1 } });
