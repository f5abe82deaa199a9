/** The tab bar's fixed facts and pure rules. */
import type { IoniconName } from '@/ui/EmptyState';

/** The tabs from left to right, by route name; "admin" only for administrators. */
const TABS = {
  index: { title: 'Home', icon: 'home' },
  browse: { title: 'Browse', icon: 'grid' },
  vjs: { title: 'VJs', icon: 'mic' },
  watchlist: { title: 'Watchlist', icon: 'bookmark' },
  notifications: { title: 'Alerts', icon: 'notifications' },
  profile: { title: 'Profile', icon: 'person' },
  admin: { title: 'Admin', icon: 'shield-checkmark' },
} as const satisfies Record<string, { title: string; icon: IoniconName }>;

type TabName = keyof typeof TABS;

export const TAB_ENTRIES = (Object.keys(TABS) as TabName[]).map((name) => ({ name, ...TABS[name] }));

/** Delay between a press of the Alerts tab and the reload of the unread count. */
export const ALERTS_RELOAD_DELAY_MS = 500;

/** The unread badge's text: none at 0 or less, "99+" above 99, else the count. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Bar geometry for a bottom inset: 60 high plus the inset; bottom margin the inset, or 8 without one. */
export function tabBarGeometry(bottomInset: number) {
  return { height: 60 + bottomInset, paddingBottom: bottomInset > 0 ? bottomInset : 8, paddingTop: 4 };
}
