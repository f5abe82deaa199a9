/**
 * The download records of each account (one per title or episode, from the first tap to its
 * deletion), kept in the download table, read back through a schema and changed in turn per
 * account; the transfers' progress in memory and its listeners; finding a downloaded file for
 * the player. Nobody signed in sees no downloads: they stay on the phone for their account.
 */
import { z } from 'zod/mini';

import { isRecord, type Movie } from '@/backend/records';
import { logger } from '@/log';
import { fileStore } from '@/platform/fileStore';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { storage } from '@/platform/storage';

import { serialized } from '../keyQueue';
import { getCurrentUserId } from '../personalLibrary/store';
import { numberOr, numberOrNull, parseStored } from '../stored';
import { downloadKey } from './downloadRules';
import { type DownloadTable, openDownloadTable } from './downloadTable';

const log = logger('downloads');

/** The list the app kept in the key-value store before the download table; moved into it once. */
export const DOWNLOADS_KEY = '@tolvex_movies:downloads';
export const NOBODY_SIGNED_IN = 'Nobody is signed in';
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

export type DownloadStatus =
  | 'waiting_wifi'
  | 'waiting_network'
  | 'downloading'
  | 'paused'
  | 'interrupted'
  | 'done'
  | 'missing';

export interface DownloadRecord {
  key: string;
  /** The id of the account that made the download ("" for one kept from before accounts owned downloads). */
  ownerId: string;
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
  onProgress?: DownloadProgress | null;
  episode?: number | null;
  season?: number | null;
}

// ---------------------------------------------------------------------------
// The record list

const STATUSES = [
  'waiting_wifi',
  'waiting_network',
  'downloading',
  'paused',
  'interrupted',
  'done',
  'missing',
] as const satisfies readonly DownloadStatus[];

const text = () => z.catch(z.optional(z.string()), undefined);

/** A stored record, with the fields of records written before transfers were kept filled in. */
const downloadRecordSchema = z.pipe(
  z.looseObject({
    movieId: z.string().check(z.minLength(1)),
    key: z.catch(z.optional(z.string().check(z.minLength(1))), undefined),
    ownerId: z.catch(z.string(), ''),
    title: z.catch(z.string(), ''),
    filePath: z.catch(z.string(), ''),
    downloadedAt: numberOr(0),
    status: z.catch(z.enum(STATUSES), 'done'),
    episode: numberOrNull(),
    season: numberOrNull(),
    url: z.catch(z.string(), ''),
    target: text(),
    bytesWritten: numberOr(0),
    bytesTotal: numberOr(0),
    poster: text(),
    episodeTitle: text(),
    vjName: text(),
    assetId: text(),
    resumeData: z.catch(z.optional(z.nullable(z.string())), undefined),
    allowCellular: z.catch(z.optional(z.boolean()), undefined),
    validator: text(),
    expectedBytes: z.catch(z.optional(z.int().check(z.positive())), undefined),
    lastError: z.catch(
      z.optional(z.enum(['network', 'server', 'disk_full', 'unsaved'])),
      undefined,
    ),
    lastErrorMessage: text(),
    movie: z.catch(z.optional(z.custom<Movie>((value) => isRecord(value))), undefined),
  }),
  z.transform((r): DownloadRecord => ({
    ...r,
    key: r.key ?? downloadKey(r.movieId, r.episode, r.season),
    target: r.target ?? r.filePath,
  })),
);

const TITLE_ADDRESS_FIELDS = [
  'directCdnUrl',
  'embedUrl',
  'archiveUrl',
  'originalVideoPath',
  'lugandaVideoPath',
  'videoUrl',
  'url',
  'streamUrl',
];

/** One address of an episode that is not the downloaded one: enough to tell that it can play. */
function oneAddress(episode: Record<string, unknown>): Record<string, unknown> {
  const video = isRecord(episode.video) ? episode.video : {};
  for (const name of TITLE_ADDRESS_FIELDS) {
    if (typeof video[name] === 'string' && video[name] !== '')
      return { video: { [name]: video[name] } };
  }
  for (const name of TITLE_ADDRESS_FIELDS) {
    if (typeof episode[name] === 'string' && episode[name] !== '') return { [name]: episode[name] };
  }
  return {};
}

/**
 * The title as a record keeps it: everything a film has; for a series, the downloaded episode
 * whole and of every other episode only its number, name and one address (the player's episode
 * line and Up Next need no more), so a long series does not weigh on every episode's record.
 */
