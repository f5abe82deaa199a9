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
import { field, type Movie } from '@/backend/records';
import { logger } from '@/log';
import { now } from '@/platform/clock';
import {
  fileStore,
  meansDiskFull,
  RANGE_MISMATCH,
  STORAGE_FULL,
  type Transfer,
  type TransferEnd,
  type TransferReply,
} from '@/platform/fileStore';
import { mediaLibrary } from '@/platform/mediaLibrary';
import { network } from '@/platform/network';

import { getDataSaver, onDataSaverChange } from '../dataSaver';
import { copyIntoAlbum, deleteQuietly, isStorageRefused, recordFor } from './downloadFiles';
import { checkDownloadPermission, type DownloadUser, userIdOf } from './downloadPermission';
import {
  currentOwner,
  DOWNLOAD_ERRORS,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRecord,
  type DownloadResult,
  type DownloadStatus,
  dropRecord,
  emit,
  findRecord,
  forgetDownloadOwner,
  getDownloads,
  getFreeSpace,
  patchRecord,
  patchRecordOrFail,
  progress,
  readRecords,
  SAVED_TO_APP_STORAGE,
  tellDownloadOwner,
} from './downloadRecords';
import {
  downloadKey,
  downloadUrl,
  episodeDownloadUrl,
  httpFailureMessage,
  meteredAllowed,
  transferGate,
  transferPercent,
  transferVerdict,
} from './downloadRules';
import {
  answerVerdict,
  DAMAGED_MESSAGE,
  DEFAULT_RETRY_POLICY,
  FILE_CHANGED_MESSAGE,
  notEnoughSpaceMessage,
  retryDelay,
  type RetryPolicy,
  spaceNeeded,
  UNSAVED_MESSAGE,
} from './transferRules';

const log = logger('downloads');

/** What a failed download tells the viewer: the failure's own sentence, never a raw platform text. */
const failureOf = (error: unknown): string => alertMessage(error, DOWNLOAD_ERRORS.failed);

// ---------------------------------------------------------------------------
// Transfers

const CANCELLED = (key: string): DownloadResult => ({
  success: false,
  cancelled: true,
  error: DOWNLOAD_ERRORS.cancelled,
  key,
});

interface ActiveTransfer {
  /** The account the transfer belongs to: every record change of the transfer is made in its list. */
  owner: string;
  key: string;
  transfer?: Transfer;
  stopFor?: 'pause' | 'cancel' | 'wait';
  /** Ends the wait before the next try at once (a pause or cancel during it). */
  wake?: () => void;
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

let retryPolicy: RetryPolicy = DEFAULT_RETRY_POLICY;

/** Replaces the waits between tries (tests); answers the undo. */
export function setRetryPolicy(policy: RetryPolicy): () => void {
  const before = retryPolicy;
  retryPolicy = policy;
  return () => {
    retryPolicy = before;
  };
}

/** Whether "Download now" holds for the record's transfer on the current link. */
const allowedOnThisLink = (record: DownloadRecord) =>
  cellularAllowed.has(activeKey(record.ownerId, record.key));

async function gateFor(record: DownloadRecord) {
  const settings = await getDataSaver();
  return transferGate(network.current(), settings.wifiOnlyDownloads, allowedOnThisLink(record));
}

interface RunOptions {
  /** The permission was asked just before (the tap that started it): it is not asked again. */
  permitted?: boolean;
}

/** Runs the owner's record's transfer unless one runs already; answers when it ends, pauses or waits. */
function runTransfer(
  { key, owner }: { key: string; owner: string },
  onProgress?: DownloadProgress | null,
  options: RunOptions = {},
): Promise<DownloadResult> {
  const id = activeKey(owner, key);
  const running = active.get(id);
  if (running) {
    if (onProgress) running.listeners.add(onProgress);
    return running.settled;
  }
  const entry: ActiveTransfer = {
    owner,
    key,
    listeners: new Set(onProgress ? [onProgress] : []),
    settled: Promise.resolve({ success: false }),
  };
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

function report(
  key: string,
  entry: ActiveTransfer,
  { written, total }: { written: number; total: number },
) {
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
  emit('progress');
}

/** The size of the file on disk: what a transfer goes on from, whatever the record last said. */
async function measured(uri: string): Promise<number> {
  try {
    return (await fileStore.fileSize(uri)) ?? 0;
  } catch {
    return 0;
  }
}

/** Waits before the next try; a pause, cancel or hold ends the wait at once. */
function waitForRetry(entry: ActiveTransfer, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ms);
    function finish() {
      clearTimeout(timer);
      entry.wake = undefined;
      resolve();
    }
    entry.wake = finish;
  });
}

