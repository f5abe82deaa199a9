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

/** Widest share of an em one character of a tab title takes ("Watchlist" is 4 em in the web build's font), with a tenth to spare for a wider phone font. */
const LABEL_EM_PER_CHARACTER = 0.49;
/** The tab labels' usual size, in points. */
export const TAB_LABEL_SIZE = 11;
const SMALLEST_TAB_LABEL = 9;

/**
 * How the tab titles fit a bar `barWidth` wide: each tab's width (the most a label may take), the
 * labels' size (11, or smaller when the longest title would not fit one tab's width; never under 9),
 * and how far the system font size may grow it before the longest title would overflow (at least 1).
 */
export function tabLabelFit(barWidth: number, titles: readonly string[]) {
  const tabWidth = barWidth / Math.max(titles.length, 1);
  const longest = Math.max(1, ...titles.map((title) => title.length));
  const fitting = tabWidth / (longest * LABEL_EM_PER_CHARACTER);
  const fontSize = Math.max(SMALLEST_TAB_LABEL, Math.min(TAB_LABEL_SIZE, Math.floor(fitting * 2) / 2));
  return { tabWidth, fontSize, maxFontSizeMultiplier: Math.max(1, Math.floor((fitting / fontSize) * 100) / 100) };
}
