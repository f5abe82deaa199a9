/** What a transfer asks for. */
export interface TransferRequest {
  url: string;
  /** The file in app storage that receives the bytes. */
  target: string;
  /**
   * The size of the target measured just before the transfer: the rest is asked for from this
   * offset (an HTTP Range request) and appended only after a 206 whose Content-Range starts here.
   * 0 starts afresh and replaces the file. A 200 to a range request replaces the file too.
   */
  offset: number;
  /**
   * The ETag (else Last-Modified) of the file the part in the target came from. Sent as If-Range
   * with the range: a server whose file has changed since answers the whole new file (200).
   */
  validator?: string | null;
  /** A name that stays the same for every part of one download (the system download service keeps its tasks by it). */
  id?: string;
  /**
   * False holds the transfer to unmetered networks where the system runs it (Wi-Fi only, with the
   * app closed too); absent or true lets it use mobile data.
   */
  meteredAllowed?: boolean;
  /** Called once the server has answered, before the body is written. */
  onBegin?: (reply: TransferReply) => void;
  /** Bytes in the target so far and the expected total (-1 when unknown), both counting the offset. */
  onProgress?: (written: number, expected: number) => void;
}

/** The head of the server's answer. */
export interface TransferReply {
  status: number;
  /** The answer's ETag, else its Last-Modified, else null. */
  validator: string | null;
  /** The full size of the file: from Content-Range, else the offset plus Content-Length; -1 when unknown. */
  total: number;
  /** Where the body goes in the target: the offset after a 206, 0 after a 200. */
  appendFrom: number;
}

/** How a transfer ended without failing. */
export type TransferEnd =
  /**
   * The answer has been read to its end; `status` is its HTTP status, whatever it is, and
   * `appendedFrom` the offset at which its body was written into the target. `retryAfterMs` is the
   * answer's Retry-After, when it had one.
   */
  | {
      kind: 'finished';
      status: number;
      uri: string;
      appendedFrom: number;
      total?: number;
      validator?: string | null;
      retryAfterMs?: number;
    }
  /** Paused or cancelled on request; the bytes written so far stay in the target. */
  | { kind: 'stopped'; resumeData: string | null };

/**
 * One running transfer. `done` fails when the link breaks (the bytes written so far stay), with a
 * `StorageFull` failure when the disk fills up, and a `StorageRefused` one when storage refuses the file.
 */
export interface Transfer {
  readonly done: Promise<TransferEnd>;
  /** Stops the transfer so that it can go on later; `done` then answers `stopped`. */
  stop(): Promise<void>;
}

/** The app's own file storage: transfers a URL into a file with progress, and keeps the files. */
export interface FileStore {
  /** False where the platform has no file store. */
  readonly available: boolean;
  /** The folder that keeps downloads, ending with "/", or null when there is none. */
  downloadsDirectory(): string | null;
  /** Creates the folder with any missing parents; an existing folder is no error. */
  makeDirectory(uri: string): Promise<void>;
  /** Starts fetching the URL into the target, streaming to storage as the bytes arrive. */
  startTransfer(request: TransferRequest): Transfer;
  /** The file's size in bytes, or null when there is no such file. */
  fileSize(uri: string): Promise<number | null>;
  /** Deletes the file; a file that is already gone is no error. */
  deleteFile(uri: string): Promise<void>;
  /** Free space for downloads in bytes, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
  /** An address the video player can play the file from, or null when the file is gone. */
  playbackUri(uri: string): Promise<string | null>;
  /** Gives back what `playbackUri` took (the web build's object URL). */
  releasePlaybackUri(uri: string): void;
}

/** The failure the platform reports when storage refuses to keep a download. */
export const STORAGE_REFUSED = 'StorageRefused';
/** The failure the platform reports when the disk is full. */
export const STORAGE_FULL = 'StorageFull';

export function storageRefusedError(message: string): Error {
  const error = new Error(message);
  error.name = STORAGE_REFUSED;
  return error;
}

export function storageFullError(
  message = 'There is not enough storage space for this download.',
): Error {
  const error = new Error(message);
  error.name = STORAGE_FULL;
  return error;
}

/** Platform texts that mean a full disk (Android's ENOSPC, Java's "No space left on device", browsers' quota). */
export function meansDiskFull(text: string): boolean {
  return /ENOSPC|no space left|not enough (storage )?space|disk full|quota ?exceeded|insufficient storage/i.test(
    text,
  );
}

/** The validator of an answer: its ETag, else its Last-Modified. Weak ETags cannot serve If-Range. */
export function validatorOf(
  etag: string | null | undefined,
  lastModified: string | null | undefined,
): string | null {
  if (etag && !/^W\//.test(etag.trim())) return etag.trim();
  if (lastModified) return lastModified.trim();
  return null;
}

/** The start and full size of "Content-Range: bytes 100-199/200" (total -1 for "/*"), or null. */
export function parseContentRange(
  header: string | null | undefined,
): { start: number; total: number } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? -1 : Number(match[3]) };
}

/** Retry-After in milliseconds (seconds or an HTTP date), or undefined. */
export function retryAfterMs(header: string | null | undefined, nowMs: number): number | undefined {
  if (!header) return undefined;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = Date.parse(trimmed);
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : undefined;
}

/**
 * The head of an answer to a request from `offset`, or a failure when a 206 does not start where
 * the part ends (appending it would shift the rest of the file).
 */
export function replyOf(
  status: number,
  offset: number,
  header: (name: string) => string | null,
): TransferReply {
  const validator = validatorOf(header('ETag'), header('Last-Modified'));
  const length = Number(header('Content-Length') ?? NaN);
  if (status === 206) {
    const range = parseContentRange(header('Content-Range'));
    if (!range || range.start !== offset) throw rangeMismatchError(offset, range?.start ?? null);
    return {
      status,
      validator,
      total: range.total >= 0 ? range.total : Number.isFinite(length) ? offset + length : -1,
      appendFrom: offset,
    };
  }
  return {
    status,
    validator,
    total: Number.isFinite(length) && header('Content-Length') !== null ? length : -1,
    appendFrom: 0,
  };
}

/** The failure of a partial answer that does not continue the part on disk. */
export const RANGE_MISMATCH = 'RangeMismatch';

export function rangeMismatchError(expected: number, got: number | null): Error {
  const error = new Error(
    `The server sent bytes from ${got ?? 'an unknown offset'} instead of ${expected}`,
  );
  error.name = RANGE_MISMATCH;
  return error;
}
