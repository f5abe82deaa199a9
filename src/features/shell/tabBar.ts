/** The tab bar's fixed facts and pure rules. */

export interface TabEntry {
  name: 'index' | 'browse' | 'vjs' | 'watchlist' | 'notifications' | 'profile' | 'admin';
  title: string;
  icon: 'home' | 'grid' | 'mic' | 'bookmark' | 'notifications' | 'person' | 'shield-checkmark';
}

/** Tabs from left to right; "admin" only for administrators. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'browse', title: 'Browse', icon: 'grid' },
  { name: 'vjs', title: 'VJs', icon: 'mic' },
  { name: 'watchlist', title: 'Watchlist', icon: 'bookmark' },
  { name: 'notifications', title: 'Alerts', icon: 'notifications' },
  { name: 'profile', title: 'Profile', icon: 'person' },
  { name: 'admin', title: 'Admin', icon: 'shield-checkmark' },
];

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
