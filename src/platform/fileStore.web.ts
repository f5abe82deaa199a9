/*
 * Keeps downloads in the browser's private file system and runs each transfer in one shared worker
 * or, failing that, on the page. A transfer request goes to the worker under a numeric id, and the
 * replies find their way back through a map of handlers keyed by that id. When the worker reports
 * that it lacks synchronous handles, the same request is started again on the page and settles the
 * promise the caller already holds. Both routes send the same range headers, check where a 206
 * starts before writing, and build a finished result through the same helper. Sizes, deletion and
 * playback address the stored files by the same scheme of paths.
 */
import {
  type FileStore,
  RANGE_MISMATCH,
  replyOf,
  retryAfterMs,
  storageFullError,
  storageRefusedError,
  type Transfer,
  type TransferEnd,
  type TransferRequest,
} from './fileStore.shared';
import { createSwappable } from './swappable';

export * from './fileStore.shared';

/**
 * The browser keeps downloads in the origin private file system (OPFS). A transfer runs in a
 * small worker that fetches the file and writes each chunk of the body as it arrives through a
 * synchronous access handle, so the video never sits in JavaScript memory as a whole, every byte
 * written is in the file at once (a closed tab goes on from there), and the page's thread stays
 * free. Browsers without such handles pipe the body into a file writer on the page instead, which
 * commits what it has written when the writer closes (at the end, on a pause and when the link
 * breaks).
 *
 * Files are named "opfs:/{folder}/{name}".
 */
const SCHEME = 'opfs:/';
/**
 * Shared by both routes: it is pasted into the worker's source as a number and read directly by
 * the page transfer.
 */
const PROGRESS_EVERY_MS = 200;

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * A type mismatch counts as missing too: it is raised when the name belongs to the other kind of
 * entry, such as a folder where a file was asked for.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Quota, private mode and denied storage all come back as one "storage refused" failure. */