/** The viewer's text when the phone lacks room for `remaining` more bytes, or null when it has room (or cannot tell). */
async function spaceShortfall(remaining: number): Promise<string | null> {
  if (!(remaining > 0)) return null;
  const free = await getFreeSpace();
  const needed = spaceNeeded(remaining);
  return free !== null && free < needed ? notEnoughSpaceMessage(needed, free) : null;
}

/** A full phone stops the transfer with the part kept; it goes on only when the viewer resumes it. */
async function stopForSpace(
  { key, owner }: { key: string; owner: string },
  record: DownloadRecord,
  message?: string,
): Promise<DownloadResult> {
  const written = await measured(record.target);
  const total = record.expectedBytes ?? 0;
  const text =
    message ??
    notEnoughSpaceMessage(spaceNeeded(total > 0 ? total - written : 0), await getFreeSpace());
  await patchRecord(
    key,
    { status: 'paused', bytesWritten: written, lastError: 'disk_full', lastErrorMessage: text },
    owner,
  );
  return { success: false, error: text, key };
}

function isStorageFull(error: unknown): boolean {
  const name = field(error, 'name');
  if (name === STORAGE_FULL || name === 'QuotaExceededError') return true;
  const message = field(error, 'message');
  return typeof message === 'string' && meansDiskFull(message);
}

/** Deletes the part and forgets the file it came from: the next try fetches the file afresh. */
async function discardPart(
  key: string,
  owner: string,
  record: DownloadRecord,
): Promise<DownloadRecord> {
  await deleteQuietly(record.target);
  return (
    (await patchRecord(
      key,
      { resumeData: null, bytesWritten: 0, validator: undefined, expectedBytes: undefined },
      owner,
    )) ?? record
  );
}

async function dropWithFailure(
  { key, owner }: { key: string; owner: string },
  record: DownloadRecord,
  error: string,
): Promise<DownloadResult> {
  await deleteQuietly(record.target);
  await dropRecord(key, owner).catch(() => false);
  return { success: false, error, key };
}

async function stoppedOutcome(
  { key, entry }: { key: string; entry: ActiveTransfer },
  record: DownloadRecord,
  resumeData: string | null,
): Promise<DownloadResult> {
  if (entry.stopFor === 'cancel') return CANCELLED(key);
  const written = await measured(record.target);
  const total = progress.get(key)?.total ?? -1;
  const status: DownloadStatus =
    entry.stopFor === 'wait'
      ? await gateFor(record).then((g) => (g === 'go' ? 'interrupted' : g))
      : 'paused';
  await patchRecord(
    key,
    {
      status,
      resumeData,
      bytesWritten: written,
      bytesTotal: total > 0 ? total : record.bytesTotal,
    },
    entry.owner,
  );
  return {
    success: true,
    pending: status === 'interrupted' ? 'interrupted' : (status as DownloadResult['pending']),
    key,
  };
}

/**
 * The transfer, once its owner is signed in and may download: otherwise it stops where it is
 * (paused, its bytes kept) until that account resumes it.
 */
