/**
 * Whether the signed-in viewer may download (asked of the backend, the answer kept per user),
 * and the WhatsApp request to the administrator for permission.
 */
import { z } from 'zod/mini';

import { usersAPI } from '@/backend/api';
import { firstText, isRecord, userIdOf } from '@/backend/records';
import { RequestError } from '@/backend/request';
import { logger } from '@/log';
import { now } from '@/platform/clock';
import { urlOpener } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { SETTINGS } from '@/settings';

import { numberOrNull, parseStored } from '../stored';

const log = logger('downloads');

/** Prefix of the per-user permission records: "@tolvex_movies:download_permission:{userId}". */
export const DOWNLOAD_PERMISSION_KEY = '@tolvex_movies:download_permission';
export const PERMISSION_CACHE_MS = 3_600_000;

/** The fields of the user record this service reads. */
export interface DownloadUser {
  _id?: string;
  /** Read when `_id` is absent. */
  id?: string;
  name?: string;
  email?: string;
  role?: string;
}

export interface PermissionRecord {
  allowed?: unknown;
  /** Null when the stored time is not a number: the answer then counts as old. */
  checkedAt: number | null;
}

const permissionRecordSchema = z.object({ allowed: z.unknown(), checkedAt: numberOrNull() });

// ---------------------------------------------------------------------------
// Permission

export { userIdOf };

export function permissionKey(userId: string): string {
  return `${DOWNLOAD_PERMISSION_KEY}:${userId}`;
}

/** The user's stored permission record, or null when there is none or it is damaged. Fails when storage does. */
async function readPermissionRecord(userId: string): Promise<PermissionRecord | null> {
  return parseStored(await storage.getItem(permissionKey(userId)), permissionRecordSchema);
}

/**
 * Whether the user may download. An administrator may always; otherwise the backend is asked
 * through the request core (the viewer's bearer token, refreshed and repeated on a 401), and the
 * answer is kept for that user only. When the backend refuses to answer, the user's answer younger
 * than one hour stands; when the network or storage fails, it stands whatever its age.
 */
export async function checkDownloadPermission(
  userId: string,
  user?: DownloadUser | null,
): Promise<boolean> {
  if (user?.role === 'admin') return true;
  const id = String(userId ?? '');
  if (id === '') return false;
  try {
    let reply: unknown;
    try {
      reply = await usersAPI.getDownloadPermission(id);
    } catch (error) {
      if (!(error instanceof RequestError) || error.status === 408) throw error;
      const record = await readPermissionRecord(id);
      if (record && record.checkedAt !== null && now() - record.checkedAt < PERMISSION_CACHE_MS) {
        return record.allowed === true;
      }
      return false;
    }
    if (!isRecord(reply)) throw new Error('The permission reply is not JSON');
    const canDownload = reply.canDownload;
    await storage.setItem(
      permissionKey(id),
      JSON.stringify({ allowed: canDownload, checkedAt: now() }),
    );
    return canDownload === true;
  } catch (error) {
    log.warn('Download permission check failed', { error });
    try {
      return (await readPermissionRecord(id))?.allowed === true;
    } catch {
      return false;
    }
  }
}

/** The WhatsApp message that asks the administrator for download permission. */
export function permissionRequestMessage(user: DownloadUser | null | undefined): string {
  const value = (name: keyof DownloadUser) => firstText(user, name) ?? 'N/A';
  return [
    'Hello Admin,',
    '',
    'I would like to request download permission for TOLVEX MOVIES.',
    '',
    'User Details:',
    `- Name: ${value('name')}`,
    `- Email: ${value('email')}`,
    `- User ID: ${value('_id')}`,
    '',
    'Thank you!',
  ].join('\n');
}

/** The click-to-chat address of the support number carrying the request message. */
export function permissionRequestUrl(user: DownloadUser | null | undefined): string {
  const number = SETTINGS.SUPPORT_WHATSAPP.replace(/^\+/, '');
  const host = SETTINGS.WHATSAPP_CHAT_URL.replace(/\/+$/, '');
  return `${host}/${number}?text=${encodeURIComponent(permissionRequestMessage(user))}`;
}

/** Opens WhatsApp with the permission request to the administrator: false when it could not be opened. */
export async function requestDownloadPermission(
  user: DownloadUser | null | undefined,
): Promise<boolean> {
  try {
    await urlOpener.openURL(permissionRequestUrl(user));
    return true;
  } catch (error) {
    log.warn('Could not open WhatsApp', { error });
    return false;
  }
}