function storageFailure(error: unknown): Error {
  // Compared by name, not by class, because errors relayed from the worker are rebuilt as plain
  // Error objects that carry only the original name and message.
  const name = (error as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') return storageFullError();
  if (name === 'SecurityError' || name === 'NotAllowedError' || name === 'InvalidStateError') {
    return storageRefusedError(
      'This browser does not allow the app to store downloads (private browsing or blocked storage).',
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Splits an address into its names, dropping empty ones: "opfs:/downloads/a.mp4" gives
 * ["downloads", "a.mp4"]. Callers pop the last entry as the file name and treat the rest as
 * folders.
 */
function pathOf(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error(`Not a download file: ${uri}`);
  return uri
    .slice(SCHEME.length)
    .split('/')
    .filter((part) => part !== '');
}

/**
 * Walks down one folder at a time, since a directory handle opens direct children only. Without
 * create, a missing folder rejects with NotFoundError, which the size, delete and playback calls
 * read as "no such file". An empty list gives the root.
 */
async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function fileHandle(uri: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathOf(uri);
  const name = parts.pop();
  if (!name) throw new Error(`Not a download file: ${uri}`);
  return (await folderOf(parts, create)).getFileHandle(name, { create });
}

/** The request headers of a transfer from `offset`: the range, and If-Range with the part's validator. */
function requestHeaders(
  offset: number,
  validator: string | null | undefined,
): Record<string, string> | undefined {
  // A fresh download sends no extra headers, so If-Range goes out only together with a Range. For
  // a part of 500 bytes the range is "bytes=500-", meaning from the 501st byte to the end.
  if (offset <= 0) return undefined;
  return validator
    ? { Range: `bytes=${offset}-`, 'If-Range': validator }
    : { Range: `bytes=${offset}-` };
}

/**
 * Used on both sides, by the worker's source and by the page. The resulting records are looked up
 * by exact key, so a header read later must be listed here in the same spelling; otherwise it
 * reads as null.
 */
const REPLY_HEADERS = ['ETag', 'Last-Modified', 'Content-Range', 'Content-Length', 'Retry-After'];

function headersOf(response: Response): Record<string, string | null> {
  return Object.fromEntries(REPLY_HEADERS.map((name) => [name, response.headers.get(name)]));
}

/**
 * Travels as the error name in a worker reply, where it means "run this on the page" and not a
 * failure to show the caller.
 */
const NO_SYNC_HANDLES = 'NoSyncHandles';

/** The transfer worker's source: plain JavaScript, started from a blob URL (no bundler entry needed). */
const WORKER_SOURCE = `
const running = new Map();
const HEADERS = ${JSON.stringify(REPLY_HEADERS)};
const headersOf = (response) => {
  const out = {};
  for (const name of HEADERS) out[name] = response.headers.get(name);
  return out;
};
async function run(job) {
  const controller = new AbortController();
  running.set(job.id, controller);
  let handle = null;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of job.folders) folder = await folder.getDirectoryHandle(part, { create: true });
    const file = await folder.getFileHandle(job.name, { create: true });
    if (typeof file.createSyncAccessHandle !== 'function') {
      postMessage({ id: job.id, type: 'failed', name: '${NO_SYNC_HANDLES}', message: 'no synchronous file handles' });
      return;
    }
    const response = await fetch(job.url, { headers: job.headers, signal: controller.signal, cache: 'no-store' });
    const headers = headersOf(response);
    if (!response.ok || !response.body) {
      if (response.body) await response.body.cancel().catch(() => undefined);
      postMessage({ id: job.id, type: 'finished', status: response.status, appendedFrom: job.offset, headers });
      return;
    }
    // A 206 is appended only where it starts; anything else would shift the rest of the file.
    if (response.status === 206) {
      const range = /^\\s*bytes\\s+(\\d+)-/i.exec(headers['Content-Range'] || '');
      if (!range || Number(range[1]) !== job.offset) {
        await response.body.cancel().catch(() => undefined);
        postMessage({ id: job.id, type: 'failed', name: '${RANGE_MISMATCH}', message: 'Content-Range ' + headers['Content-Range'] + ' does not start at ' + job.offset });
        return;
      }
    }
    const appendFrom = response.status === 206 ? job.offset : 0;
    postMessage({ id: job.id, type: 'begin', status: response.status, headers });
    handle = await file.createSyncAccessHandle();
    handle.truncate(appendFrom);
    let at = appendFrom;
    let reportedAt = 0;
    postMessage({ id: job.id, type: 'progress', written: at, total: -1 });
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += handle.write(value, { at });
      const now = Date.now();
      if (now - reportedAt >= ${PROGRESS_EVERY_MS}) {
        reportedAt = now;
        postMessage({ id: job.id, type: 'progress', written: at, total: -1 });
      }
    }
    handle.flush();
    postMessage({ id: job.id, type: 'progress', written: at, total: -1 });
    postMessage({ id: job.id, type: 'finished', status: response.status, appendedFrom: appendFrom, headers });
  } catch (error) {
    if (controller.signal.aborted) postMessage({ id: job.id, type: 'stopped' });
    else postMessage({ id: job.id, type: 'failed', name: error && error.name, message: String((error && error.message) || error) });
  } finally {
    if (handle) {
      try { handle.flush(); handle.close(); } catch (e) {}
    }
    running.delete(job.id);
  }
}
onmessage = (event) => {
  const message = event.data;
  if (message.type === 'start') void run(message);
  else if (message.type === 'stop') running.get(message.id)?.abort();
};
`;

/**
 * A job gets at most one begin, then progress replies, then one closing reply: finished, stopped
 * or failed. Fields are optional because each type fills in only its own.
 */
interface WorkerReply {
  id: number;
  type: 'begin' | 'progress' | 'finished' | 'stopped' | 'failed';
  headers?: Record<string, string | null>;
  written?: number;
  total?: number;
  status?: number;
  appendedFrom?: number;
  name?: string;
  message?: string;
}

let transferWorker: Worker | null = null;
/** Set when the worker found no synchronous file handles: transfers then run on the page. */
let workerRefused = false;
let nextJob = 1;
/**
 * Reply handlers of the transfers in flight. An entry is added before its job is posted and
 * removed at the closing reply; a reply for an unknown id is ignored.
 */
const jobs = new Map<number, (reply: WorkerReply) => void>();

/** The shared transfer worker, or null where the browser cannot run one with synchronous file handles. */
function workerOrNull(): Worker | null {
  // One worker serves all transfers at once, so it is kept after the first call and replies are
  // told apart by id.
  if (transferWorker) return transferWorker;
  if (workerRefused || typeof Worker === 'undefined' || !hasOpfs()) return null;
  try {
    const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    transferWorker = new Worker(source);
    transferWorker.onmessage = (event: MessageEvent<WorkerReply>) =>
      jobs.get(event.data.id)?.(event.data);
    return transferWorker;
  } catch {
    return null;
  }
}

/**
 * An Error's name is set again by hand here because the worker sends name and message as plain
 * strings, and the caller's choice between storage and other failures depends on that name.
 */
function failureOf(reply: WorkerReply): Error {
  const error = new Error(reply.message || 'Download failed');
  if (reply.name) error.name = reply.name;
  return error;
}

/** What the end of an answer tells, from its headers. */
function endOf({
  status,
  offset,
  appendedFrom,
  target,
  headers,
}: {
  status: number;
  offset: number;
  appendedFrom: number;
  target: string;
  headers: Record<string, string | null> | undefined;
}): TransferEnd {
  const header = (name: string) => headers?.[name] ?? null;
  let total = -1;
  // Total is extra information at this point: a reply whose headers are rejected still ends
  // normally, with -1 for an unknown size.
  try {
    total = replyOf(status, offset, header).total;
  } catch {
    total = -1;
  }
  // The validator is read as if from a whole answer starting at byte 0, so the status and offset
  // of this reply do not affect it. A wait given in Retry-After is worked out against the current
  // time.
  return {
    kind: 'finished',
    status,
    uri: target,
    appendedFrom,
    total,
    validator: replyOf(200, 0, header).validator,
    retryAfterMs: retryAfterMs(header('Retry-After'), Date.now()),
  };
}

function workerTransfer(worker: Worker, request: TransferRequest): Transfer {
  const { url, target, offset, validator, onBegin, onProgress } = request;
  const id = nextJob++;
  let total = -1;
  // An address outside the scheme throws here, before a handler is registered or anything is
  // posted.
  const parts = pathOf(target);
  const name = parts.pop() ?? '';
  let stopping = false;
  let stopFallback: (() => Promise<void>) | null = null;
  const done = new Promise<TransferEnd>((resolve, reject) => {
    jobs.set(id, (reply) => {
      if (reply.type === 'progress') {
        // The worker sends -1 as the total with every progress reply, so the size learned from the
        // begin reply is passed on instead. It stays -1 when that reply gave none.
        onProgress?.(reply.written ?? 0, total);
        return;
      }
      if (reply.type === 'begin') {
        const head = replyOf(reply.status ?? 0, offset, (name) => reply.headers?.[name] ?? null);
        total = head.total;
        onBegin?.(head);
        return;
      }
      // From here on the reply is a closing one, so the handler is dropped before the outcome is
      // settled.
      jobs.delete(id);
      if (reply.type === 'failed' && reply.name === NO_SYNC_HANDLES) {
        workerRefused = true;
        // The worker gives up on missing handles before it fetches, so the page transfer can take
        // the unchanged request, callbacks included, without begin being reported twice. Its stop
        // function is kept because the worker no longer knows this job.
        const fallback = pageTransfer(request);
        stopFallback = fallback.stop;
        fallback.done.then(resolve, reject);
        return;
      }
      if (reply.type === 'finished')
        resolve(
          endOf({
            status: reply.status ?? 0,
            offset,
            appendedFrom: reply.appendedFrom ?? 0,
            target,
            headers: reply.headers,
          }),
        );
      else if (reply.type === 'stopped' || stopping) resolve({ kind: 'stopped', resumeData: null });
      else {
        const error = failureOf(reply);
        const storage = [
          'QuotaExceededError',
          'SecurityError',
          'NotAllowedError',
          'InvalidStateError',
          'NoModificationAllowedError',
        ];
        reject(storage.includes(error.name) ? storageFailure(error) : error);
      }
    });
  });
  // Asks the browser not to evict the stored files under pressure. The answer is not awaited, and
  // a refusal does not hold up the download.
  void navigator.storage.persist?.().catch(() => false);
  // Messages arrive in order and the worker registers its abort controller before its first await,
  // so a stop posted at any time after this finds the running job.
  worker.postMessage({
    type: 'start',
    id,
    url,
    folders: parts,
    name,
    offset,
    headers: requestHeaders(offset, validator),
  });
  return {
    done,
    async stop() {
      stopping = true;
      if (stopFallback) await stopFallback();
      else worker.postMessage({ type: 'stop', id });
      // Waits for the transfer to end before returning. A failure is swallowed here only; whoever
      // holds the done promise still receives it.
      await done.catch(() => undefined);
    },
  };
}

/** The page-thread transfer for browsers without synchronous file handles in workers. */
function pageTransfer({
  url,
  target,
  offset,
  validator,
  onBegin,
  onProgress,
}: TransferRequest): Transfer {
  const controller = new AbortController();
  let stopping = false;
  const done = (async (): Promise<TransferEnd> => {
    let handle: FileSystemFileHandle;
    try {
      void navigator.storage.persist?.().catch(() => false);
      handle = await fileHandle(target, true);
    } catch (error) {
      throw storageFailure(error);
    }
    let response: Response;
    try {
      response = await fetch(url, {
        headers: requestHeaders(offset, validator),
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      // An abort makes fetch reject just as a broken link does; the flag tells a requested stop
      // from a real failure.
      if (stopping) return { kind: 'stopped', resumeData: null };
      throw error;
    }
    // Only a good answer is written; anything else leaves the file as it was.
    if (!response.ok || !response.body) {
      // Cancelling the unread body lets the browser drop the rest of the answer instead of going
      // on receiving it.
      await response.body?.cancel().catch(() => undefined);
      return endOf({
        status: response.status,
        offset,
        appendedFrom: offset,
        target,
        headers: headersOf(response),
      });
    }
    // A server that ignores the Range header sends the whole file again: it replaces the part.
    // A 206 that does not start where the part ends is refused before a byte is written.
    let head;
    try {
      head = replyOf(response.status, offset, (name) => response.headers.get(name));
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      throw error;
    }
    onBegin?.(head);
    const appendFrom = head.appendFrom;
    const total = head.total;
    let writable: FileSystemWritableFileStream;
    try {
      // The writer starts at position 0 even when it keeps the old data. With 500 bytes on disk
      // and a 206 from 500, it must seek to 500 or the new bytes would overwrite the beginning;
      // truncating first removes anything beyond that point. With appendFrom 0 the writer starts
      // empty, which is how a whole answer replaces the part.
      writable = await handle.createWritable({ keepExistingData: appendFrom > 0 });
      if (appendFrom > 0) {
        await writable.truncate(appendFrom);
        await writable.seek(appendFrom);
      }
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      throw storageFailure(error);
    }
    let written = appendFrom;
    let reportedAt = 0;
    onProgress?.(written, total);
    // Counts bytes on their way to the writer and hands each chunk on unchanged. The count starts
    // at appendFrom, so progress covers the whole file and not just this request.
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, sink) {
        written += chunk.byteLength;
        const at = Date.now();
        // The first chunk is reported because reportedAt starts at 0. After a report at time 1000,
        // a chunk at 1150 is skipped and one at 1200 is reported.
        if (onProgress && at - reportedAt >= PROGRESS_EVERY_MS) {
          reportedAt = at;
          onProgress(written, total);
        }
        sink.enqueue(chunk);
      },
    });
    try {
      // By default a broken source would abort the writer and discard everything written since it
      // was opened. preventAbort leaves it open so that the catch below can close it, which is
      // what commits the bytes.
      await response.body.pipeThrough(counter).pipeTo(writable, { preventAbort: true });
    } catch (error) {
      // Keep what has arrived: the next transfer asks for the rest.
      const kept = await writable.close().then(
        () => true,
        () => false,
      );
      if (stopping) return { kind: 'stopped', resumeData: null };
      // A writer that cannot be closed means the part was not saved, so the error goes through the
      // storage mapping; a plain network error with the part saved is passed on as it is.
      if (!kept || (error as { name?: string } | null)?.name === 'QuotaExceededError')
        throw storageFailure(error);
      throw error;
    }
    // Throttling may have skipped the last chunks, so the final count is sent once more. When the
    // size was unknown, the written count also serves as the total, so 800 bytes are reported as
    // 800 of 800.
    onProgress?.(written, total === -1 ? written : total);
    return endOf({
      status: response.status,
      offset,
      appendedFrom: appendFrom,
      target,
      headers: headersOf(response),
    });
  })();
  return {
    done,
    async stop() {
      // Set before the abort so that the rejection it causes is read as a stop. The wait below
      // lasts until the writer has been closed, so the part is committed by the time stop returns.
      stopping = true;
      controller.abort();
      await done.catch(() => undefined);
    },
  };
}

const browserFileStore: FileStore = {
  available: hasOpfs(),
  downloadsDirectory: () => (hasOpfs() ? `${SCHEME}downloads/` : null),
  async makeDirectory(uri) {
    try {
      await folderOf(pathOf(uri), true);
    } catch (error) {
      throw storageFailure(error);
    }
  },
  startTransfer(request) {
    const worker = workerOrNull();
    return worker ? workerTransfer(worker, request) : pageTransfer(request);
  },
  async fileSize(uri) {
    try {
      return (await (await fileHandle(uri, false)).getFile()).size;
    } catch (error) {
      // Null means there is no file, while an empty file gives 0; callers must not treat the two
      // alike. Other errors are passed on.
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  async deleteFile(uri) {
    const parts = pathOf(uri);
    const name = parts.pop() ?? '';
    try {
      await (await folderOf(parts, false)).removeEntry(name);
    } catch (error) {
      // Deleting what is already gone counts as success, whether the file or one of its folders is
      // missing.
      if (!isNotFound(error)) throw error;
    }
  },
  async freeSpace() {
    try {
      const estimate = await navigator.storage.estimate();
      if (typeof estimate.quota !== 'number') return null;
      // Usage can exceed the quota, so the result is held at zero: a quota of 1000 with 1200 used
      // gives 0, not -200. A null result means the browser gave no figure.
      return Math.max(estimate.quota - (estimate.usage ?? 0), 0);
    } catch {
      return null;
    }
  },
  async playbackUri(uri) {
    try {
      // The File is backed by storage; the object URL lets the video element read it in place.
      return URL.createObjectURL(await (await fileHandle(uri, false)).getFile());
    } catch (error) {
      // Each successful call makes a new object URL, which stays alive until it is revoked or the
      // page goes away, so the caller must hand it to releasePlaybackUri when playback ends.
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  releasePlaybackUri(uri) {
    // Other addresses hold nothing to free and are ignored.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};

export const [fileStore, setFileStore] = createSwappable<FileStore>(browserFileStore);