export function playbackTitle(
  movie: Movie | undefined,
  episode: number | null,
  season: number | null,
): Movie | undefined {
  if (!movie || !Array.isArray(movie.seasons)) return movie;
  const seasons = movie.seasons.map((s: unknown) => {
    if (!isRecord(s)) return s;
    const episodes = Array.isArray(s.episodes) ? s.episodes : [];
    return {
      ...s,
      episodes: episodes.map((e: unknown) => {
        if (!isRecord(e)) return e;
        if (s.seasonNumber === (season ?? 1) && e.episodeNumber === episode) return e;
        const kept: Record<string, unknown> = { episodeNumber: e.episodeNumber, ...oneAddress(e) };
        if (typeof e.name === 'string') kept.name = e.name;
        return kept;
      }),
    };
  });
  return { ...movie, seasons } as Movie;
}

function normalise(value: unknown): DownloadRecord | null {
  const parsed = downloadRecordSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

const storedList = z.array(z.unknown());

/** The records of the list the app kept before the database, one per key; a damaged list reads as empty. */
export function legacyRecords(text: string | null): DownloadRecord[] {
  const seen = new Set<string>();
  const out: DownloadRecord[] = [];
  for (const entry of parseStored(text, storedList) ?? []) {
    const record = normalise(entry);
    if (record && !seen.has(record.key)) {
      seen.add(record.key);
      out.push({ ...record, movie: playbackTitle(record.movie, record.episode, record.season) });
    }
  }
  return out;
}

/** What the session last said: the signed-in account's id (null: nobody), once it has spoken. */
let session: { told: boolean; id: string | null } = { told: false, id: null };

/** The session tells who is signed in (null: nobody); the lists shown change at once. */
export function tellDownloadOwner(id: string | null): void {
  session = { told: true, id: id === '' ? null : id };
  emit();
}

/** Forgets what the session said (a test starts afresh). */
export function forgetDownloadOwner(): void {
  session = { told: false, id: null };
}

/**
 * The account whose downloads show and run now: the signed-in user's id through the library's
 * user reader, and, once the session has spoken, only while it agrees with it (a sign-out hides
 * the account's downloads before the stored id follows). Null when nobody is signed in.
 */
export async function currentOwner(): Promise<string | null> {
  const id = await getCurrentUserId();
  if (id === null || id === '') return null;
  return !session.told || session.id === id ? id : null;
}

let opening: Promise<DownloadTable> | null = null;
/** Set while records kept before downloads had owners wait for the next account to read them. */
let unclaimed = false;

/**
 * The table, opened once; the first opening moves the list kept in the key-value store into it
 * (its records go to the account signed in then, or to the next one that signs in). A failed
 * move leaves the old list in place for the next try.
 */
function table(): Promise<DownloadTable> {
  opening ??= (async () => {
    const opened = await openDownloadTable();
    const text = await storage.getItem(DOWNLOADS_KEY);
    if (text !== null) {
      const owner = (await getCurrentUserId()) ?? '';
      const list = legacyRecords(text).map((r) => ({ ...r, ownerId: owner }));
      await opened.importRecords(list);
      unclaimed = owner === '' && list.length > 0;
      await storage
        .removeItem(DOWNLOADS_KEY)
        .catch((error: unknown) => log.warn('Could not remove the old download list', { error }));
    }
    return opened;
  })();
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

/** Forgets the open table (a test puts in a fresh database). */
export function forgetDownloadTable(): void {
  opening = null;
  unclaimed = false;
}

async function ownerOr(owner: string | undefined): Promise<string | null> {
  return owner ?? (await currentOwner());
}

/** The owner's stored records (the signed-in account's by default), newest first; none when nobody is signed in. Fails when storage does. */
export async function readRecords(owner?: string): Promise<DownloadRecord[]> {
  const id = await ownerOr(owner);
  if (id === null || id === '') return [];
  const stored = await table();
  if (unclaimed) {
    await stored.claim(id);
    unclaimed = false;
  }
  const seen = new Set<string>();
  const out: DownloadRecord[] = [];
  for (const entry of await stored.read(id)) {
    const record = normalise(entry);
    if (record && !seen.has(record.key)) {
      seen.add(record.key);
      out.push({ ...record, ownerId: id });
    }
  }
  return out;
}

/** Every record (transfers too) of the owner, newest first; empty when there are none or they are unreadable. */
export async function getDownloads(owner?: string): Promise<DownloadRecord[]> {
  try {
    return await readRecords(owner);
  } catch (error) {
    log.warn('Could not read the downloads', { error });
    return [];
  }
}

/** The finished downloads, newest first. */
export async function getDownloadedMovies(owner?: string): Promise<DownloadRecord[]> {
  return (await getDownloads(owner)).filter((r) => r.status === 'done' || r.status === 'missing');
}

function sameRecord(a: DownloadRecord, b: DownloadRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A change of the owner's list (the signed-in account's by default), in turn with every other
 * one. `change` answers the new list, or undefined to keep it; only the records that changed are
 * written, all at once. Fails when nobody is signed in.
 */
export async function updateRecords<R>(
  change: (list: DownloadRecord[]) => { write?: DownloadRecord[]; result: R },
  owner?: string,
): Promise<R> {
  const id = await ownerOr(owner);
  if (id === null || id === '') throw new Error(NOBODY_SIGNED_IN);
  return serialized(`${DOWNLOADS_KEY}:${id}`, async () => {
    const before = await readRecords(id);
    const { write, result } = change(before);
    if (write !== undefined) {
      const old = new Map(before.map((r) => [r.key, r]));
      const kept = new Set(write.map((r) => r.key));
      const put = write
        .filter((r) => !old.has(r.key) || !sameRecord(old.get(r.key)!, r))
        .map((r) => ({ ...r, ownerId: id, movie: playbackTitle(r.movie, r.episode, r.season) }));
      const drop = before.filter((r) => !kept.has(r.key)).map((r) => r.key);
      await (await table()).write(id, put, drop);
    }
    emit();
    return result;
  });
}

/** Changes fields of one record; nothing when it has gone. Failures are logged only. */
/** Lays `fields` over the record of `key` and answers it; null when it has gone. A storage failure is passed on. */
export function patchRecordOrFail(
  key: string,
  fields: Partial<DownloadRecord>,
  owner?: string,
): Promise<DownloadRecord | null> {
  return updateRecords((list) => {
    const index = list.findIndex((r) => r.key === key);
    if (index < 0) return { result: null };
    const next = [...list];
    next[index] = { ...list[index], ...fields };
    return { write: next, result: next[index] };
  }, owner);
}

export async function patchRecord(
  key: string,
  fields: Partial<DownloadRecord>,
  owner?: string,
): Promise<DownloadRecord | null> {
  try {
    return await patchRecordOrFail(key, fields, owner);
  } catch (error) {
    log.warn('Could not update the download record', { error });
    return null;
  }
}

export async function dropRecord(key: string, owner?: string): Promise<boolean> {
  return updateRecords(
    (list) => ({ write: list.filter((r) => r.key !== key), result: true }),
    owner,
  );
}

export async function findRecord(key: string, owner?: string): Promise<DownloadRecord | null> {
  return (await getDownloads(owner)).find((r) => r.key === key) ?? null;
}

// ---------------------------------------------------------------------------
// Listeners and progress

export interface TransferProgress {
  written: number;
  total: number;
  percent: number;
}

/** What changed: the records (or whose they are), or only a running transfer's progress. */
export type DownloadChange = 'records' | 'progress';

const listeners = new Set<(change: DownloadChange) => void>();
export const progress = new Map<string, TransferProgress>();

export function emit(change: DownloadChange = 'records') {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      log.warn('Download listener failed', { error });
    }
  }
}

/** Calls the listener after every change of a record or of a transfer's progress; returns the stop function. */
export function subscribe(listener: (change: DownloadChange) => void): () => void {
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
  return (await getDownloadedMovies()).reduce(
    (sum, r) => sum + (r.status === 'done' ? r.bytesTotal : 0),
    0,
  );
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
export async function findLocalPlayback(
  movieId: string,
  episode: number | null,
  season: number | null,
): Promise<LocalPlayback | null> {
  const key = downloadKey(movieId, episode, episode === null ? null : (season ?? 1));
  const record = await findRecord(key);
  if (!record || record.status !== 'done' || record.filePath === '') return null;
  let uri: string | null;
  try {
    const inLibrary =
      record.assetId && mediaLibrary.available
        ? await mediaLibrary.assetExists(record.assetId)
        : null;
    // The media library knows its own assets best; the file system is asked otherwise.
    uri =
      inLibrary === false
        ? null
        : inLibrary === true
          ? record.filePath
          : await fileStore.playbackUri(record.filePath);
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
