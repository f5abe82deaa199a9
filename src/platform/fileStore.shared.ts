/** What a transfer asks for. */
export interface TransferRequest {
  url: string;
  /** The file in app storage that receives the bytes. */
  target: string;
  /**
   * Bytes already in the target from an earlier, cut-off transfer: they are asked for again from
   * this offset (an HTTP Range request) and appended. 0 starts afresh and replaces the file.
   */
  offset: number;
  /** The platform's own resume data from an earlier pause, when it gave any. */
  resumeData?: string | null;
  /** Bytes in the target so far and the expected total (-1 when unknown), both counting the offset. */
  onProgress?: (written: number, expected: number) => void;
}

/** How a transfer ended without failing. */
export type TransferEnd =
  /**
   * The answer has been read to its end; `status` is its HTTP status, whatever it is, and
   * `appendedFrom` the offset at which its body was written into the target.
   */
  | { kind: 'finished'; status: number; uri: string; appendedFrom: number }
  /** Paused or cancelled on request; the bytes written so far stay in the target. */
  | { kind: 'stopped'; resumeData: string | null };

/** One running transfer. `done` fails when the link breaks (the bytes written so far stay). */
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

export function storageRefusedError(message: string): Error {
  const error = new Error(message);
  error.name = STORAGE_REFUSED;
  return error;
}
