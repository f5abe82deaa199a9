/**
 * Downloads: whether the signed-in viewer may download, the WhatsApp request for permission, the
 * resumable transfers of titles and episodes into app storage (then into the "TOLVEX MOVIES" album
 * of the media library where there is one), and the device-wide list of download records.
 *
 * One record per title or episode, kept from the first tap to its deletion: a transfer in
 * progress, paused or waiting is a record too, so a transfer cut off by a closed app or a lost link
 * goes on at the next start or reconnect from the bytes already in its file. Every change of the
 * list runs in turn on its key. Progress lives in memory and reaches screens through `subscribe`.
 *
 * `downloadMovie` never fails: every failure comes back in its result.
 */
import { alertMessage } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import { now } from '@/platform/clock';
import { fileStore, type Transfer } from '@/platform/fileStore';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { network } from '@/platform/network';
import { getDataSaver, onDataSaverChange } from './dataSaver';
import { deleteQuietly, isStorageRefused, moveIntoAlbum, recordFor } from './downloadFiles';
import { checkDownloadPermission, showPermissionRequestDialog, userIdOf, type DownloadUser } from './downloadPermission';
import {
  DOWNLOAD_ERRORS,
  SAVED_TO_APP_STORAGE,
  currentOwner,
  forgetDownloadOwner,
  tellDownloadOwner,
  dropRecord,
  emit,
  findRecord,
  getDownloads,
  patchRecord,
  progress,
  readRecords,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRecord,
  type DownloadResult,
  type DownloadStatus,
} from './downloadRecords';
import {
  downloadKey,
  downloadUrl,
  episodeDownloadUrl,
  httpFailureMessage,
  transferGate,
  transferPercent,
  transferVerdict,
} from './downloadRules';

export { downloadFileName, downloadKey, downloadUrl, formatBytes } from './downloadRules';
export * from './downloadRecords';
export * from './downloadPermission';

const log = logger('downloads');

/** What a failed download tells the viewer: the failure's own sentence, never a raw platform text. */
const failureOf = (error: unknown): string => alertMessage(error, DOWNLOAD_ERRORS.failed);

// ---------------------------------------------------------------------------
// Transfers

const CANCELLED = (key: string): DownloadResult => ({ success: false, cancelled: true, error: DOWNLOAD_ERRORS.cancelled, key });

interface ActiveTransfer {
  /** The account the transfer belongs to: every record change of the transfer is made in its list. */
  owner: string;
  key: string;
  transfer?: Transfer;
  stopFor?: 'pause' | 'cancel' | 'wait';
  settled: Promise<DownloadResult>;
  listeners: Set<DownloadProgress>;
}

/** The running transfers, by owner and record key. */
const active = new Map<string, ActiveTransfer>();
const activeKey = (owner: string, key: string) => `${owner}\n${key}`;

// ---------------------------------------------------------------------------
// Who may transfer, and on which link

/** The signed-in viewer's record as the session last told it (for the administrator's role and the permission dialog). */
let viewer: DownloadUser | null = null;

/** The account a transfer may run for now: the signed-in one (see `currentOwner`). */
const signedInOwner = currentOwner;

function viewerRecord(owner: string): DownloadUser {
  return viewer && userIdOf(viewer) === owner ? viewer : { _id: owner };
}

/**
 * Whether the owner's transfer may run now: the owner is the signed-in account and still has
 * download permission (asked of the backend as every permission check is).
 */
async function mayTransfer(owner: string): Promise<boolean> {
  if ((await signedInOwner()) !== owner) return false;
  return checkDownloadPermission(owner, viewerRecord(owner));
}

/**
 * "Download now" answers for the link it was said on: a key here may use mobile data until the
 * network next changes (another kind of link, none, or a new link of the same kind).
 */
let cellularAllowed = new Map<string, () => void>();
function allowOnThisLink(id: string): void {
  if (cellularAllowed.has(id)) return;
  const stop = network.subscribe(() => {
    stop();
    cellularAllowed.delete(id);
  });
  cellularAllowed.set(id, stop);
}

async function gateFor(record: DownloadRecord) {
  const settings = await getDataSaver();
  return transferGate(network.current(), settings.wifiOnlyDownloads, cellularAllowed.has(activeKey(record.ownerId, record.key)));
}

interface RunOptions {
  /** The permission was asked just before (the tap that started it): it is not asked again. */
  permitted?: boolean;
  /** The viewer asked for it (a tap): a refusal shows the permission dialog. */
  byViewer?: boolean;
}

