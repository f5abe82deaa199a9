/** Notifications kept on the device, newest first, with duplicates of the same delivery left out. */
import { firstText, isRecord } from '@/backend/records';
import { now } from '@/platform/clock';

import {
  DEFAULT_NOTIFICATION_TITLE,
  type IncomingNotification,
  NOTIFICATION_DEDUP_WINDOW_MS,
  NOTIFICATIONS_CAP,
  type StoredNotification,
} from './libraryRecords';
import { readList, updateList } from './store';

/** Identifiers seen in the last 60 seconds (this process only). */
const recentIdentifiers = new Set<string>();

function forgetLater(identifier: string): void {
  const timer: unknown = setTimeout(
    () => recentIdentifiers.delete(identifier),
    NOTIFICATION_DEDUP_WINDOW_MS,
  );
  // Node keeps a process alive for a pending timer; the app has no such notion.
  (timer as { unref?: () => void } | null)?.unref?.();
}

const POSTER_FIELDS = ['poster', 'image', 'posterUrl', 'moviePoster', 'thumbnail', 'cover'];

/** The picture stored with a notification: the payload's first poster-like field, else its image. */
export function notificationPoster(incoming: IncomingNotification): string | null {
  const data = isRecord(incoming?.data) ? incoming.data : {};
  return (
    firstText(data, ...POSTER_FIELDS) ??
    (typeof incoming?.image === 'string' && incoming.image !== '' ? incoming.image : null)
  );
}

export async function getNotifications(): Promise<StoredNotification[]> {
  return readList('notifications');
}

/**
 * Stores an arriving notification at the front (newest 50 kept) and answers it, or answers
 * null for a duplicate: an identifier seen in the last 60 s or already stored, or the same
 * title and body as one stored less than 60 s ago.
 */
export async function addNotification(
  incoming: IncomingNotification,
): Promise<StoredNotification | null> {
  const source: IncomingNotification = isRecord(incoming) ? incoming : {};
  const identifier =
    typeof source.identifier === 'string' && source.identifier !== '' ? source.identifier : null;
  const stored = await updateList('notifications', (entries) => {
    if (identifier !== null) {
      if (recentIdentifiers.has(identifier)) return { result: null };
      if (entries.some((e) => e.identifier === identifier)) return { result: null };
    }
    const time = now();
    const repeated = entries.some(
      (e) =>
        e.title === source.title &&
        e.body === source.body &&
        typeof e.receivedAt === 'number' &&
        time - e.receivedAt < NOTIFICATION_DEDUP_WINDOW_MS,
    );
    if (repeated) return { result: null };

    // The id is the creation time; a second notification within the same millisecond takes the
    // next free one so that every stored notification keeps its own key.
    let idTime = time;
    while (entries.some((e) => e.id === String(idTime))) idTime += 1;
    const data = isRecord(source.data) ? source.data : {};
    const notification: StoredNotification = {
      id: String(idTime),
      identifier,
      title:
        typeof source.title === 'string' && source.title !== ''
          ? source.title
          : DEFAULT_NOTIFICATION_TITLE,
      body: typeof source.body === 'string' ? source.body : '',
      data: { ...data, poster: notificationPoster(source) },
      read: false,
      receivedAt: time,
    };
    return { write: [notification, ...entries].slice(0, NOTIFICATIONS_CAP), result: notification };
  });
  // Marked only once the write has succeeded: after a failed write the redelivery is stored.
  if (stored !== null && identifier !== null) {
    recentIdentifiers.add(identifier);
    forgetLater(identifier);
  }
  return stored;
}

export async function markNotificationRead(id: string): Promise<void> {
  const wanted = String(id);
  await updateList('notifications', (entries) => {
    if (!entries.some((e) => e.id === wanted)) return { result: undefined };
    return {
      write: entries.map((e) => (e.id === wanted ? { ...e, read: true } : e)),
      result: undefined,
    };
  });
}

export async function markAllNotificationsRead(): Promise<void> {
  await updateList('notifications', (entries) => ({
    write: entries.map((e) => ({ ...e, read: true })),
    result: undefined,
  }));
}

export async function getUnreadNotificationCount(): Promise<number> {
  return (await readList('notifications')).filter((e) => e.read === false).length;
}

export async function clearNotifications(): Promise<void> {
  await updateList('notifications', () => ({ write: [], result: undefined }));
}
