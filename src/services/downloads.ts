/**
 * Downloads: whether the signed-in viewer may download, the WhatsApp request for permission,
 * fetching a title's video into app storage, moving it into the "TOLVEX MOVIES" album of the
 * media library, and the device-wide list of downloaded titles.
 *
 * `downloadMovie` never fails: every failure comes back in its result.
 */
import { API_CONFIG } from '@/backend/config';
import { downloadFileTitle, downloadTitle, field, firstText, type Movie } from '@/backend/records';
import { getToken } from '@/backend/tokens';
import { showAlert } from '@/platform/alerts';
import { now } from '@/platform/clock';
import { fileStore } from '@/platform/fileStore';
import { http } from '@/platform/http';
import { urlOpener } from '@/platform/linking';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { storage } from '@/platform/storage';
import { SETTINGS } from '@/settings';

export const DOWNLOAD_PERMISSION_KEY = '@tolvex_movies:download_permission';
export const DOWNLOADS_KEY = '@tolvex_movies:downloads';
export const PERMISSION_CACHE_MS = 3_600_000;
export const ALBUM_NAME = 'TOLVEX MOVIES';
export const SAVED_TO_APP_STORAGE = 'Saved to app storage';
export const ESTIMATED_DOWNLOAD_BYTES = 500 * 1024 * 1024;

export const DOWNLOAD_ERRORS = {
  noPermission: 'no_permission',
  storageDenied: 'Storage permission denied',
  noUrl: 'No video URL available for this movie',
  failed: 'Download failed',
  noFileStore: 'Downloads are only available in the TOLVEX MOVIES app on your phone.',
} as const;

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
  checkedAt: number;
}

export interface DownloadRecord {
  movieId: string;
  title: string;
  poster?: string;
  filePath: string;
  downloadedAt: number;
}

export interface DownloadResult {
  success: boolean;
  path?: string;
  alreadyExists?: boolean;
  note?: string;
  error?: string;
}

export type DownloadProgress = (percent: number) => void;

function log(...parts: unknown[]) {
  console.log('📥', ...parts);
}