/** Runs the owner's record's transfer unless one runs already; answers when it ends, pauses or waits. */
function runTransfer(key: string, owner: string, onProgress?: DownloadProgress | null, options: RunOptions = {}): Promise<DownloadResult> {
  const id = activeKey(owner, key);
  const running = active.get(id);
  if (running) {
    if (onProgress) running.listeners.add(onProgress);
    return running.settled;
  }
  const entry: ActiveTransfer = { owner, key, listeners: new Set(onProgress ? [onProgress] : []), settled: Promise.resolve({ success: false }) };
  active.set(id, entry);
  entry.settled = permittedLoop(key, entry, options)
    .catch((error): DownloadResult => ({ success: false, error: failureOf(error), key }))
    .finally(() => {
      active.delete(id);
      progress.delete(key);
      emit();
    });
  return entry.settled;
}

function report(key: string, entry: ActiveTransfer, written: number, total: number) {
  const percent = transferPercent(written, total);
  const before = progress.get(key);
  progress.set(key, { written, total, percent });
  if (before?.percent === percent && before.written !== 0) return;
  for (const listener of entry.listeners) {
    try {
      listener(percent);
    } catch (error) {
      log.warn('Progress report failed', { error });
    }
  }
  emit();
}

/**
 * The transfer, once its owner is signed in and may download: otherwise it stops where it is
 * (paused, its bytes kept) until that account resumes it.
 */
async function permittedLoop(key: string, entry: ActiveTransfer, options: RunOptions): Promise<DownloadResult> {
  if (!options.permitted && !(await mayTransfer(entry.owner))) {
    const record = await findRecord(key, entry.owner);
    if (!record) return CANCELLED(key);
    if (record.status !== 'paused') await patchRecord(key, { status: 'paused' }, entry.owner);
    if (options.byViewer && (await signedInOwner()) === entry.owner) showPermissionRequestDialog(viewerRecord(entry.owner));
    return { success: false, error: DOWNLOAD_ERRORS.noPermission, key };
  }
  return transferLoop(key, entry);
}

async function transferLoop(key: string, entry: ActiveTransfer): Promise<DownloadResult> {
  const { owner } = entry;
  let record = await findRecord(key, owner);
  if (!record) return CANCELLED(key);
  const gate = await gateFor(record);
  if (gate !== 'go') {
    await patchRecord(key, { status: gate }, owner);
    return { success: true, pending: gate, key };
  }
  let restarted = false;
  for (;;) {
    let offset = 0;
    try {
      offset = (await fileStore.fileSize(record.target)) ?? 0;
    } catch {
      offset = 0;
    }
    // Resume data belongs to the pause just before: used once, then the file's size is what counts.
    const resumeData = offset > 0 ? (record.resumeData ?? null) : null;
    record = (await patchRecord(key, { status: 'downloading', bytesWritten: offset, resumeData: null }, owner)) ?? record;
    report(key, entry, offset, record.bytesTotal || -1);
    const transfer = fileStore.startTransfer({
      url: record.url,
      target: record.target,
      offset,
      resumeData,
      onProgress: (written, expected) => report(key, entry, written, expected),
    });
    entry.transfer = transfer;
    if (entry.stopFor) void transfer.stop();
    let end;
    try {
      end = await transfer.done;
    } catch (error) {
      const written = progress.get(key)?.written ?? offset;
      if (isStorageRefused(error)) {
        await deleteQuietly(record.target);
        await dropRecord(key, owner).catch(() => false);
        return { success: false, error: failureOf(error), key };
      }
      // The link broke: what has arrived stays, and the transfer goes on at the next start or reconnect.
      log.warn('Transfer cut off', { error });
      await patchRecord(key, { status: 'interrupted', bytesWritten: written }, owner);
      return { success: true, pending: 'interrupted', key };
    }
    const total = progress.get(key)?.total ?? -1;
    if (end.kind === 'stopped') {
      if (entry.stopFor === 'cancel') return CANCELLED(key);
      const written = progress.get(key)?.written ?? offset;
      const status: DownloadStatus = entry.stopFor === 'wait' ? await gateFor(record).then((g) => (g === 'go' ? 'interrupted' : g)) : 'paused';
      await patchRecord(key, { status, resumeData: end.resumeData, bytesWritten: written, bytesTotal: total > 0 ? total : record.bytesTotal }, owner);
      return { success: true, pending: status === 'interrupted' ? 'interrupted' : (status as DownloadResult['pending']), key };
    }
    const verdict = transferVerdict(end.status, end.appendedFrom);
    if (verdict === 'restart' && !restarted) {
      restarted = true;
      await deleteQuietly(record.target);
      record = (await patchRecord(key, { resumeData: null, bytesWritten: 0 }, owner)) ?? record;
      continue;
    }
    if (verdict !== 'done') {
      log.info('Transfer answered', { status: end.status });
      await deleteQuietly(record.target);
      await dropRecord(key, owner).catch(() => false);
      return { success: false, error: httpFailureMessage(end.status), key };
    }
    return finishTransfer(key, owner, record, end.uri);
  }
}