async function permittedLoop(
  key: string,
  entry: ActiveTransfer,
  options: RunOptions,
): Promise<DownloadResult> {
  if (!options.permitted && !(await mayTransfer(entry.owner))) {
    const record = await findRecord(key, entry.owner);
    if (!record) return CANCELLED(key);
    if (record.status !== 'paused') await patchRecord(key, { status: 'paused' }, entry.owner);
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
  let attempt = 0;
  /** Waits for the next try after a passing failure; false when the tries are used up or the viewer stopped the wait. */
  const retryLater = async (
    kind: 'network' | 'server',
    message: string,
    retryAfter?: number,
  ): Promise<boolean> => {
    const delay = retryDelay(retryPolicy, attempt, retryAfter);
    const written = await measured(record!.target);
    await patchRecord(
      key,
      { status: 'interrupted', bytesWritten: written, lastError: kind, lastErrorMessage: message },
      owner,
    );
    if (delay === null) return false;
    attempt += 1;
    log.info('Transfer will try again', { kind, delay });
    await waitForRetry(entry, delay);
    return !entry.stopFor;
  };
  for (;;) {
    if (entry.stopFor) return stoppedOutcome({ key, entry }, record, null);
    // The part on disk is what counts: a pause value or an older record can lag behind it.
    const offset = await measured(record.target);
    if (
      record.expectedBytes &&
      offset === record.expectedBytes &&
      offset > 0 &&
      record.status !== 'done'
    ) {
      // Whole already (its list entry could not be written last time): keep it without a transfer.
      return finishTransfer({ key, entry }, record, record.target);
    }
    record =
      (await patchRecord(
        key,
        {
          status: 'downloading',
          bytesWritten: offset,
          resumeData: null,
          lastError: undefined,
          lastErrorMessage: undefined,
        },
        owner,
      )) ?? record;
    if (record.expectedBytes) {
      const short = await spaceShortfall(record.expectedBytes - offset);
      if (short) return stopForSpace({ key, owner }, record, short);
    }
    report(key, entry, {
      written: offset,
      total: record.expectedBytes ?? (record.bytesTotal || -1),
    });
    const base = record;
    let stopWhy: 'space' | 'changed' | null = null;
    let spaceText: string | null = null;
    let beginWork: Promise<void> = Promise.resolve();
    let reply: TransferReply | null = null;
    const abort = (why: 'space' | 'changed') => {
      stopWhy = why;
      void entry.transfer?.stop();
    };
    const onBegin = (answer: TransferReply) => {
      reply = answer;
      if (answer.status < 200 || answer.status > 299) return;
      const resumed = answer.appendFrom > 0;
      if (
        resumed &&
        ((base.validator && answer.validator && answer.validator !== base.validator) ||
          (base.expectedBytes && answer.total > 0 && answer.total !== base.expectedBytes))
      ) {
        abort('changed');
        return;
      }
      beginWork = (async () => {
        if (!resumed) {
          // The first answer names the file: every later part must come from the same one.
          record =
            (await patchRecord(
              key,
              {
                validator: answer.validator ?? undefined,
                expectedBytes: answer.total > 0 ? answer.total : undefined,
                bytesTotal: answer.total > 0 ? answer.total : 0,
              },
              owner,
            )) ?? record;
        }
        if (answer.total > 0) {
          spaceText = await spaceShortfall(answer.total - answer.appendFrom);
          if (spaceText) abort('space');
        }
      })().catch((error) => log.warn('Could not keep the answer of the transfer', { error }));
    };
    const transfer = fileStore.startTransfer({
      url: record.url,
      target: record.target,
      offset,
      validator: offset > 0 ? (record.validator ?? null) : null,
      // One task per account and key: two accounts' transfers of one title never share a task.
      id: `${owner}/${key}`,
      // Where the system runs the transfer (the app closed), the same Wi-Fi rule holds it there too.
      meteredAllowed: meteredAllowed(
        (await getDataSaver()).wifiOnlyDownloads,
        allowedOnThisLink(record),
      ),
      onBegin,
      onProgress: (written, expected) => report(key, entry, { written, total: expected }),
    });
    entry.transfer = transfer;
    if (entry.stopFor) void transfer.stop();
    let end: TransferEnd;
    try {
      end = await transfer.done;
    } catch (error) {
      await beginWork;
      if (stopWhy === 'space') return stopForSpace({ key, owner }, record, spaceText ?? undefined);
      if (isStorageFull(error)) return stopForSpace({ key, owner }, record);
      if (isStorageRefused(error)) return dropWithFailure({ key, owner }, record, failureOf(error));
      if (field(error, 'name') === RANGE_MISMATCH || stopWhy === 'changed') {
        // The server answered with a part that does not continue the file: nothing of it is kept.
        log.warn('Partial answer does not continue the file', { error });
        if (restarted) return dropWithFailure({ key, owner }, record, FILE_CHANGED_MESSAGE);
        restarted = true;
        record = await discardPart(key, owner, record);
        continue;
      }
      if (entry.stopFor) return stoppedOutcome({ key, entry }, record, null);
      // The link broke: what has arrived stays, and the transfer tries again after a while.
      log.warn('Transfer cut off', { error });
      if (await retryLater('network', DOWNLOAD_ERRORS.failed)) continue;
      if (entry.stopFor) return stoppedOutcome({ key, entry }, record, null);
      return { success: true, pending: 'interrupted', key };
    }
    await beginWork;
    if (end.kind === 'stopped') {
      if (stopWhy === 'space') return stopForSpace({ key, owner }, record, spaceText ?? undefined);
      if (stopWhy === 'changed') {
        if (restarted) return dropWithFailure({ key, owner }, record, FILE_CHANGED_MESSAGE);
        restarted = true;
        record = await discardPart(key, owner, record);
        continue;
      }
      return stoppedOutcome({ key, entry }, record, end.resumeData);
    }
    const answer = reply as TransferReply | null;
    const validator = end.validator !== undefined ? end.validator : (answer?.validator ?? null);
    const total = end.total !== undefined && end.total > 0 ? end.total : (answer?.total ?? -1);
    // "Range not satisfiable" for a part that is the whole file: nothing was missing.
    if (end.status === 416 && offset > 0 && (record.expectedBytes ?? end.total) === offset)
      return finishTransfer({ key, entry }, record, end.uri);
    const verdict = transferVerdict(end.status, end.appendedFrom);
    const changed =
      end.appendedFrom > 0 &&
      verdict === 'done' &&
      ((record.validator && validator && validator !== record.validator) ||
        (record.expectedBytes && total > 0 && total !== record.expectedBytes));
    if (verdict === 'restart' || changed) {
      if (restarted) return dropWithFailure({ key, owner }, record, FILE_CHANGED_MESSAGE);
      restarted = true;
      record = await discardPart(key, owner, record);
      continue;
    }
    if (verdict !== 'done') {
      log.info('Transfer answered', { status: end.status });
      const message = httpFailureMessage(end.status);
      const next = answerVerdict(end.status);
      if (next === 'discard') return dropWithFailure({ key, owner }, record, message);
      if (next === 'retry' && (await retryLater('server', message, end.retryAfterMs))) continue;
      if (entry.stopFor) return stoppedOutcome({ key, entry }, record, null);
      if (next === 'hold')
        await patchRecord(
          key,
          { status: 'interrupted', lastError: 'server', lastErrorMessage: message },
          owner,
        );
      return { success: false, error: message, key };
    }
    if (end.appendedFrom === 0 && (validator || total > 0)) {
      record =
        (await patchRecord(
          key,
          { validator: validator ?? undefined, expectedBytes: total > 0 ? total : undefined },
          owner,
        )) ?? record;
    }
    const size = await measured(end.uri);
    const announced = total > 0 ? total : (record.expectedBytes ?? -1);
    if (announced > 0 && size > announced) {
      // A part appended where it did not belong: nothing of the file can be trusted. Once it is
      // fetched again from 0; a second time it is a failure.
      log.warn('Downloaded file is larger than announced', { size, announced });
      if (restarted) return dropWithFailure({ key, owner }, record, DAMAGED_MESSAGE);
      restarted = true;
      record = await discardPart(key, owner, record);
      continue;
    }
    if (announced > 0 && size < announced) {
      // The answer ended early without an error: the rest is asked for again.
      log.warn('Transfer ended short of the announced size', { size, announced });
      if (await retryLater('network', DOWNLOAD_ERRORS.failed)) continue;
      if (entry.stopFor) return stoppedOutcome({ key, entry }, record, null);
      return { success: true, pending: 'interrupted', key };
    }
    return finishTransfer({ key, entry }, record, end.uri);
  }
}

/** Writes fields of a record and answers it; null when it has gone (cancelled). Fails when storage fails, after a few tries. */
async function writeFinished(
  key: string,
  owner: string,
  fields: Partial<DownloadRecord>,
): Promise<DownloadRecord | null> {
  let failure: unknown;
  for (const wait of [0, 200, 1000]) {
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    try {
      return await patchRecordOrFail(key, fields, owner);
    } catch (error) {
      failure = error;
      log.warn('Could not write the finished download', { error });
    }
  }
  throw failure;
}

/**
 * Keeps a whole file: first as a finished download in app storage, then moved into the album.
 * A list that cannot be written never costs the file: it stays where it is, the viewer is told,
 * and the next start keeps it.
 */
async function finishTransfer(
  { key, entry }: { key: string; entry: ActiveTransfer },
  record: DownloadRecord,
  fileUri: string,
): Promise<DownloadResult> {
  const { owner } = entry;
  const size = await measured(fileUri);
  const finished: Partial<DownloadRecord> = {
    status: 'done',
    filePath: fileUri,
    bytesWritten: size,
    bytesTotal: size,
    expectedBytes: size,
    resumeData: null,
    lastError: undefined,
    lastErrorMessage: undefined,
    downloadedAt: now(),
  };
  let kept: DownloadRecord | null;
  try {
    kept = await writeFinished(key, owner, finished);
  } catch {
    await patchRecord(
      key,
      {
        status: 'interrupted',
        expectedBytes: size,
        lastError: 'unsaved',
        lastErrorMessage: UNSAVED_MESSAGE,
      },
      owner,
    );
    return { success: false, error: UNSAVED_MESSAGE, key };
  }
  if (kept === null) {
    // Cancelled while the file was being kept: nothing may stay behind.
    await deleteQuietly(fileUri);
    return CANCELLED(key);
  }
  let path = fileUri;
  let note: string | undefined = SAVED_TO_APP_STORAGE;
  if (mediaLibrary.available) {
    let asset: { path: string; assetId: string } | null = null;
    try {
      asset = await copyIntoAlbum(fileUri, record.target.split('/').pop() ?? '');
    } catch (error) {
      log.warn('Media library unavailable, keeping the file in app storage', { error });
    }
    if (asset) {
      let moved: DownloadRecord | null | undefined;
      try {
        moved = await writeFinished(key, owner, { filePath: asset.path, assetId: asset.assetId });
      } catch {
        moved = undefined;
      }
      if (moved) {
        await deleteQuietly(fileUri);
        path = asset.path;
        note = undefined;
      } else {
        // The list still names the file in app storage (or nothing, when cancelled): the album's copy goes.
        await mediaLibrary
          .deleteAsset(asset.assetId)
          .catch((error: unknown) => log.warn('Could not delete the media asset', { error }));
        if (moved === null) {
          await deleteQuietly(fileUri);
          return CANCELLED(key);
        }
      }
    }
  }
  report(key, entry, { written: size, total: size });
  return note ? { success: true, path, note, key } : { success: true, path, key };
}

function episodeOf(
  movie: Movie,
  options: DownloadOptions,
): { episode: number | null; season: number | null } {
  const episode = typeof options.episode === 'number' ? options.episode : null;
  return {
    episode,
    season: episode === null ? null : typeof options.season === 'number' ? options.season : 1,
  };
}

/**
 * Downloads a title, or one episode of a series, for the user (the signed-in viewer). Answers
 * when the transfer has ended, or as soon as it waits (for Wi-Fi or a network), is paused, or is
 * cut off: `pending` then says which. The permission is asked here once per tap; a refusal is
 * the result's `no_permission`, which the screen that started it turns into its dialog.
 */
export async function downloadMovie(
  movie: Movie,
  user: DownloadUser | null | undefined,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  try {
    const { onProgress } = options;
    const owner = userIdOf(user);
    if (!(await checkDownloadPermission(owner, user)))
      return { success: false, error: DOWNLOAD_ERRORS.noPermission };
    if (!fileStore.available) return { success: false, error: DOWNLOAD_ERRORS.noFileStore };

    if (mediaLibrary.available && !(await mediaLibrary.requestPermission()))
      return { success: false, error: DOWNLOAD_ERRORS.storageDenied };

    const { episode, season } = episodeOf(movie, options);
    const url =
      episode === null ? downloadUrl(movie) : episodeDownloadUrl(movie, season ?? 1, episode);
    if (!url) return { success: false, error: DOWNLOAD_ERRORS.noUrl };

    const key = downloadKey(String(movie._id), episode, season);
    const existing = await findRecord(key, owner);
    if (existing?.status === 'done')
      return { success: true, path: existing.filePath, alreadyExists: true, key };
    if (existing?.status === 'missing') {
      await dropRecord(key, owner);
    }
    if (existing && existing.status !== 'missing')
      return runTransfer({ key, owner }, onProgress, { permitted: true });

    await recordFor({ movie, url, episode, season, owner });
    return await runTransfer({ key, owner }, onProgress, { permitted: true });
  } catch (error) {
    return { success: false, error: failureOf(error) };
  }
}

/** The pass over the finished downloads' files in progress, if any. */
let fileCheck: Promise<void> | null = null;

/**
 * Marks every finished download whose file has gone as "missing", so that no screen calls it
 * downloaded. A file that cannot be checked (an address the file system cannot inspect) counts as there.
 */
export function checkDownloadedFiles(): Promise<void> {
  // Screens that mount together (the title page over Downloads, the player) share one pass.
  fileCheck ??= checkFiles().finally(() => {
    fileCheck = null;
  });
  return fileCheck;
}

async function checkFiles(): Promise<void> {
  for (const record of await getDownloads()) {
    if (record.status !== 'done' || active.has(activeKey(record.ownerId, record.key))) continue;
    let there = true;
    try {
      const inLibrary =
        record.assetId && mediaLibrary.available
          ? await mediaLibrary.assetExists(record.assetId)
          : null;
      there =
        inLibrary ??
        (record.filePath !== '' && (await fileStore.fileSize(record.filePath)) !== null);
    } catch {
      there = true;
    }
    if (!there) {
      log.info('Downloaded file has gone', { file: record.filePath });
      await patchRecord(record.key, { status: 'missing' }, record.ownerId);
    }
  }
}

/** The signed-in account's running transfer of the key, if any. */
async function runningOf(
  key: string,
): Promise<{ owner: string | null; running: ActiveTransfer | undefined }> {
  const owner = await signedInOwner();
  return { owner, running: owner === null ? undefined : active.get(activeKey(owner, key)) };
}

/** Pauses a running or waiting transfer of the signed-in account; the bytes written so far stay. */
export async function pauseDownload(key: string): Promise<void> {
  const { owner, running } = await runningOf(key);
  if (owner === null) return;
  if (running) {
    running.stopFor = 'pause';
    running.wake?.();
    await running.transfer?.stop();
    await running.settled;
    return;
  }
  const record = await findRecord(key, owner);
  if (record && record.status !== 'done' && record.status !== 'missing')
    await patchRecord(key, { status: 'paused' }, owner);
}

/** Goes on with a paused, waiting or cut-off transfer of the signed-in account (it may wait again for Wi-Fi). */
export async function resumeDownload(
  key: string,
  onProgress?: DownloadProgress | null,
): Promise<DownloadResult> {
  const owner = await signedInOwner();
  if (owner === null) return { success: false, error: DOWNLOAD_ERRORS.noPermission, key };
  // A transfer waiting to try again after a passing failure tries at once.
  active.get(activeKey(owner, key))?.wake?.();
  return runTransfer({ key, owner }, onProgress);
}

/** "Download now": lets this transfer use mobile data despite the data saver while this link lasts, and runs it. */
export async function downloadNow(
  key: string,
  onProgress?: DownloadProgress | null,
): Promise<DownloadResult> {
  const owner = await signedInOwner();
  if (owner === null) return { success: false, error: DOWNLOAD_ERRORS.noPermission, key };
  allowOnThisLink(activeKey(owner, key));
  return runTransfer({ key, owner }, onProgress);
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
    running.wake?.();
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

const RESUMABLE: readonly DownloadStatus[] = [
  'downloading',
  'interrupted',
  'waiting_wifi',
  'waiting_network',
];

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
    if (gate === 'go') void runTransfer({ key: record.key, owner });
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
      entry.wake?.();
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
