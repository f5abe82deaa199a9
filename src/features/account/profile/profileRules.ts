import { alertMessage } from '@/backend/failures';
import { RequestError } from '@/backend/request';
import type { User } from '@/services/auth';
import type { NotificationPreferences } from '@/services/push';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The name shown under the avatar: `fullName`, else `name`, else nothing. */
export function profileName(user: User | null): string {
  return text(user?.fullName) || text(user?.name);
}

/** The avatar image: `profileImage`, else `avatar`, else none. */
export function avatarUri(user: User | null): string | null {
  return text(user?.profileImage) || text(user?.avatar) || null;
}

/** The badge letter drawn when there is no avatar image. */
export function avatarInitial(user: User | null): string {
  const name = profileName(user);
  return name ? name.charAt(0).toUpperCase() : 'U';
}

/** "Member since Mar 7, 2024" in the device's time zone; an absent or unreadable date leaves the date out. */
export function memberSinceText(createdAt: unknown): string {
  const value = typeof createdAt === 'string' || typeof createdAt === 'number' ? createdAt : null;
  const date = value === null || value === '' ? null : new Date(value);
  if (!date || Number.isNaN(date.getTime())) return 'Member since ';
  return `Member since ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** What the Notifications row shows: permission granted and the record not switched off. */
export function notificationsOn(
  permissionGranted: boolean,
  preferences: Pick<NotificationPreferences, 'enabled'>,
): boolean {
  return permissionGranted && preferences.enabled !== false;
}

/** The profile fields to send, or the error to show. An empty phone is left out of the request. */
export function profileUpdate(
  name: string,
  phone: string,
): { error: string } | { fields: { fullName: string; phone?: string } } {
  const fullName = name.trim();
  if (!fullName) return { error: 'Name is required' };
  const trimmedPhone = phone.trim();
  return { fields: trimmedPhone ? { fullName, phone: trimmedPhone } : { fullName } };
}

/** The first failing test of the change-password form, or null when it may be sent. */
export function passwordChangeError(
  current: string,
  next: string,
  confirmation: string,
): string | null {
  if (current === '' || next === '' || confirmation === '') return 'Please fill in all fields';
  if (next !== confirmation) return "New passwords don't match";
  if (!/[A-Z]/.test(next) || !/[a-z]/.test(next) || !/[0-9]/.test(next)) {
    return 'Password must contain uppercase, lowercase, and a number';
  }
  return null;
}

/** The text of a failed password change: the reply's message, the failure's, or the fixed one. */
export function passwordFailureText(error: unknown): string {
  if (
    error instanceof RequestError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408
  ) {
    const failure = error as { message?: unknown; data?: { message?: unknown } };
    return text(failure.data?.message) || text(failure.message) || 'Failed to change password';
  }
  return alertMessage(error, 'Failed to change password');
}

/** The text of a failed profile update: the failure's message or the fixed one. */
export function profileFailureText(error: unknown): string {
  return alertMessage(error, 'Failed to update profile');
}
