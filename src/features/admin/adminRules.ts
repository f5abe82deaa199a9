/**
 * The admin console's pure rules: statistics, the movie and user lists, the texts and colours of
 * rows, badges and buttons, and the broadcast's validation and messages. No React, no I/O.
 */
import {
  displayTitle,
  field,
  firstPresent,
  firstText,
  isPresent,
  isRecord,
  posterFor,
  timeOf,
  type Movie,
} from '@/backend/records';
import { COLORS } from '@/theme';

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

export const FLAGS: readonly FlagInfo[] = [
  { flag: 'trending', badge: 'Trending', badgeColor: COLORS.error, badgeTextColor: COLORS.text, icon: 'trending-up', onColor: COLORS.error, successName: 'trending' },
  { flag: 'featured', badge: 'Featured', badgeColor: COLORS.primary, badgeTextColor: '#000000', icon: 'star', onColor: COLORS.primary, successName: 'featured' },
  { flag: 'todaysPicks', badge: 'Picks', badgeColor: PICKS_ORANGE, badgeTextColor: COLORS.text, icon: 'today', onColor: PICKS_ORANGE, successName: "Today's Picks" },
  { flag: 'forYou', badge: 'For You', badgeColor: FOR_YOU_PURPLE, badgeTextColor: COLORS.text, icon: 'heart', onColor: FOR_YOU_PURPLE, successName: 'For You' },
];

export function flagInfo(flag: FlagName): FlagInfo {
  return FLAGS.find((f) => f.flag === flag) as FlagInfo;
}

/** A flag counts as on only when the backend sent true; anything else (missing too) is off. */
export function flagValue(movie: unknown, flag: FlagName): boolean {
  return field(movie, flag) === true;
}

/** "{title} added to {name}" / "{title} removed from {name}". */
export function flagSuccessText(movie: Partial<Movie>, flag: FlagName, value: boolean): string {
  return `${displayTitle(movie)} ${value ? 'added to' : 'removed from'} ${flagInfo(flag).successName}`;
}

