/** Pure rules of the personal library screens: date and time texts, labels and fixed choices. */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { field, firstText, isPresent, vjLabel } from '@/backend/records';
import { countText } from '@/ui/countText';

export type IconName = ComponentProps<typeof Ionicons>['name'];

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** The calendar date of a time stamp in the device's short local form (e.g. "3/14/2026"). */
export function shortLocalDate(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString();
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

function timeStamp(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * The date line of a history entry: "Today" within the last 24 hours, "Yesterday", "{d} days ago"
 * up to six days, then the calendar date. A time stamp later than now (a clock set back) reads "Today".
 */
export function historyDateLabel(watchedAt: unknown, nowMs: number): string {
  const at = timeStamp(watchedAt);
  if (at === null) return '';
  const days = Math.floor((nowMs - at) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return shortLocalDate(at);
}

/**
 * The time line of a stored notification: "Just now", "{m}m ago", "{h}h ago", "{d}d ago", then the
 * calendar date from seven days on. A time stamp later than now (a clock set back) reads "Just now".
 */
export function notificationTimeLabel(receivedAt: unknown, nowMs: number): string {
  const at = timeStamp(receivedAt);
  if (at === null) return '';
  const elapsed = nowMs - at;
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  return shortLocalDate(at);
}

/**
 * The VJ line of the watchlist cards and the collection rows: the VJ label every other screen
 * shows (a name already starting with "VJ" gets no second prefix); null without a name.
 */
export function prefixedVjLine(vjName: unknown): string | null {
  return typeof vjName === 'string' ? vjLabel(vjName) : null;
}

/** "{n} movies", "1 movie". */
export function moviesCountText(count: number): string {
  return countText(count, 'movie', 'movies');
}

// ---------------------------------------------------------------------------
// Collections

/** The collections the store creates; they cannot be deleted from the collections screen. */
export const DEFAULT_COLLECTION_IDS: readonly string[] = ['weekend', 'favorites', 'watchlater'];

export function isDefaultCollection(id: unknown): boolean {
  return typeof id === 'string' && DEFAULT_COLLECTION_IDS.includes(id);
}

export const COLLECTION_ICON_CHOICES: readonly { icon: IconName; label: string }[] = [
  { icon: 'heart', label: 'Heart' },
  { icon: 'star', label: 'Star' },
  { icon: 'sunny', label: 'Sun' },
  { icon: 'moon', label: 'Moon' },
  { icon: 'film', label: 'Film' },
  { icon: 'tv', label: 'TV' },
  { icon: 'time', label: 'Clock' },
  { icon: 'folder', label: 'Folder' },
  { icon: 'flame', label: 'Fire' },
  { icon: 'trophy', label: 'Trophy' },
];

export const COLLECTION_COLOR_CHOICES: readonly string[] = [
  '#FF2D55',
  '#FF9500',
  '#FFCC00',
  '#34C759',
  '#7CFC00',
  '#5AC8FA',
  '#007AFF',
  '#5856D6',
  '#AF52DE',
  '#FF3B30',
];

/** What the "New Collection" sheet holds until the collection is created. */
export interface CollectionDraft {
  name: string;
  icon: IconName;
  color: string;
}

export const NEW_COLLECTION_DEFAULTS: CollectionDraft = {
  name: '',
  icon: 'folder',
  color: '#7CFC00',
};

/** Number of titles of a collection; 0 when `movies` is absent or damaged. */
export function collectionCount(collection: unknown): number {
  const movies = field(collection, 'movies');
  return Array.isArray(movies) ? movies.length : 0;
}

/** The posters drawn on a collection card: those of its first three titles. */
export function previewPosters(collection: unknown): (string | undefined)[] {
  const movies = field(collection, 'movies');
  if (!Array.isArray(movies)) return [];
  return movies.slice(0, 3).map((movie) => firstText(movie, 'poster'));
}

// ---------------------------------------------------------------------------
// Notifications

/** The picture of a stored notification (`poster` inside `data`), or undefined. */
export function notificationPoster(notification: unknown): string | undefined {
  return firstText(field(notification, 'data'), 'poster');
}

/** The glyph of a notification without a picture: "film" for a new title, else "notifications". */
export function notificationIcon(notification: unknown): IconName {
  return field(field(notification, 'data'), 'type') === 'new-movie' ? 'film' : 'notifications';
}

/** The title a notification announces (`movieId` inside `data`), as text; null when it names none. */
export function notificationMovieId(notification: unknown): string | null {
  const id = field(field(notification, 'data'), 'movieId');
  if (!isPresent(id)) return null;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Unread exactly when `read` is false, as the tab bar's badge counts it. */
export function isUnread(notification: unknown): boolean {
  return field(notification, 'read') === false;
}
