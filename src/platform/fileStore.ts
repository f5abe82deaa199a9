import * as FileSystem from 'expo-file-system/legacy';

/** What a finished download gives: the file's URI, or null when the platform produced none. */
export interface DownloadedFile {
  uri: string | null;
}

/** The app's own file storage: downloads a URL into a file with progress, and deletes files. */
export interface FileStore {
  /** False where the platform has no file store (the web build). */
  readonly available: boolean;
  /** The app's cache folder, ending with "/", or null when there is none. */
  cacheDirectory(): string | null;
  /** Creates the folder with any missing parents; an existing folder is no error. */
  makeDirectory(uri: string): Promise<void>;
  /**
   * Fetches the URL into the target file as a transfer that carries on while the app is in the
   * background. `onProgress` receives the bytes written so far and the expected total (-1 when unknown).
   */
  download(url: string, target: string, onProgress?: (written: number, expected: number) => void): Promise<DownloadedFile>;
  /** Deletes the file; a file that is already gone is no error. */
  deleteFile(uri: string): Promise<void>;
}

const deviceFileStore: FileStore = {
  available: true,
  cacheDirectory: () => FileSystem.cacheDirectory,
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  async download(url, target, onProgress) {
    const task = FileSystem.createDownloadResumable(
      url,
      target,
      { sessionType: FileSystem.FileSystemSessionType.BACKGROUND },
      onProgress
        ? (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite)
        : undefined,
    );
    const result = await task.downloadAsync();
    return { uri: result?.uri ?? null };
  },
  deleteFile: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
};

let backend: FileStore = deviceFileStore;

export const fileStore: FileStore = {
  get available() {
    return backend.available;
  },
  cacheDirectory: () => backend.cacheDirectory(),
  makeDirectory: (uri) => backend.makeDirectory(uri),
  download: (url, target, onProgress) => backend.download(url, target, onProgress),
  deleteFile: (uri) => backend.deleteFile(uri),
};

/** Replaces the backend (tests); returns a function that puts the previous one back. */
export function setFileStore(next: FileStore): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
