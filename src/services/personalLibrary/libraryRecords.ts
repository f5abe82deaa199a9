/** The personal library's records, list names, caps and default collections. */
import type { Movie } from '@/backend/records';

/** Entry of the favorites and watchlist lists and of a collection. */
export interface TitleSummary {
  _id: string;
  title?: string;
  lugandaTitle?: string;
  poster?: string;
  vjName?: string;
  addedAt: number;
}

export interface HistoryEntry {
  _id: string;
  title?: string;
  lugandaTitle?: string;
  poster?: string;
  vjName?: string;
  watchedAt: number;
}

export interface ProgressRecord {
  key: string;
  movieId: string;
  position: number;
  duration: number;
  percent: number;
  episode: number | null;
  season: number | null;
  updatedAt: number;
}

/** A progress record laid over the history entry of its title. */
export type ContinueWatchingEntry = Omit<HistoryEntry, '_id'> & ProgressRecord & { _id: string };

export interface StoredNotification {
  id: string;
  identifier: string | null;
  title: string;
  body: string;
  data: Record<string, unknown> & { poster: string | null };
  read: boolean;
  receivedAt: number;
}

/** What the push facility delivers; every field may be absent. */
export interface IncomingNotification {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown> | null;
  identifier?: string | null;
  image?: string | null;
}

export interface RatingRecord {
  movieId: string;
  rating: number;
  createdAt: number;
  updatedAt: number;
}

export interface Collection {
  id: string;
  name: string;
  icon: string;
  color: string;
  movies: TitleSummary[];
  createdAt?: number;
}

export interface FollowedVJ {
  name: string;
  avatar: string | null;
  followedAt: number;
}

/** The fields of a title the store copies; screens pass their whole `Movie`. */
export type TitleRecord = Pick<Movie, '_id'> &
  Partial<
    Pick<Movie, 'title' | 'originalTitle' | 'lugandaTitle' | 'poster' | 'posterUrl' | 'vjName'>
  >;

export type ListName =
  | 'favorites'
  | 'watchlist'
  | 'history'
  | 'progress'
  | 'recent_searches'
  | 'notifications'
  | 'ratings'
  | 'collections'
  | 'followed_vjs';

export const CURRENT_USER_KEY = 'tolvex_current_user';
export const GUEST_OWNER = 'guest';

export const HISTORY_CAP = 100;
export const PROGRESS_CAP = 50;
export const NOTIFICATIONS_CAP = 50;
export const RECENT_SEARCHES_CAP = 10;
export const CONTINUE_WATCHING_LIMIT = 20;
export const NOTIFICATION_DEDUP_WINDOW_MS = 60_000;
export const DEFAULT_NOTIFICATION_TITLE = 'TOLVEX MOVIES';

/** The collections a viewer starts with (and gets again once the last one is deleted). */
export const DEFAULT_COLLECTIONS: readonly Omit<Collection, 'createdAt'>[] = [
  { id: 'weekend', name: 'Weekend Watch', icon: 'sunny', color: '#FF9500', movies: [] },
  { id: 'favorites', name: 'My Favorites', icon: 'heart', color: '#FF2D55', movies: [] },
  { id: 'watchlater', name: 'Watch Later', icon: 'time', color: '#5856D6', movies: [] },
];
