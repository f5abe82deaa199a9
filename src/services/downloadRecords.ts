/**
 * The device-wide list of download records (one per title or episode, from the first tap to its
 * deletion), read back through a schema and changed in turn on one key; the transfers' progress
 * in memory and its listeners; finding a downloaded file for the player.
 */
import { z } from 'zod';
import { isRecord, type Movie } from '@/backend/records';
import { logger } from '@/log';
import { fileStore } from '@/platform/fileStore';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { storage } from '@/platform/storage';
import { downloadKey } from './downloadRules';
import { serialized } from './keyQueue';
import { numberOr, numberOrNull, parseStored } from './stored';

const log = logger('downloads');

export const DOWNLOADS_KEY = '@tolvex_movies:downloads';
export const ALBUM_NAME = 'TOLVEX MOVIES';
export const SAVED_TO_APP_STORAGE = 'Saved to app storage';

export const DOWNLOAD_ERRORS = {
  noPermission: 'no_permission',
  storageDenied: 'Storage permission denied',
  noUrl: 'No video URL available for this movie',
  failed: 'Download failed',
  cancelled: 'Download cancelled',
  noFileStore: 'Downloads are not available on this device.',
} as const;




export type DownloadStatus = 'waiting_wifi' | 'waiting_network' | 'downloading' | 'paused' | 'interrupted' | 'done' | 'missing';

export interface DownloadRecord {
  key: string;
  movieId: string;
  title: string;
  poster?: string;
  /** Where the finished video is; the transfer's file until then. */
  filePath: string;
  /** When it was recorded (first tap), then when it finished. */
  downloadedAt: number;
  status: DownloadStatus;
  episode: number | null;
  season: number | null;
  episodeTitle?: string;
  vjName?: string;
  url: string;
  /** The file in app storage the transfer writes. */
  target: string;
  /** Bytes in the file when the record was last written, and the full size (0 while unknown). */
  bytesWritten: number;
  bytesTotal: number;
  /** The platform's resume data from a pause. */
  resumeData?: string | null;
  /** "Download now": this transfer may use mobile data despite the data saver. */
  allowCellular?: boolean;
  /** The media-library asset that holds the finished video. */
  assetId?: string;
  /** The ETag (else Last-Modified) of the file's first answer: a resumed part must come from the same file. */
  validator?: string;
  /** The full size the server announced for the file (Content-Range or Content-Length); absent while unknown. */
  expectedBytes?: number;
  /** Why the transfer last stopped by itself, when it did: it decides what the viewer is told and what runs again. */
  lastError?: TransferErrorKind;
  /** The viewer's text for that stop. */
  lastErrorMessage?: string;
  /** The title as it was downloaded: offline playback needs no title fetch. */
  movie?: Movie;
}

/**
 * network: the link broke or timed out; server: a 5xx, 429 or other passing answer; disk_full: the
 * phone ran out of space (the transfer waits for the viewer); unsaved: the file is whole but the list
 * could not be written.
 */
export type TransferErrorKind = 'network' | 'server' | 'disk_full' | 'unsaved';

export interface DownloadResult {
  success: boolean;
  path?: string;
  alreadyExists?: boolean;
  note?: string;
  error?: string;
  /** Set when the transfer did not end: it waits, is paused, or was cut off and goes on later. */
  pending?: Exclude<DownloadStatus, 'done' | 'missing'>;
  /** Set when the viewer cancelled the transfer (or deleted its record): an ending, not a failure. */
  cancelled?: true;
  key?: string;
}

export type DownloadProgress = (percent: number) => void;

export interface DownloadOptions {
  episode?: number | null;
  season?: number | null;
}

// ---------------------------------------------------------------------------
// The record list

const STATUSES = ['waiting_wifi', 'waiting_network', 'downloading', 'paused', 'interrupted', 'done', 'missing'] as const satisfies readonly DownloadStatus[];

const text = () => z.string().optional().catch(undefined);

/** A stored record, with the fields of records written before transfers were kept filled in. */
const downloadRecordSchema = z
  .looseObject({
    movieId: z.string().min(1),
    key: z.string().min(1).optional().catch(undefined),
    title: z.string().catch(''),
    filePath: z.string().catch(''),
    downloadedAt: numberOr(0),
    status: z.enum(STATUSES).catch('done'),
    episode: numberOrNull(),
    season: numberOrNull(),
    url: z.string().catch(''),
    target: text(),
    bytesWritten: numberOr(0),
    bytesTotal: numberOr(0),
    poster: text(),
    episodeTitle: text(),
    vjName: text(),
    assetId: text(),
    resumeData: z.string().nullable().optional().catch(undefined),
    allowCellular: z.boolean().optional().catch(undefined),
    validator: text(),
    expectedBytes: z.number().int().positive().optional().catch(undefined),
    lastError: z.enum(['network', 'server', 'disk_full', 'unsaved']).optional().catch(undefined),
    lastErrorMessage: text(),
    movie: z.custom<Movie>((value) => isRecord(value)).optional().catch(undefined),
  })
  .transform(
    (r): DownloadRecord => ({
      ...r,
      key: r.key ?? downloadKey(r.movieId, r.episode, r.season),
      target: r.target ?? r.filePath,
    }),
  );