async function finishTransfer(key: string, owner: string, record: DownloadRecord, fileUri: string): Promise<DownloadResult> {
  let size = 0;
  try {
    size = (await fileStore.fileSize(fileUri)) ?? 0;
  } catch {
    size = progress.get(key)?.written ?? 0;
  }
  let path = fileUri;
  let assetId: string | undefined;
  let note: string | undefined = SAVED_TO_APP_STORAGE;
  if (mediaLibrary.available) {
    try {
      ({ path, assetId } = await moveIntoAlbum(fileUri, record.target.split('/').pop() ?? ''));
      note = undefined;
    } catch (error) {
      log.warn('Media library unavailable, keeping the file in app storage', { error });
    }
  }
  const fields: Partial<DownloadRecord> = {
    status: 'done',
    filePath: path,
    assetId,
    bytesWritten: size,
    bytesTotal: size,
    resumeData: null,
    downloadedAt: now(),
  };
  if ((await patchRecord(key, fields, owner)) === null) {
    // Cancelled while the file was being kept: nothing may stay behind.
    await deleteQuietly(path);
    return CANCELLED(key);
  }
  report(key, active.get(activeKey(owner, key)) ?? { owner, key, listeners: new Set(), settled: Promise.resolve({ success: true }) }, size, size);
  return note ? { success: true, path, note, key } : { success: true, path, key };
}

function episodeOf(movie: Movie, options: DownloadOptions): { episode: number | null; season: number | null } {
  const episode = typeof options.episode === 'number' ? options.episode : null;
  return { episode, season: episode === null ? null : typeof options.season === 'number' ? options.season : 1 };
}

/**
 * Downloads a title, or one episode of a series, for the user (the signed-in viewer). Answers
 * when the transfer has ended, or as soon as it waits (for Wi-Fi or a network), is paused, or is
 * cut off: `pending` then says which. The permission is asked here once per tap.
 */
export async function downloadMovie(
  movie: Movie,
  user: DownloadUser | null | undefined,
  onProgress?: DownloadProgress | null,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  try {
    const owner = userIdOf(user);
    if (!(await checkDownloadPermission(owner, user))) {
      showPermissionRequestDialog(user);
      return { success: false, error: DOWNLOAD_ERRORS.noPermission };
    }
    if (!fileStore.available) return { success: false, error: DOWNLOAD_ERRORS.noFileStore };

    if (mediaLibrary.available && !(await mediaLibrary.requestPermission())) {
      showAlert('Permission Required', 'Please grant storage permission to download movies to your device.', [{ text: 'OK' }]);
      return { success: false, error: DOWNLOAD_ERRORS.storageDenied };
    }

    const { episode, season } = episodeOf(movie, options);
    const url = episode === null ? downloadUrl(movie) : episodeDownloadUrl(movie, season ?? 1, episode);
    if (!url) return { success: false, error: DOWNLOAD_ERRORS.noUrl };

    const key = downloadKey(String(movie._id), episode, season);
    const existing = await findRecord(key, owner);
    if (existing?.status === 'done') return { success: true, path: existing.filePath, alreadyExists: true, key };
    if (existing?.status === 'missing') {
      await dropRecord(key, owner);
    }
    if (existing && existing.status !== 'missing') return runTransfer(key, owner, onProgress, { permitted: true });

    await recordFor(movie, url, episode, season, owner);
    return await runTransfer(key, owner, onProgress, { permitted: true });
  } catch (error) {
    return { success: false, error: failureOf(error) };
  }
}

/** The signed-in account's running transfer of the key, if any. */
async function runningOf(key: string): Promise<{ owner: string | null; running: ActiveTransfer | undefined }> {
  const owner = await signedInOwner();
  return { owner, running: owner === null ? undefined : active.get(activeKey(owner, key)) };
}

/** Pauses a running or waiting transfer of the signed-in account; the bytes written so far stay. */
export async function pauseDownload(key: string): Promise<void> {
  const { owner, running } = await runningOf(key);
  if (owner === null) return;
  if (running) {
    running.stopFor = 'pause';
    await running.transfer?.stop();
    await running.settled;
    return;
  }
  const record = await findRecord(key, owner);
  if (record && record.status !== 'done' && record.status !== 'missing') await patchRecord(key, { status: 'paused' }, owner);
}

/** Goes on with a paused, waiting or cut-off transfer of the signed-in account (it may wait again for Wi-Fi). */
export async function resumeDownload(key: string, onProgress?: DownloadProgress | null): Promise<DownloadResult> {
  const owner = await signedInOwner();
  if (owner === null) return { success: false, error: DOWNLOAD_ERRORS.noPermission, key };
  return runTransfer(key, owner, onProgress, { byViewer: true });
}

