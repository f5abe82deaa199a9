/**
 * The admin console's pure rules: statistics, the movie and user lists, the texts and colours of
 * rows, badges and buttons, and the broadcast's validation and messages. No React, no I/O.
 * The user list's rules are in `adminUsers.ts` (re-exported here).
 */
import {
  displayTitle,
  field,
  firstPresent,
  isPresent,
  type Movie,
  posterFor,
} from '@/backend/records';
import { COLORS } from '@/theme';

export * from './adminUsers';

// ---------------------------------------------------------------------------
// Catalogue flags

export type FlagName = 'trending' | 'featured' | 'todaysPicks' | 'forYou';

export interface FlagInfo {
  flag: FlagName;
  badge: string;
  badgeColor: string;
  badgeTextColor: string;
  icon: 'trending-up' | 'star' | 'today' | 'heart';
  onColor: string;
  /** How the success alert names the list the title joined or left. */
  successName: string;
}

const PICKS_ORANGE = '#FF6B35';
const FOR_YOU_PURPLE = '#9B59B6';

// Badge texts are dark on the red and the orange: white on them is under 4.5 : 1.
export const FLAGS: readonly FlagInfo[] = [
  {
    flag: 'trending',
    badge: 'Trending',
    badgeColor: COLORS.error,
    badgeTextColor: '#000000',
    icon: 'trending-up',
    onColor: COLORS.error,
    successName: 'trending',
  },
  {
    flag: 'featured',
    badge: 'Featured',
    badgeColor: COLORS.primary,
    badgeTextColor: '#000000',
    icon: 'star',
    onColor: COLORS.primary,
    successName: 'featured',
  },
  {
    flag: 'todaysPicks',
    badge: 'Picks',
    badgeColor: PICKS_ORANGE,
    badgeTextColor: '#000000',
    icon: 'today',
    onColor: PICKS_ORANGE,
    successName: "Today's Picks",
  },
  {
    flag: 'forYou',
    badge: 'For You',
    badgeColor: FOR_YOU_PURPLE,
    badgeTextColor: COLORS.text,
    icon: 'heart',
    onColor: FOR_YOU_PURPLE,
    successName: 'For You',
  },
];

export function flagInfo(flag: FlagName): FlagInfo {
  return FLAGS.find((f) => f.flag === flag) as FlagInfo;
}

/**
 * Whether a flag is on. Only true counts; anything else (missing too) is off. The backend may name
 * the trending flag `trending` (what the toggles write) or `isTrending`: `trending` decides when it
 * is there, so the badge, the button and the "Trending" card always agree.
 */
export function flagValue(movie: unknown, flag: FlagName): boolean {
  if (flag === 'trending') {
    const written = field(movie, 'trending');
    return typeof written === 'boolean' ? written : field(movie, 'isTrending') === true;
  }
  return field(movie, flag) === true;
}

/** "{title} added to {name}" / "{title} removed from {name}". */
export function flagSuccessText(movie: Partial<Movie>, flag: FlagName, value: boolean): string {
  return `${displayTitle(movie)} ${value ? 'added to' : 'removed from'} ${flagInfo(flag).successName}`;
}

/** A flag of one title set to a value. */
export interface FlagChange {
  id: string;
  flag: FlagName;
  value: boolean;
}

/** The list with the flag of the title with that id set to the value (other entries untouched). */
export function withFlag(list: Movie[], { id, flag, value }: FlagChange): Movie[] {
  const changes = flag === 'trending' ? { trending: value, isTrending: value } : { [flag]: value };
  return list.map((movie) => (movie._id === id ? { ...movie, ...changes } : movie));
}

// ---------------------------------------------------------------------------
// Statistics and the movie list

export const MOVIE_LOAD_LIMIT = 500;
export const SHOWN_MOVIE_LIMIT = 50;

export interface AdminStats {
  totalMovies: number;
  totalUsers: number;
  totalViews: number;
  trendingCount: number;
}

export const EMPTY_STATS: AdminStats = {
  totalMovies: 0,
  totalUsers: 0,
  totalViews: 0,
  trendingCount: 0,
};

function viewsOf(movie: unknown): number {
  const views = field(movie, 'views');
  return typeof views === 'number' && Number.isFinite(views) ? views : 0;
}

