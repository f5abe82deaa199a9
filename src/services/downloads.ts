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
  transfer?: Transfer;
  stopFor?: 'pause' | 'cancel' | 'wait';
  settled: Promise<DownloadResult>;
  listeners: Set<DownloadProgress>;
}

const active = new Map<string, ActiveTransfer>();

async function gateFor(record: DownloadRecord) {
  const settings = await getDataSaver();
  return transferGate(network.current(), settings.wifiOnlyDownloads, record.allowCellular === true);
}

/** Runs the record's transfer unless one runs already; answers when it ends, pauses or waits. */
function runTransfer(key: string, onProgress?: DownloadProgress | null): Promise<DownloadResult> {
  const running = active.get(key);
  if (running) {
    if (onProgress) running.listeners.add(onProgress);
    return running.settled;
  }
  const entry: ActiveTransfer = { listeners: new Set(onProgress ? [onProgress] : []), settled: Promise.resolve({ success: false }) };
  active.set(key, entry);
  entry.settled = transferLoop(key, entry)
    .catch((error): DownloadResult => ({ success: false, error: failureOf(error), key }))
    .finally(() => {
      active.delete(key);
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

async function transferLoop(key: string, entry: ActiveTransfer): Promise<DownloadResult> {
  let record = await findRecord(key);
  if (!record) return CANCELLED(key);
  const gate = await gateFor(record);
  if (gate !== 'go') {
    await patchRecord(key, { status: gate });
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
    record = (await patchRecord(key, { status: 'downloading', bytesWritten: offset, resumeData: null })) ?? record;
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
        await dropRecord(key).catch(() => false);
        return { success: false, error: failureOf(error), key };
      }
      // The link broke: what has arrived stays, and the transfer goes on at the next start or reconnect.
      log.warn('Transfer cut off', { error });
      await patchRecord(key, { status: 'interrupted', bytesWritten: written });
      return { success: true, pending: 'interrupted', key };
    }
    const total = progress.get(key)?.total ?? -1;
    if (end.kind === 'stopped') {
      if (entry.stopFor === 'cancel') return CANCELLED(key);
      const written = progress.get(key)?.written ?? offset;
      const status: DownloadStatus = entry.stopFor === 'wait' ? await gateFor(record).then((g) => (g === 'go' ? 'interrupted' : g)) : 'paused';
      await patchRecord(key, { status, resumeData: end.resumeData, bytesWritten: written, bytesTotal: total > 0 ? total : record.bytesTotal });
      return { success: true, pending: status === 'interrupted' ? 'interrupted' : (status as DownloadResult['pending']), key };
    }
    const verdict = transferVerdict(end.status, end.appendedFrom);
    if (verdict === 'restart' && !restarted) {
      restarted = true;
      await deleteQuietly(record.target);
      record = (await patchRecord(key, { resumeData: null, bytesWritten: 0 })) ?? record;
      continue;
    }
    if (verdict !== 'done') {
      log.info('Transfer answered', { status: end.status });
      await deleteQuietly(record.target);
      await dropRecord(key).catch(() => false);
      return { success: false, error: httpFailureMessage(end.status), key };
    }
    return finishTransfer(key, record, end.uri);
  }
}

async function finishTransfer(key: string, record: DownloadRecord, fileUri: string): Promise<DownloadResult> {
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
  if ((await patchRecord(key, fields)) === null) {
    // Cancelled while the file was being kept: nothing may stay behind.
    await deleteQuietly(path);
    return CANCELLED(key);
  }
  report(key, active.get(key) ?? { listeners: new Set(), settled: Promise.resolve({ success: true }) }, size, size);
  return note ? { success: true, path, note, key } : { success: true, path, key };
}

function episodeOf(movie: Movie, options: DownloadOptions): { episode: number | null; season: number | null } {
  const episode = typeof options.episode === 'number' ? options.episode : null;
  return { episode, season: episode === null ? null : typeof options.season === 'number' ? options.season : 1 };
}

/**
 * Downloads a title, or one episode of a series. Answers when the transfer has ended, or as soon
 * as it waits (for Wi-Fi or a network), is paused, or is cut off: `pending` then says which.
 */
export async function downloadMovie(
  movie: Movie,
  user: DownloadUser | null | undefined,
  onProgress?: DownloadProgress | null,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  try {
    if (!(await checkDownloadPermission(userIdOf(user), user))) {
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
    const existing = await findRecord(key);
    if (existing?.status === 'done') return { success: true, path: existing.filePath, alreadyExists: true, key };
    if (existing?.status === 'missing') {
      await dropRecord(key);
    }
    if (existing && existing.status !== 'missing') return runTransfer(key, onProgress);

    await recordFor(movie, url, episode, season);
    return await runTransfer(key, onProgress);
  } catch (error) {
    return { success: false, error: failureOf(error) };
  }
}

/** Pauses a running or waiting transfer; the bytes written so far stay. */
export async function pauseDownload(key: string): Promise<void> {
  const running = active.get(key);
  if (running) {
    running.stopFor = 'pause';
    await running.transfer?.stop();
    await running.settled;
    return;
  }
  const record = await findRecord(key);
  if (record && record.status !== 'done' && record.status !== 'missing') await patchRecord(key, { status: 'paused' });
}

/** Goes on with a paused, waiting or cut-off transfer (it may wait again for Wi-Fi). */
export function resumeDownload(key: string, onProgress?: DownloadProgress | null): Promise<DownloadResult> {
  return runTransfer(key, onProgress);
}

/** "Download now": lets this transfer use mobile data despite the data saver, and runs it. */
export async function downloadNow(key: string, onProgress?: DownloadProgress | null): Promise<DownloadResult> {
  await patchRecord(key, { allowCellular: true });
  return runTransfer(key, onProgress);
}

/**
 * Deletes a download or cancels a transfer: stops it, deletes its file (from the media library
 * too) and drops its record. True when the list was written, false on failure.
 */
export async function deleteDownload(key: string): Promise<boolean> {
  const running = active.get(key);
  if (running) {
    running.stopFor = 'cancel';
    await running.transfer?.stop();
    await running.settled;
  }
  try {
    const records = (await readRecords()).filter((r) => r.key === key);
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
    return await dropRecord(key);
  } catch (error) {
    log.warn('Could not update the download list', { error });
    return false;
  }
}


// ---------------------------------------------------------------------------
// Start-up and the network

const RESUMABLE: readonly DownloadStatus[] = ['downloading', 'interrupted', 'waiting_wifi', 'waiting_network'];

/** Runs every transfer that waits or was cut off and may run now. */
export async function resumePendingDownloads(): Promise<void> {
  if (!fileStore.available) return;
  const records = await getDownloads();
  if (!records.some((r) => RESUMABLE.includes(r.status))) return;
  // At start the link may not be known yet: ask, so that Wi-Fi only holds on mobile data from the first moment.
  await network.refresh().catch(() => undefined);
  for (const record of records) {
    if (!RESUMABLE.includes(record.status) || active.has(record.key)) continue;
    const gate = await gateFor(record);
    if (gate === 'go') void runTransfer(record.key);
    else if (record.status !== gate) await patchRecord(record.key, { status: gate });
  }
}

/** Holds running transfers that may no longer run (mobile data under Wi-Fi only, or no network). */
async function holdBlockedTransfers(): Promise<void> {
  for (const [key, entry] of active) {
    const record = await findRecord(key);
    if (record && (await gateFor(record)) !== 'go' && entry.transfer) {
      entry.stopFor = 'wait';
      void entry.transfer.stop();
    }
  }
}

let started: (() => void) | null = null;

/**
 * Starts the service for the app's life: transfers cut off by a closed app go on now, and
 * waiting or cut-off ones go on when the network (or the data saver) lets them. Answers the stop function.
 */
export function startDownloads(): () => void {
  if (started) return started;
  const consider = () => {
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
    started = null;
  };
  return started;
}
