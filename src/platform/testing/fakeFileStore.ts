import type {
  FileStore,
  Transfer,
  TransferEnd,
  TransferReply,
  TransferRequest,
} from '../fileStore.shared';
import { rangeMismatchError, storageFullError, storageRefusedError } from '../fileStore.shared';

/** A transfer of the fake, driven by the test (or by the fake itself in automatic mode). */
export interface FakeTransfer extends TransferRequest {
  /** Set once it has finished, failed or stopped. */
  ended: boolean;
  stopped: boolean;
  /**
   * The server's answer arrives: a 200 replaces the part (the file starts again from 0), a 206
   * continues it. `validator` and `total` are what the answer carries; a 206 whose `start` is not
   * the offset fails before a byte is written, as the adapters refuse it.
   */
  begin(
    status?: number,
    reply?: { validator?: string | null; total?: number; start?: number },
  ): void;
  /**
   * Reports progress: `written` bytes in the target in all (offset included). Bytes beyond the free
   * space fail the transfer as a full disk does, with the file holding what fitted.
   */
  progress(written: number, expected?: number): void;
  /** Ends it with an HTTP status; a 2xx leaves `size` bytes in the target (the whole file). */
  finish(
    status?: number,
    size?: number,
    end?: { total?: number; validator?: string | null; retryAfterMs?: number },
  ): void;
  /** Breaks the link after `written` bytes (they stay in the target). */
  fail(message?: string, written?: number): void;
  /** Makes storage refuse the file. */
  refuse(message?: string): void;
}

export interface FakeFileStore extends FileStore {
  available: boolean;
  /** Files that exist, by URI, with their sizes. */
  files: Map<string, number>;
  folders: string[];
  transfers: FakeTransfer[];
  deleted: string[];
  /** Free bytes that `freeSpace` reports; files that grow take from it and deleted files give it back. null: unknown. */
  free: number | null;
  /**
   * Automatic transfers answer by themselves (a 200 or 206 with validator "v1" and the size as its
   * total), then report half and all of `size` and finish with `status`; null leaves every transfer to the test.
   */
  auto: { status: number; size: number } | null;
  /**
   * The phone's module reports a pause value this many bytes behind the file on disk (its record
   * of the bytes lags the appends), as Android's does.
   */
  pauseLag: number;
  /**
   * Like the in-app fallback on Android: the answer's body is appended at the offset whatever its
   * status, and a 200 to a range request lands after the part. Off: the system downloader's way.
   */
  appendsAnyAnswer: boolean;
  faults: { makeDirectory?: boolean; deleteError?: string };
  /** The transfer still running, if any (the latest started). */
  running(): FakeTransfer | undefined;
  released: string[];
}

/** In-memory twin of the file store. */
export function createFakeFileStore(
  folder: string | null = 'file:///docs/downloads/',
): FakeFileStore {
  const setSize = (uri: string, size: number) => {
    const before = fake.files.get(uri) ?? 0;
    if (fake.free !== null) fake.free = Math.max(0, fake.free - (size - before));
    fake.files.set(uri, size);
  };
  const fake: FakeFileStore = {
    available: true,
    files: new Map(),
    folders: [],
    transfers: [],
    deleted: [],
    released: [],
    free: 8 * 1024 ** 3,
    auto: { status: 200, size: 1000 },
    pauseLag: 0,
    appendsAnyAnswer: false,
    faults: {},
    downloadsDirectory: () => folder,
    async makeDirectory(uri) {
      if (fake.faults.makeDirectory) throw new Error('cannot create folder');
      fake.folders.push(uri);
    },
    startTransfer(request): Transfer {
      let settle!: (end: TransferEnd) => void;
      let reject!: (error: Error) => void;
      const done = new Promise<TransferEnd>((resolve, fail) => {
        settle = resolve;
        reject = fail;
      });
      if (request.offset === 0) setSize(request.target, 0);
      let appendFrom = request.offset;
      let reply: TransferReply | null = null;
      const end = (fn: () => void) => {
        if (transfer.ended) return;
        transfer.ended = true;
        fn();
      };
      const transfer: FakeTransfer = {
        ...request,
        ended: false,
        stopped: false,
        begin(status = request.offset > 0 ? 206 : 200, head = {}) {
          if (transfer.ended || reply) return;
          if (status === 206 && head.start !== undefined && head.start !== request.offset) {
            end(() => reject(rangeMismatchError(request.offset, head.start ?? null)));
            return;
          }
          appendFrom = status === 206 ? request.offset : fake.appendsAnyAnswer ? request.offset : 0;
          if (status >= 200 && status <= 299 && !fake.appendsAnyAnswer)
            setSize(request.target, appendFrom);
          reply = {
            status,
            validator: head.validator ?? null,
            total: head.total ?? -1,
            appendFrom: status === 206 ? request.offset : 0,
          };
          request.onBegin?.(reply);
        },
        progress(written, expected = -1) {
          if (transfer.ended) return;
          const before = fake.files.get(request.target) ?? 0;
          if (fake.free !== null && written - before > fake.free) {
            setSize(request.target, before + fake.free);
            end(() => reject(storageFullError('write failed: ENOSPC (No space left on device)')));
            return;
          }
          setSize(request.target, written);
          request.onProgress?.(written, expected);
        },
        finish(status = 200, size = 1000, head = {}) {
          end(() => {
            const ok = status >= 200 && status <= 299;
            if (fake.appendsAnyAnswer) setSize(request.target, ok ? size : request.offset + 120);
            else if (ok) setSize(request.target, size);
            const from = fake.appendsAnyAnswer
              ? request.offset
              : status === 206
                ? request.offset
                : reply
                  ? appendFrom
                  : 0;
            settle({ kind: 'finished', status, uri: request.target, appendedFrom: from, ...head });
          });
        },
        fail(message = 'Network request failed', written) {
          end(() => {
            if (written !== undefined) setSize(request.target, written);
            reject(new Error(message));
          });
        },
        refuse(
          message = 'This browser does not allow the app to store downloads (private browsing or blocked storage).',
        ) {
          end(() => reject(storageRefusedError(message)));
        },
      };
      fake.transfers.push(transfer);
      if (fake.auto) {
        const { status, size } = fake.auto;
        void Promise.resolve().then(() => {
          if (status >= 200 && status <= 299)
            transfer.begin(request.offset > 0 ? status : 200, { validator: 'v1', total: size });
          transfer.progress(Math.floor(size / 2), size);
          transfer.progress(size, size);
          transfer.finish(status, size);
        });
      }
      return {
        done,
        async stop() {
          end(() => {
            transfer.stopped = true;
            const onDisk = fake.files.get(request.target) ?? 0;
            settle({ kind: 'stopped', resumeData: String(Math.max(0, onDisk - fake.pauseLag)) });
          });
        },
      };
    },
    async fileSize(uri) {
      return fake.files.has(uri) ? fake.files.get(uri)! : null;
    },
    async deleteFile(uri) {
      if (fake.faults.deleteError) throw new Error(fake.faults.deleteError);
      fake.deleted.push(uri);
      if (fake.free !== null) fake.free += fake.files.get(uri) ?? 0;
      fake.files.delete(uri);
    },
    freeSpace: async () => fake.free,
    async playbackUri(uri) {
      return fake.files.has(uri) ? uri : null;
    },
    releasePlaybackUri(uri) {
      fake.released.push(uri);
    },
    running: () => [...fake.transfers].reverse().find((t) => !t.ended),
  };
  return fake;
}