/**
 * Statistics of a loaded catalogue and user total. Trending titles are counted with the same
 * reading as the badges (`flagValue`), each title once, so a toggle moves the card by one.
 */
export function catalogueStats(movies: Movie[], totalUsers: number): AdminStats {
  return {
    totalMovies: movies.length,
    totalUsers,
    totalViews: movies.reduce((sum, movie) => sum + viewsOf(movie), 0),
    trendingCount: movies.filter((movie) => flagValue(movie, 'trending')).length,
  };
}

/** A whole number with the device locale's thousands grouping. */
export function groupedNumber(value: number): string {
  return value.toLocaleString();
}

/** The rows of the movie section: the shown titles, or the matches among all loaded ones; at most 50. */
export function visibleMovies(all: Movie[], shown: Movie[], search: string): Movie[] {
  if (search === '') return shown.slice(0, SHOWN_MOVIE_LIMIT);
  const needle = search.toLowerCase();
  return all
    .filter((movie) => displayTitle(movie).toLowerCase().includes(needle))
    .slice(0, SHOWN_MOVIE_LIMIT);
}

/** "Views: {views} • {year}", year "N/A" when the title has none. */
export function movieMetaLine(movie: Partial<Movie>): string {
  const year = field(movie, 'year');
  const yearText =
    isPresent(year) && (typeof year === 'number' || typeof year === 'string')
      ? String(year)
      : 'N/A';
  return `Views: ${groupedNumber(viewsOf(movie))} • ${yearText}`;
}

export function moviePoster(movie: Partial<Movie>): string | undefined {
  return posterFor(movie, 'admin');
}

// ---------------------------------------------------------------------------
// Broadcast

export const PUSH_BATCH_SIZE = 100;
export const EXPO_TOKEN_PREFIX = 'ExponentPushToken';

export interface PushMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  data: { movieId?: string; screen?: 'movie'; poster?: string };
}

/** What a broadcast says, and the title it points to (none for a plain notice). */
export interface PushDraft {
  title: string;
  body: string;
  movie: Partial<Movie> | null;
}

/** The first problem of a draft, or null; only the trimmed texts are tested for emptiness. */
export function broadcastProblem(title: string, message: string): string | null {
  return title.trim() === '' || message.trim() === '' ? 'Please enter title and message' : null;
}

/** The push tokens of a successful token-list reply: `data`, else `tokens` (a bare list yields none). */
export function pushTokensFromReply(reply: unknown): string[] {
  const list = firstPresent(reply, 'data', 'tokens');
  if (!Array.isArray(list)) return [];
  const tokens: string[] = [];
  for (const device of list) {
    const token = field(device, 'pushToken');
    if (typeof token === 'string' && token !== '') tokens.push(token);
  }
  return tokens;
}

/** The text of the "No Devices Found" alert. */
export function noDevicesText(backendError: string | null): string {
  return backendError !== null
    ? `Backend error: ${backendError.replace(/\.+$/, '')}. Make sure the backend is deployed with the latest push token endpoints.`
    : 'No registered devices found. Users need to open the app to register for notifications.';
}

/**
 * One message per valid token of the delivery service's form, in order, each token once (a device
 * registered twice would otherwise get the notification twice); texts are sent as typed.
 */
export function buildPushMessages(tokens: string[], message: PushDraft): PushMessage[] {
  const { title, body, movie } = message;
  const data: PushMessage['data'] = movie
    ? { movieId: movie._id, screen: 'movie', poster: posterFor(movie, 'broadcast') }
    : {};
  return [...new Set(tokens)]
    .filter((token) => token.startsWith(EXPO_TOKEN_PREFIX))
    .map((to) => ({ to, sound: 'default', title, body, data: { ...data } }));
}

/** The list cut into consecutive batches of at most `size` entries. */
export function batchesOf<T>(items: T[], size = PUSH_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** The draft that the megaphone button of a movie row prepares. */
export function movieDraft(movie: Partial<Movie>): { title: string; message: string } {
  const name = displayTitle(movie);
  return { title: `New Movie: ${name}`, message: `Watch "${name}" now on TOLVEX MOVIES!` };
}