/** "Download now": lets this transfer use mobile data despite the data saver while this link lasts, and runs it. */
export async function downloadNow(key: string, onProgress?: DownloadProgress | null): Promise<DownloadResult> {
  const owner = await signedInOwner();
  if (owner === null) return { success: false, error: DOWNLOAD_ERRORS.noPermission, key };
  allowOnThisLink(activeKey(owner, key));
  return runTransfer(key, owner, onProgress, { byViewer: true });
}

/**
 * Deletes a download of the signed-in account or cancels its transfer: stops it, deletes its file
 * (from the media library too) and drops its record. True when the list was written, false on
 * failure (and when nobody is signed in).
 */
export async function deleteDownload(key: string): Promise<boolean> {
  const { owner, running } = await runningOf(key);
  if (owner === null) return false;
  if (running) {
    running.stopFor = 'cancel';
    await running.transfer?.stop();
    await running.settled;
  }
  try {
    const records = (await readRecords(owner)).filter((r) => r.key === key);
    for (const record of records) {
      if (record.assetId && mediaLibrary.available) {
        try {
          await mediaLibrary.deleteAsset(record.assetId);
        } catch (error) {
          log.warn('Could not delete the media asset', { error });
        }
      } else {
        await deleteQuietly(record.filePath);
      }
      if (record.target !== record.filePath) await deleteQuietly(record.target);
    }
    return await dropRecord(key, owner);
  } catch (error) {
    log.warn('Could not update the download list', { error });
    return false;
  }
}


// ---------------------------------------------------------------------------
// Start-up, the network and the session

const RESUMABLE: readonly DownloadStatus[] = ['downloading', 'interrupted', 'waiting_wifi', 'waiting_network'];

/** Runs every transfer of the signed-in account that waits or was cut off and may run now. */
export async function resumePendingDownloads(): Promise<void> {
  if (!fileStore.available) return;
  const owner = await signedInOwner();
  if (owner === null) return;
  const records = await getDownloads(owner);
  if (!records.some((r) => RESUMABLE.includes(r.status))) return;
  // At start the link may not be known yet: ask, so that Wi-Fi only holds on mobile data from the first moment.
  await network.refresh().catch(() => undefined);
  for (const record of records) {
    if (!RESUMABLE.includes(record.status) || active.has(activeKey(owner, record.key))) continue;
    const gate = await gateFor(record);
    if (gate === 'go') void runTransfer(record.key, owner);
    else if (record.status !== gate) await patchRecord(record.key, { status: gate }, owner);
  }
}

/**
 * Holds running transfers that may no longer run: mobile data under Wi-Fi only, no network, or
 * an account that is no longer signed in (its transfer goes on when it signs in again).
 */
async function holdBlockedTransfers(): Promise<void> {
  const owner = await signedInOwner();
  for (const entry of [...active.values()]) {
    if (!entry.transfer || entry.stopFor) continue;
    const record = entry.owner === owner ? await findRecord(entry.key, entry.owner) : null;
    if (entry.owner !== owner || (record && (await gateFor(record)) !== 'go')) {
      entry.stopFor = 'wait';
      void entry.transfer.stop();
    }
  }
}

let started: (() => void) | null = null;
let consider: (() => void) | null = null;

/**
 * Tells the service who is signed in (the session's user record, or null). The account's own
 * transfers go on; another account's running transfers stop where they are, kept for it.
 */
export function setDownloadViewer(user: DownloadUser | null): void {
  viewer = user;
  tellDownloadOwner(user ? userIdOf(user) || null : null);
  consider?.();
}

/** The signed-in viewer's record as the session last told it, or null. */
export function currentDownloadViewer(): DownloadUser | null {
  return viewer;
}

/** Forgets what the session said and the "Download now" answers (a test starts afresh). */
export function resetDownloadViewer(): void {
  viewer = null;
  forgetDownloadOwner();
  for (const stop of cellularAllowed.values()) stop();
  cellularAllowed = new Map();
}

/**
 * Starts the service for the app's life: transfers cut off by a closed app go on now, and
 * waiting or cut-off ones go on when the network (or the data saver, or a sign-in) lets them.
 * Answers the stop function.
 */
export function startDownloads(): () => void {
  if (started) return started;
  consider = () => {
    void holdBlockedTransfers()
      .then(resumePendingDownloads)
      .catch((error) => log.warn('Could not resume downloads', { error }));
  };
  const stopNetwork = network.subscribe(consider);
  const stopSettings = onDataSaverChange(consider);
  consider();
  started = () => {
    stopNetwork();
    stopSettings();
    consider = null;
    started = null;
  };
  return started;
}
