/** The admin console's user list: reading the records, the placeholders for registered devices, sorting, search, badges and the sheet's actions. Pure. */
import { field, firstPresent, firstText, isPresent, isRecord, timeOf } from '@/backend/records';
import { COLORS } from '@/theme';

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
  /** Built from a registered device without an account: nothing can be changed on it. */
  placeholder?: boolean;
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
  const total =
    countIn(field(field(reply, 'pagination'), 'total')) ??
    countIn(field(reply, 'total')) ??
    users.length;
  return { users, total };
}

/**
 * Users built from a successful "/api/notifications/tokens" reply, one per device. A device whose
 * record names its account's `_id` stands for that account (its id reaches the user routes); any
 * other device becomes a placeholder without actions. The total counts accounts, not devices.
 */
export function usersFromDevices(reply: unknown, mailDomain: string): UserList {
  const devices = listIn(reply, 'tokens');
  const accounts = new Set<string>();
  const users = devices.map((device, n): AdminUser => {
    const embedded = isRecord(device.user) ? device.user : {};
    const accountId = firstText(embedded, '_id');
    if (accountId) accounts.add(accountId);
    const user: AdminUser = {
      _id: accountId ?? firstText(device, '_id') ?? `token_${n}`,
      fullName: firstText(embedded, 'fullName', 'name') ?? 'App User',
      email: firstText(embedded, 'email') ?? `device_${n + 1}@${mailDomain}`,
      status: firstText(embedded, 'status') ?? 'active',
      role: firstText(embedded, 'role') ?? 'user',
    };
    const lastVisit = [
      field(embedded, 'lastVisit'),
      device.lastUsed,
      device.updatedAt,
      device.createdAt,
    ].find(isPresent);
    const createdAt = [field(embedded, 'createdAt'), device.createdAt].find(isPresent);
    if (lastVisit !== undefined) user.lastVisit = lastVisit as string | number;
    if (createdAt !== undefined) user.createdAt = createdAt as string | number;
    if (!accountId) user.placeholder = true;
    return user;
  });
  return { users, total: accounts.size };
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
  if (user.role === 'admin')
    badges.push({ label: 'Admin', color: COLORS.primary, textColor: '#000000' });
  if (user.status === 'banned')
    badges.push({ label: 'Banned', color: COLORS.error, textColor: '#000000' });
  if (user.status === 'restricted')
    badges.push({ label: 'Restricted', color: COLORS.warning, textColor: '#000000' });
  if (user.canDownload === true)
    badges.push({
      label: 'DL',
      color: COLORS.success,
      textColor: COLORS.success,
      icon: 'cloud-download',
    });
  return badges;
}

/** The stripe at a row's left edge, or null for an active user. */
export function statusStripeColor(user: AdminUser): string | null {
  if (user.status === 'banned') return COLORS.error;
  if (user.status === 'restricted') return COLORS.warning;
  return null;
}

export type UserActionKind =
  'restrict' | 'unrestrict' | 'ban' | 'unban' | 'enableDownloads' | 'disableDownloads';

export interface UserAction {
  kind: UserActionKind;
  label: string;
  icon:
    'lock-closed' | 'lock-open' | 'ban' | 'checkmark-circle' | 'cloud-download' | 'cloud-offline';
  color: string;
  textColor: string;
  /** The status this action sets, for the status actions. */
  status?: UserStatus;
  /** The permission this action sets, for the download actions. */
  canDownload?: boolean;
}

const DARK_TEXT = '#000000';

/** The three buttons of the user-actions sheet for the user's current state; none for an admin or a placeholder. */
export function userActions(user: AdminUser): UserAction[] {
  if (isAdminAccount(user) || user.placeholder === true) return [];
  const restricted = user.status === 'restricted';
  const banned = user.status === 'banned';
  const canDownload = user.canDownload === true;
  return [
    restricted
      ? {
          kind: 'unrestrict',
          label: 'Unrestrict',
          icon: 'lock-open',
          color: COLORS.primary,
          textColor: DARK_TEXT,
          status: 'active',
        }
      : {
          kind: 'restrict',
          label: 'Restrict',
          icon: 'lock-closed',
          color: COLORS.warning,
          textColor: DARK_TEXT,
          status: 'restricted',
        },
    banned
      ? {
          kind: 'unban',
          label: 'Unban',
          icon: 'checkmark-circle',
          color: COLORS.primary,
          textColor: DARK_TEXT,
          status: 'active',
        }
      : {
          kind: 'ban',
          label: 'Ban User',
          icon: 'ban',
          color: COLORS.error,
          textColor: DARK_TEXT,
          status: 'banned',
        },
    canDownload
      ? {
          kind: 'disableDownloads',
          label: 'Disable Downloads',
          icon: 'cloud-offline',
          color: COLORS.warning,
          textColor: DARK_TEXT,
          canDownload: false,
        }
      : {
          kind: 'enableDownloads',
          label: 'Enable Downloads',
          icon: 'cloud-download',
          color: COLORS.primary,
          textColor: DARK_TEXT,
          canDownload: true,
        },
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
export function withUserField(
  users: AdminUser[],
  id: string | undefined,
  changes: Partial<AdminUser>,
): AdminUser[] {
  return users.map((user) => (user._id === id ? { ...user, ...changes } : user));
}
