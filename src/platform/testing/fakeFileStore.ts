import type { FileStore, Transfer, TransferEnd, TransferRequest } from '../fileStore.shared';
import { storageRefusedError } from '../fileStore.shared';

/** A transfer of the fake, driven by the test (or by the fake itself in automatic mode). */
export interface FakeTransfer extends TransferRequest {
  /** Set once it has finished, failed or stopped. */
  ended: boolean;
  stopped: boolean;
  /** Reports progress: `written` bytes in the target in all (offset included). */
  progress(written: number, expected?: number): void;
  /** Ends it with an HTTP status; a 2xx leaves `size` bytes in the target (the whole file). */
  finish(status?: number, size?: number): void;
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
  /** Free bytes that `freeSpace` reports. */
  free: number | null;
  /**
   * Automatic transfers finish by themselves with this answer after reporting half and all of
   * `size`; null leaves every transfer to the test.
   */
  auto: { status: number; size: number } | null;
  faults: { makeDirectory?: boolean; deleteError?: string };
  /** The transfer still running, if any (the latest started). */
  running(): FakeTransfer | undefined;
  released: string[];
}

/** In-memory twin of the file store. */
export function createFakeFileStore(folder: string | null = 'file:///docs/downloads/'): FakeFileStore {
  const fake: FakeFileStore = {
    available: true,
    files: new Map(),
    folders: [],
    transfers: [],
    deleted: [],
    released: [],
    free: 8 * 1024 ** 3,
    auto: { status: 200, size: 1000 },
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
      if (request.offset === 0) fake.files.delete(request.target);
      const end = (fn: () => void) => {
        if (transfer.ended) return;
        transfer.ended = true;
        fn();
      };
      const transfer: FakeTransfer = {
        ...request,
        ended: false,
        stopped: false,
        progress(written, expected = -1) {
          if (transfer.ended) return;
          fake.files.set(request.target, written);
          request.onProgress?.(written, expected);
        },
        finish(status = 200, size = 1000) {
          end(() => {
            // Like Android, the body is written whatever the status, appended at the offset.
            fake.files.set(request.target, status >= 200 && status <= 299 ? size : request.offset + 120);
            settle({ kind: 'finished', status, uri: request.target, appendedFrom: request.offset });
          });
        },
        fail(message = 'Network request failed', written) {
          end(() => {
            if (written !== undefined) fake.files.set(request.target, written);
            reject(new Error(message));
          });
        },
        refuse(message = 'There is not enough storage space for this download.') {
          end(() => reject(storageRefusedError(message)));
        },
      };
      fake.transfers.push(transfer);
      if (fake.auto) {
        const { status, size } = fake.auto;
        void Promise.resolve().then(() => {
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
            settle({ kind: 'stopped', resumeData: null });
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
