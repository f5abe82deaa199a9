import { Tabs, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/services/auth';
import { getUnreadNotificationCount } from '@/services/library';
import { COLORS } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { mainLandmark } from './screenLayout';
import {
  ALERTS_RELOAD_DELAY_MS,
  TAB_ENTRIES,
  tabBarGeometry,
  tabLabelFit,
  unreadBadgeText,
} from './tabBar';

/** The bottom tabs of the main screens, with the unread badge on Alerts and the Admin tab for administrators. */
export function TabLayout() {
  const { isAdmin } = useAuth();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [unread, setUnread] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);

  const loadUnread = useCallback(() => {
    getUnreadNotificationCount()
      .then((count) => {
        if (mounted.current) setUnread(count);
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
  }, []);

  // Each time the tab group comes to the front of the root stack.
  useFocusEffect(loadUnread);

  const onAlertsPress = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      loadUnread();
    }, ALERTS_RELOAD_DELAY_MS);
    timers.current.push(timer);
  }, [loadUnread]);

  const badge = unreadBadgeText(unread);
  const shownTitles = TAB_ENTRIES.filter((tab) => tab.name !== 'admin' || isAdmin).map(
    (tab) => tab.title,
  );
  const fit = tabLabelFit(width, shownTitles);

  return (
    <Tabs
      screenLayout={mainLandmark}
      screenOptions={{
        headerShown: false,
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopColor: COLORS.border,
          borderTopWidth: 0.5,
          ...tabBarGeometry(insets.bottom),
        },
        tabBarActiveTintColor: COLORS.primary,
        // The muted colour is too faint on the bar's surface for a label (under 4.5 : 1).
        tabBarInactiveTintColor: COLORS.textSecondary,
        // Our own title: the navigator's would be squeezed out of a 60-point bar, and cut short
        // ("Watchl…") when seven tabs share a phone's width. It may take the whole tab's width (the
        // web build's one-line text would stop at the button's padding), its size follows that
        // width, and the system font size grows it only as far as the longest title still fits.
        tabBarLabel: ({ color, children }) => (
          <Text
            style={[styles.label, { color, fontSize: fit.fontSize, maxWidth: fit.tabWidth }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.8}
            maxFontSizeMultiplier={fit.maxFontSizeMultiplier}
            // The same cap written on the web page, where the browser tests model the system's text size.
            {...({ dataSet: { maxFontScale: String(fit.maxFontSizeMultiplier) } } as object)}
          >
            {children}
          </Text>
        ),
      }}
    >
      {TAB_ENTRIES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            ...(tab.name === 'admin' ? { href: isAdmin ? '/admin' : null } : {}),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) =>
              tab.name === 'notifications' ? (
                <View>
                  <Ionicons name={tab.icon} size={size} color={color} />
                  {badge ? (
                    <View style={styles.badge} testID="unread-badge">
                      <Text style={styles.badgeText}>{badge}</Text>
                    </View>
                  ) : null}
                </View>
              ) : (
                <Ionicons name={tab.icon} size={size} color={color} />
              ),
          }}
          listeners={tab.name === 'notifications' ? { tabPress: onAlertsPress } : undefined}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // The tab button keeps 5 points on either side: the title may use them.
  label: { lineHeight: 14, flexShrink: 0, marginHorizontal: -5, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: COLORS.errorStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: 'bold' },
});