function messageOf(error: unknown): string | undefined {
  const message = field(error, 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}

// ---------------------------------------------------------------------------
// Permission

/** The user's `_id`, else `id`, else the empty text. */
export function userIdOf(user: DownloadUser | null | undefined): string {
  return firstText(user, '_id', 'id') ?? '';
}

/** The stored permission record, or null when there is none or it is damaged. Fails when storage does. */
async function readPermissionRecord(): Promise<PermissionRecord | null> {
  const raw = await storage.getItem(DOWNLOAD_PERMISSION_KEY);
  if (raw === null) return null;
  try {
    const record = JSON.parse(raw);
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as PermissionRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the user may download. An administrator may always; otherwise the backend is asked
 * (with the viewer's own bearer token, so nobody can read another user's permission), and its
 * answer is cached. When the backend refuses to answer, a cached answer younger than one hour
 * stands; when the network or storage fails, the cached answer stands whatever its age.
 */
export async function checkDownloadPermission(userId: string, user?: DownloadUser | null): Promise<boolean> {
  if (user?.role === 'admin') return true;
  try {
    const token = await getToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const url = `${API_CONFIG.BASE_URL}/api/users/${encodeURIComponent(String(userId ?? ''))}/download-permission`;
    const response = await http(url, { method: 'GET', headers });
    if (response.status >= 200 && response.status <= 299) {
      const reply = JSON.parse(await response.text());
      const canDownload = field(reply, 'canDownload');
      await storage.setItem(DOWNLOAD_PERMISSION_KEY, JSON.stringify({ allowed: canDownload, checkedAt: now() }));
      return canDownload === true;
    }
    const record = await readPermissionRecord();
    if (record && typeof record.checkedAt === 'number' && now() - record.checkedAt < PERMISSION_CACHE_MS) {
      return record.allowed === true;
    }
    return false;
  } catch (error) {
    log('Download permission check failed:', messageOf(error) ?? error);
    try {
      const record = await readPermissionRecord();
      return record?.allowed === true;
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

/** Opens WhatsApp with the permission request to the administrator. */
export async function requestDownloadPermission(user: DownloadUser | null | undefined): Promise<void> {
  try {
    await urlOpener.openURL(permissionRequestUrl(user));
  } catch (error) {
    log('Could not open WhatsApp:', messageOf(error) ?? error);
    showAlert('Error', 'Could not open WhatsApp. Please contact admin manually.');
  }
}

export function showPermissionRequestDialog(user: DownloadUser | null | undefined): void {
  showAlert(
    '📥 Download Permission Required',
    'Downloads are only available for approved users. Would you like to request download permission from the admin?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Request Permission', onPress: () => void requestDownloadPermission(user) },
    ],
  );
}

// ---------------------------------------------------------------------------
// Rules

/** The address a title is downloaded from: the `video` record's fields first, then the title's own. */
export function downloadUrl(movie: Partial<Movie> | null | undefined): string | null {
  const video = field(movie, 'video');
  return (
    firstText(video, 'directCdnUrl', 'embedUrl', 'archiveUrl', 'originalVideoPath', 'videoUrl') ??
    firstText(movie, 'directCdnUrl', 'embedUrl', 'videoUrl', 'archiveUrl') ??
    null
  );
}

/** "TOLVEX_{name}.mp4": ASCII letters, digits, whitespace and "-" kept, whitespace runs as "_". */
export function downloadFileName(movie: Partial<Movie> | null | undefined): string {
  const cleaned = downloadFileTitle(movie)
    .replace(/[^A-Za-z0-9\s-]/g, '')
    .trim()
    .replace(/\s+/g, '_');
  return `TOLVEX_${cleaned}.mp4`;
}

/** "0 B", "1.5 KB", "1 MB"; counts of 1024 GB and more stay in GB. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB'];
  const index = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), units.length - 1);
  const value = Math.round((bytes / 1024 ** index) * 10) / 10;
  return `${value.toFixed(1).replace(/\.0$/, '')} ${units[index]}`;
}

// ---------------------------------------------------------------------------
// The download list

async function readDownloads(): Promise<DownloadRecord[]> {
  const raw = await storage.getItem(DOWNLOADS_KEY);
  if (raw === null) return [];
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((r) => typeof r === 'object' && r !== null) : [];
  } catch {
    return [];
  }
}

/** The downloaded titles, newest first; empty when the list is absent or unreadable. */
export async function getDownloadedMovies(): Promise<DownloadRecord[]> {
  try {
    return await readDownloads();
  } catch {
    return [];
  }
}

/** Puts a record of the title at the front unless the list already has one. Failures are logged only. */
async function addDownloadRecord(movie: Partial<Movie>, filePath: string): Promise<void> {
  try {
    const list = await readDownloads();
    if (list.some((r) => r.movieId === movie._id)) return;
    const record: DownloadRecord = {
      movieId: String(movie._id),
      title: downloadTitle(movie),
      poster: firstText(movie, 'poster'),
      filePath,
      downloadedAt: now(),
    };
    await storage.setItem(DOWNLOADS_KEY, JSON.stringify([record, ...list]));
  } catch (error) {
    log('Could not record the download:', messageOf(error) ?? error);
  }
}

/** Deletes the title's file and drops its records; false when the list cannot be read or written. */
export async function deleteDownload(movieId: string): Promise<boolean> {
  try {
    const list = await readDownloads();
    const record = list.find((r) => r.movieId === movieId);
    if (record && typeof record.filePath === 'string' && record.filePath !== '') {
      try {
        await fileStore.deleteFile(record.filePath);
      } catch (error) {
        log('Could not delete the downloaded file:', messageOf(error) ?? error);
      }
    }
    await storage.setItem(DOWNLOADS_KEY, JSON.stringify(list.filter((r) => r.movieId !== movieId)));
    return true;
  } catch (error) {
    log('Could not update the download list:', messageOf(error) ?? error);
    return false;
  }
}

/** An estimate: each download counts as 500 MB. */
export async function getDownloadsSize(): Promise<number> {
  try {
    return (await readDownloads()).length * ESTIMATED_DOWNLOAD_BYTES;
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------------------
// Download

/** Moves the fetched file into the album and answers the path to record. Fails when any step fails. */
async function moveIntoAlbum(fileUri: string, fileName: string): Promise<string> {
  const asset = await mediaLibrary.createAsset(fileUri);
  const album = await mediaLibrary.getAlbum(ALBUM_NAME);
  if (album) await mediaLibrary.moveAssetToAlbum(asset, album);
  else await mediaLibrary.createAlbum(ALBUM_NAME, asset);
  await fileStore.deleteFile(fileUri);
  return typeof asset.uri === 'string' && asset.uri !== '' ? asset.uri : `${ALBUM_NAME}/${fileName}`;
}

export async function downloadMovie(
  movie: Movie,
  user: DownloadUser | null | undefined,
  onProgress?: DownloadProgress | null,
): Promise<DownloadResult> {
  const progress = (percent: number) => {
    try {
      onProgress?.(percent);
    } catch (error) {
      log('Progress report failed:', messageOf(error) ?? error);
    }
  };
  try {
    if (!(await checkDownloadPermission(userIdOf(user), user))) {
      showPermissionRequestDialog(user);
      return { success: false, error: DOWNLOAD_ERRORS.noPermission };
    }
    if (!fileStore.available) return { success: false, error: DOWNLOAD_ERRORS.noFileStore };

    const withLibrary = mediaLibrary.available;
    if (withLibrary && !(await mediaLibrary.requestPermission())) {
      showAlert('Permission Required', 'Please grant storage permission to download movies to your device.', [
        { text: 'OK' },
      ]);
      return { success: false, error: DOWNLOAD_ERRORS.storageDenied };
    }

    const url = downloadUrl(movie);
    if (!url) return { success: false, error: DOWNLOAD_ERRORS.noUrl };

    const folder = `${fileStore.cacheDirectory() ?? ''}downloads/`;
    try {
      await fileStore.makeDirectory(folder);
    } catch (error) {
      log('Could not create the download folder:', messageOf(error) ?? error);
    }
    const fileName = downloadFileName(movie);
    const target = folder + fileName;

    const existing = (await getDownloadedMovies()).find((r) => r.movieId === movie._id);
    if (existing) return { success: true, path: existing.filePath, alreadyExists: true };

    progress(0);
    let fileUri: string | null;
    try {
      fileUri = (await fileStore.download(url, target)).uri;
    } catch (error) {
      return { success: false, error: messageOf(error) ?? DOWNLOAD_ERRORS.failed };
    }
    progress(90);
    if (!fileUri) return { success: false, error: DOWNLOAD_ERRORS.failed };
    progress(95);

    if (!withLibrary) {
      await addDownloadRecord(movie, fileUri);
      progress(100);
      return { success: true, path: fileUri, note: SAVED_TO_APP_STORAGE };
    }
    try {
      const path = await moveIntoAlbum(fileUri, fileName);
      await addDownloadRecord(movie, path);
      progress(100);
      return { success: true, path };
    } catch (error) {
      log('Media library unavailable, keeping the file in app storage:', messageOf(error) ?? error);
      await addDownloadRecord(movie, fileUri);
      progress(100);
      return { success: true, path: fileUri, note: SAVED_TO_APP_STORAGE };
    }
  } catch (error) {
    return { success: false, error: messageOf(error) ?? DOWNLOAD_ERRORS.failed };
  }
}
