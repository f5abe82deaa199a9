import { storageRefusedError, type FileStore, type Transfer, type TransferEnd, type TransferRequest } from './fileStore.shared';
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
const PROGRESS_EVERY_MS = 200;

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Quota, private mode and denied storage all come back as one "storage refused" failure. */
function storageFailure(error: unknown): Error {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') return storageRefusedError('There is not enough storage space for this download.');
  if (name === 'SecurityError' || name === 'NotAllowedError' || name === 'InvalidStateError') {
    return storageRefusedError('This browser does not allow the app to store downloads (private browsing or blocked storage).');
  }
  return error instanceof Error ? error : new Error(String(error));
}

function pathOf(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error(`Not a download file: ${uri}`);
  return uri.slice(SCHEME.length).split('/').filter((part) => part !== '');
}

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

/** The full size from "Content-Range: bytes 100-199/200", else the offset plus Content-Length; -1 when unknown. */
function expectedTotal(response: Response, appendFrom: number): number {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? appendFrom + length : -1;
}


const NO_SYNC_HANDLES = 'NoSyncHandles';

/** The transfer worker's source: plain JavaScript, started from a blob URL (no bundler entry needed). */
const WORKER_SOURCE = `
const running = new Map();
const totalOf = (response, appendFrom) => {
  const range = /\\/(\\d+)\\s*$/.exec(response.headers.get('Content-Range') || '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && response.headers.get('Content-Length') !== null ? appendFrom + length : -1;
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
    const headers = job.offset > 0 ? { Range: 'bytes=' + job.offset + '-' } : undefined;
    const response = await fetch(job.url, { headers, signal: controller.signal });
    if (!response.ok || !response.body) {
      if (response.body) await response.body.cancel().catch(() => undefined);
      postMessage({ id: job.id, type: 'finished', status: response.status, appendedFrom: job.offset });
      return;
    }
    const appendFrom = response.status === 206 ? job.offset : 0;
    const total = totalOf(response, appendFrom);
    handle = await file.createSyncAccessHandle();
    handle.truncate(appendFrom);
    let at = appendFrom;
    let reportedAt = 0;
    postMessage({ id: job.id, type: 'progress', written: at, total });
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += handle.write(value, { at });
      const now = Date.now();
      if (now - reportedAt >= ${PROGRESS_EVERY_MS}) {
        reportedAt = now;
        postMessage({ id: job.id, type: 'progress', written: at, total });
      }
    }
    handle.flush();
    postMessage({ id: job.id, type: 'progress', written: at, total: total === -1 ? at : total });
    postMessage({ id: job.id, type: 'finished', status: response.status, appendedFrom: appendFrom });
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

interface WorkerReply {
  id: number;
  type: 'progress' | 'finished' | 'stopped' | 'failed';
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
const jobs = new Map<number, (reply: WorkerReply) => void>();

/** The shared transfer worker, or null where the browser cannot run one with synchronous file handles. */
function workerOrNull(): Worker | null {
  if (transferWorker) return transferWorker;
  if (workerRefused || typeof Worker === 'undefined' || !hasOpfs()) return null;
  try {
    const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    transferWorker = new Worker(source);
    transferWorker.onmessage = (event: MessageEvent<WorkerReply>) => jobs.get(event.data.id)?.(event.data);
    return transferWorker;
  } catch {
    return null;
  }
}

function failureOf(reply: WorkerReply): Error {
  const error = new Error(reply.message || 'Download failed');
  if (reply.name) error.name = reply.name;
  return error;
}

function workerTransfer(worker: Worker, { url, target, offset, onProgress }: TransferRequest): Transfer {
  const id = nextJob++;
  const parts = pathOf(target);
  const name = parts.pop() ?? '';
  let stopping = false;
  let stopFallback: (() => Promise<void>) | null = null;
  const done = new Promise<TransferEnd>((resolve, reject) => {
    jobs.set(id, (reply) => {
      if (reply.type === 'progress') {
        onProgress?.(reply.written ?? 0, reply.total ?? -1);
        return;
      }
      jobs.delete(id);
      if (reply.type === 'failed' && reply.name === NO_SYNC_HANDLES) {
        workerRefused = true;
        const fallback = pageTransfer({ url, target, offset, onProgress });
        stopFallback = fallback.stop;
        fallback.done.then(resolve, reject);
        return;
      }
      if (reply.type === 'finished') resolve({ kind: 'finished', status: reply.status ?? 0, uri: target, appendedFrom: reply.appendedFrom ?? 0 });
      else if (reply.type === 'stopped' || stopping) resolve({ kind: 'stopped', resumeData: null });
      else {
        const error = failureOf(reply);
        const storage = ['QuotaExceededError', 'SecurityError', 'NotAllowedError', 'InvalidStateError', 'NoModificationAllowedError'];
        reject(storage.includes(error.name) ? storageFailure(error) : error);
      }
    });
  });
  void navigator.storage.persist?.().catch(() => false);
  worker.postMessage({ type: 'start', id, url, folders: parts, name, offset });
  return {
    done,
    async stop() {
      stopping = true;
      if (stopFallback) await stopFallback();
      else worker.postMessage({ type: 'stop', id });
      await done.catch(() => undefined);
    },
  };
}

/** The page-thread transfer for browsers without synchronous file handles in workers. */
function pageTransfer({ url, target, offset, onProgress }: TransferRequest): Transfer {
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
      response = await fetch(url, { headers: offset > 0 ? { Range: `bytes=${offset}-` } : undefined, signal: controller.signal });
    } catch (error) {
      if (stopping) return { kind: 'stopped', resumeData: null };
      throw error;
    }
    // Only a good answer is written; anything else leaves the file as it was.
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'finished', status: response.status, uri: target, appendedFrom: offset };
    }
    // A server that ignores the Range header sends the whole file again: it replaces the part.
    const appendFrom = response.status === 206 ? offset : 0;
    const total = expectedTotal(response, appendFrom);
    let writable: FileSystemWritableFileStream;
    try {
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
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, sink) {
        written += chunk.byteLength;
        const at = Date.now();
        if (onProgress && at - reportedAt >= PROGRESS_EVERY_MS) {
          reportedAt = at;
          onProgress(written, total);
        }
        sink.enqueue(chunk);
      },
    });
    try {
      await response.body.pipeThrough(counter).pipeTo(writable, { preventAbort: true });
    } catch (error) {
      // Keep what has arrived: the next transfer asks for the rest.
      const kept = await writable.close().then(
        () => true,
        () => false,
      );
      if (stopping) return { kind: 'stopped', resumeData: null };
      if (!kept || (error as { name?: string } | null)?.name === 'QuotaExceededError') throw storageFailure(error);
      throw error;
    }
    onProgress?.(written, total === -1 ? written : total);
    return { kind: 'finished', status: response.status, uri: target, appendedFrom: appendFrom };
  })();
  return {
    done,
    async stop() {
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
      if (!isNotFound(error)) throw error;
    }
  },
  async freeSpace() {
    try {
      const estimate = await navigator.storage.estimate();
      if (typeof estimate.quota !== 'number') return null;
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
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  releasePlaybackUri(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};

export const [fileStore, setFileStore] = createSwappable<FileStore>(browserFileStore);
