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

export const TAB_ENTRIES = (Object.keys(TABS) as TabName[]).map((name) => ({
  name,
  ...TABS[name],
}));

/** Delay between a press of the Alerts tab and the reload of the unread count. */
export const ALERTS_RELOAD_DELAY_MS = 500;

/** The unread badge's text: none at 0 or less, "99+" above 99, else the count. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Bar geometry for a bottom inset: 60 high plus the inset; bottom margin the inset, or 8 without one. */
export function tabBarGeometry(bottomInset: number) {
  return {
    height: 60 + bottomInset,
    paddingBottom: bottomInset > 0 ? bottomInset : 8,
    paddingTop: 4,
  };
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
  const fontSize = Math.max(
    SMALLEST_TAB_LABEL,
    Math.min(TAB_LABEL_SIZE, Math.floor(fitting * 2) / 2),
  );
  return {
    tabWidth,
    fontSize,
    maxFontSizeMultiplier: Math.max(1, Math.floor((fitting / fontSize) * 100) / 100),
  };
}