/** The list with the flag of the title with that id set to the value (other entries untouched). */
export function withFlag(list: Movie[], id: string, flag: FlagName, value: boolean): Movie[] {
  return list.map((movie) => (movie._id === id ? { ...movie, [flag]: value } : movie));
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

export const EMPTY_STATS: AdminStats = { totalMovies: 0, totalUsers: 0, totalViews: 0, trendingCount: 0 };

function viewsOf(movie: unknown): number {
  const views = field(movie, 'views');
  return typeof views === 'number' && Number.isFinite(views) ? views : 0;
}

/** Statistics of a loaded catalogue and user total. */
export function catalogueStats(movies: Movie[], totalUsers: number): AdminStats {
  return {
    totalMovies: movies.length,
    totalUsers,
    totalViews: movies.reduce((sum, movie) => sum + viewsOf(movie), 0),
    trendingCount: movies.filter((movie) => field(movie, 'isTrending') === true).length,
  };
}

/** The trending count after one title joined (true) or left (false) the trending list; never below 0. */
export function adjustTrending(count: number, value: boolean): number {
  return value ? count + 1 : Math.max(0, count - 1);
}

/** The "Trending" card: the count, or when that is 0 the shown titles marked `isTrending`. */
export function trendingCardValue(stats: AdminStats, shown: Movie[]): number {
  if (stats.trendingCount !== 0) return stats.trendingCount;
  return shown.filter((movie) => field(movie, 'isTrending') === true).length;
}

/** A whole number with the device locale's thousands grouping. */
export function groupedNumber(value: number): string {
  return value.toLocaleString();
}

/** The rows of the movie section: the shown titles, or the matches among all loaded ones; at most 50. */
export function visibleMovies(all: Movie[], shown: Movie[], search: string): Movie[] {
  if (search === '') return shown.slice(0, SHOWN_MOVIE_LIMIT);
  const needle = search.toLowerCase();
  return all.filter((movie) => displayTitle(movie).toLowerCase().includes(needle)).slice(0, SHOWN_MOVIE_LIMIT);
}

/** "Views: {views} • {year}", year "N/A" when the title has none. */
export function movieMetaLine(movie: Partial<Movie>): string {
  const year = field(movie, 'year');
  const yearText = isPresent(year) && (typeof year === 'number' || typeof year === 'string') ? String(year) : 'N/A';
  return `Views: ${groupedNumber(viewsOf(movie))} • ${yearText}`;
}

export function moviePoster(movie: Partial<Movie>): string | undefined {
  return posterFor(movie, 'admin');
}

// ---------------------------------------------------------------------------
// Users

export type UserStatus = 'active' | 'banned' | 'restricted';

/** A user record as the console reads it (the backend's own, or a placeholder built from a device). */
export interface AdminUser {
  _id?: string;
  fullName?: string;
  name?: string;
  email?: string;
  lastVisit?: string | number;
  lastLogin?: string | number;
  updatedAt?: string | number;
  createdAt?: string | number;
  status?: string;
  role?: string;
  canDownload?: boolean;
  [field: string]: unknown;
}

export interface UserList {
  users: AdminUser[];
  total: number;
}

function records(value: unknown): AdminUser[] {
  return Array.isArray(value) ? (value.filter(isRecord) as AdminUser[]) : [];
}

/** `data`, else the named member, else the reply itself when it is a list. */
function listIn(reply: unknown, member: string): AdminUser[] {
  const chosen = firstPresent(reply, 'data', member);
  return records(isPresent(chosen) ? chosen : reply);
}

function countIn(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** The user list of a successful "/api/admin/users" reply, with its total. */
export function usersFromReply(reply: unknown): UserList {
  const users = listIn(reply, 'users');
  const total = countIn(field(field(reply, 'pagination'), 'total')) ?? countIn(field(reply, 'total')) ?? users.length;
  return { users, total };
}

/** Placeholder users built from a successful "/api/notifications/tokens" reply, one per device. */
export function usersFromDevices(reply: unknown, mailDomain: string): UserList {
  const devices = listIn(reply, 'tokens');
  const users = devices.map((device, n): AdminUser => {
    const embedded = isRecord(device.user) ? device.user : {};
    const user: AdminUser = {
      _id: firstText(embedded, '_id') ?? firstText(device, '_id') ?? `token_${n}`,
      fullName: firstText(embedded, 'fullName', 'name') ?? 'App User',
      email: firstText(embedded, 'email') ?? `device_${n + 1}@${mailDomain}`,
      status: firstText(embedded, 'status') ?? 'active',
      role: firstText(embedded, 'role') ?? 'user',
    };
    const lastVisit = [field(embedded, 'lastVisit'), device.lastUsed, device.updatedAt, device.createdAt].find(isPresent);
    const createdAt = [field(embedded, 'createdAt'), device.createdAt].find(isPresent);
    if (lastVisit !== undefined) user.lastVisit = lastVisit as string | number;
    if (createdAt !== undefined) user.createdAt = createdAt as string | number;
    return user;
  });
  return { users, total: devices.length };
}

function activityTime(user: AdminUser): number {
  return timeOf(firstPresent(user, 'lastVisit', 'lastLogin', 'updatedAt', 'createdAt')) ?? 0;
}

/** Newest activity first; users without any time stamp go last (the order is otherwise kept). */
export function sortUsersNewestFirst(users: AdminUser[]): AdminUser[] {
  return [...users].sort((a, b) => activityTime(b) - activityTime(a));
}

/** Users whose name key or e-mail contains the search text, regardless of case; every user for "". */
export function filterUsers(users: AdminUser[], search: string): AdminUser[] {
  if (search === '') return users;
  const needle = search.toLowerCase();
  return users.filter((user) => {
    const nameKey = firstText(user, 'fullName', 'name', 'email') ?? '';
    const email = firstText(user, 'email') ?? '';
    return nameKey.toLowerCase().includes(needle) || email.toLowerCase().includes(needle);
  });
}

export function userInitial(user: AdminUser): string {
  return (firstText(user, 'fullName', 'name', 'email') ?? '?').charAt(0).toUpperCase();
}

/** The row's name; the sheet says "Unknown" instead of "Unknown User". */
export function userName(user: AdminUser, fallback = 'Unknown User'): string {
  return firstText(user, 'fullName', 'name') ?? fallback;
}

export function userEmail(user: AdminUser): string {
  return firstText(user, 'email') ?? 'No email';
}

export function userStatus(user: AdminUser): string {
  return firstText(user, 'status') ?? 'active';
}

export function isAdminAccount(user: AdminUser): boolean {
  return user.role === 'admin';
}

/** The moment a user was last seen: `lastVisit`, else `lastLogin`, else `updatedAt`. */
export function lastVisitOf(user: AdminUser): unknown {
  return firstPresent(user, 'lastVisit', 'lastLogin', 'updatedAt');
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** "Never", "Just now", "{m}m ago", "{h}h ago", "{d}d ago", or the short date from 7 days on. */
export function formatLastVisit(stamp: unknown, nowMs: number): string {
  const time = isPresent(stamp) ? timeOf(stamp) : null;
  if (time === null) return 'Never';
  const elapsed = nowMs - time;
  const minutes = Math.floor(elapsed / MINUTE);
  const hours = Math.floor(elapsed / HOUR);
  const days = Math.floor(elapsed / DAY);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return new Date(time).toLocaleDateString();
}

/** "Joined:" value: the short date of `createdAt`, "Unknown" without one. */
export function joinedText(user: AdminUser): string {
  const time = timeOf(firstPresent(user, 'createdAt'));
  return time === null ? 'Unknown' : new Date(time).toLocaleDateString();
}

export interface Badge {
  label: string;
  color: string;
  textColor: string;
  icon?: 'cloud-download';
}

/** The badges after a user's last-visit line, in order. */
export function userBadges(user: AdminUser): Badge[] {
  const badges: Badge[] = [];
  if (user.role === 'admin') badges.push({ label: 'Admin', color: COLORS.primary, textColor: '#000000' });
  if (user.status === 'banned') badges.push({ label: 'Banned', color: COLORS.error, textColor: COLORS.text });
  if (user.status === 'restricted') badges.push({ label: 'Restricted', color: COLORS.warning, textColor: '#000000' });
  if (user.canDownload === true) badges.push({ label: 'DL', color: COLORS.success, textColor: COLORS.success, icon: 'cloud-download' });
  return badges;
}

/** The stripe at a row's left edge, or null for an active user. */
export function statusStripeColor(user: AdminUser): string | null {
  if (user.status === 'banned') return COLORS.error;
  if (user.status === 'restricted') return COLORS.warning;
  return null;
}

export type UserActionKind = 'restrict' | 'unrestrict' | 'ban' | 'unban' | 'enableDownloads' | 'disableDownloads';

export interface UserAction {
  kind: UserActionKind;
  label: string;
  icon: 'lock-closed' | 'lock-open' | 'ban' | 'checkmark-circle' | 'cloud-download' | 'cloud-offline';
  color: string;
  textColor: string;
  /** The status this action sets, for the status actions. */
  status?: UserStatus;
  /** The permission this action sets, for the download actions. */
  canDownload?: boolean;
}

const DARK_TEXT = '#000000';

/** The three buttons of the user-actions sheet for the user's current state; none for an admin. */
export function userActions(user: AdminUser): UserAction[] {
  if (isAdminAccount(user)) return [];
  const restricted = user.status === 'restricted';
  const banned = user.status === 'banned';
  const canDownload = user.canDownload === true;
  return [
    restricted
      ? { kind: 'unrestrict', label: 'Unrestrict', icon: 'lock-open', color: COLORS.primary, textColor: DARK_TEXT, status: 'active' }
      : { kind: 'restrict', label: 'Restrict', icon: 'lock-closed', color: COLORS.warning, textColor: DARK_TEXT, status: 'restricted' },
    banned
      ? { kind: 'unban', label: 'Unban', icon: 'checkmark-circle', color: COLORS.primary, textColor: DARK_TEXT, status: 'active' }
      : { kind: 'ban', label: 'Ban User', icon: 'ban', color: COLORS.error, textColor: COLORS.text, status: 'banned' },
    canDownload
      ? { kind: 'disableDownloads', label: 'Disable Downloads', icon: 'cloud-offline', color: COLORS.warning, textColor: DARK_TEXT, canDownload: false }
      : { kind: 'enableDownloads', label: 'Enable Downloads', icon: 'cloud-download', color: COLORS.primary, textColor: DARK_TEXT, canDownload: true },
  ];
}

const STATUS_CHANGE_WORD: Record<'restrict' | 'unrestrict' | 'ban' | 'unban', string> = {
  ban: 'banned',
  unban: 'unbanned',
  restrict: 'restricted',
  unrestrict: 'unrestricted',
};

export function statusChangeText(kind: 'restrict' | 'unrestrict' | 'ban' | 'unban'): string {
  return `User ${STATUS_CHANGE_WORD[kind]} successfully`;
}

/** The actions that take something away from a user and so ask first. */
export function needsConfirmation(kind: UserActionKind): boolean {
  return kind === 'ban' || kind === 'restrict';
}

/** The user with one field changed, for in-place edits of the list. */
export function withUserField(users: AdminUser[], id: string | undefined, changes: Partial<AdminUser>): AdminUser[] {
  return users.map((user) => (user._id === id ? { ...user, ...changes } : user));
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
    ? `Backend error: ${backendError}. Make sure the backend is deployed with the latest push token endpoints.`
    : 'No registered devices found. Users need to open the app to register for notifications.';
}

/** One message per token of the delivery service's form, in order; texts are sent as typed. */
export function buildPushMessages(tokens: string[], title: string, body: string, movie: Partial<Movie> | null): PushMessage[] {
  const data: PushMessage['data'] = movie ? { movieId: movie._id, screen: 'movie', poster: posterFor(movie, 'broadcast') } : {};
  return tokens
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