function normalise(value: unknown): DownloadRecord | null {
  const parsed = downloadRecordSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

const storedList = z.array(z.unknown());

/** The stored records, one per key; a damaged list reads as empty. Fails when storage does. */
export async function readRecords(): Promise<DownloadRecord[]> {
  const seen = new Set<string>();
  const out: DownloadRecord[] = [];
  for (const entry of parseStored(await storage.getItem(DOWNLOADS_KEY), storedList) ?? []) {
    const record = normalise(entry);
    if (record && !seen.has(record.key)) {
      seen.add(record.key);
      out.push(record);
    }
  }
  return out;
}

/** Every record (transfers too), newest first; empty when the list is absent or unreadable. */
export async function getDownloads(): Promise<DownloadRecord[]> {
  try {
    return await readRecords();
  } catch {
    return [];
  }
}

/** The finished downloads, newest first. */
export async function getDownloadedMovies(): Promise<DownloadRecord[]> {
  return (await getDownloads()).filter((r) => r.status === 'done' || r.status === 'missing');
}

/** A change of the list, in turn with every other one. `change` answers the new list, or undefined to keep it. */
export function updateRecords<R>(change: (list: DownloadRecord[]) => { write?: DownloadRecord[]; result: R }): Promise<R> {
  return serialized(DOWNLOADS_KEY, async () => {
    const { write, result } = change(await readRecords());
    if (write !== undefined) await storage.setItem(DOWNLOADS_KEY, JSON.stringify(write));
    emit();
    return result;
  });
}

/** Changes fields of one record; nothing when it has gone. Failures are logged only. */
export async function patchRecord(key: string, fields: Partial<DownloadRecord>): Promise<DownloadRecord | null> {
  try {
    return await updateRecords((list) => {
      const index = list.findIndex((r) => r.key === key);
      if (index < 0) return { result: null };
      const next = [...list];
      next[index] = { ...list[index], ...fields };
      return { write: next, result: next[index] };
    });
  } catch (error) {
    log.warn('Could not update the download record', { error });
    return null;
  }
}

export async function dropRecord(key: string): Promise<boolean> {
  return updateRecords((list) => ({ write: list.filter((r) => r.key !== key), result: true }));
}

export async function findRecord(key: string): Promise<DownloadRecord | null> {
  return (await getDownloads()).find((r) => r.key === key) ?? null;
}


// ---------------------------------------------------------------------------
// Listeners and progress

export interface TransferProgress {
  written: number;
  total: number;
  percent: number;
}

const listeners = new Set<() => void>();
export const progress = new Map<string, TransferProgress>();

export function emit() {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log.warn('Download listener failed', { error });
    }
  }
}

/** Calls the listener after every change of a record or of a transfer's progress; returns the stop function. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The live progress of a running transfer, if any. */
export function transferProgress(key: string): TransferProgress | null {
  return progress.get(key) ?? null;
}


/** Bytes kept by finished downloads. */
export async function getDownloadsSize(): Promise<number> {
  return (await getDownloadedMovies()).reduce((sum, r) => sum + (r.status === 'done' ? r.bytesTotal : 0), 0);
}

/** Free space for downloads, or null when the platform cannot tell. */
export async function getFreeSpace(): Promise<number | null> {
  try {
    return await fileStore.freeSpace();
  } catch {
    return null;
  }
}


// ---------------------------------------------------------------------------
// Offline playback

export interface LocalPlayback {
  uri: string;
  record: DownloadRecord;
  release(): void;
}

/**
 * The downloaded file of a title or episode, ready for the player, with the title kept beside it.
 * A file that has gone marks its record "missing" and answers null, so the player streams.
 */
export async function findLocalPlayback(movieId: string, episode: number | null, season: number | null): Promise<LocalPlayback | null> {
  const key = downloadKey(movieId, episode, episode === null ? null : (season ?? 1));
  const record = await findRecord(key);
  if (!record || record.status !== 'done' || record.filePath === '') return null;
  let uri: string | null;
  try {
    const inLibrary = record.assetId && mediaLibrary.available ? await mediaLibrary.assetExists(record.assetId) : null;
    // The media library knows its own assets best; the file system is asked otherwise.
    uri = inLibrary === false ? null : inLibrary === true ? record.filePath : await fileStore.playbackUri(record.filePath);
  } catch (error) {
    log.warn('Downloaded file could not be opened', { error });
    return null;
  }
  if (uri === null) {
    log.info('Downloaded file has gone, streaming instead', { file: record.filePath });
    await patchRecord(key, { status: 'missing' });
    return null;
  }
  const opened = uri;
  return { uri: opened, record, release: () => fileStore.releasePlaybackUri(opened) };
}

