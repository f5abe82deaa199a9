import * as FileSystem from 'expo-file-system/legacy';
import { createSwappable } from './swappable';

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

/** The file store, and the function that replaces its backend (tests); it returns the undo. */
export const [fileStore, setFileStore] = createSwappable<FileStore>(deviceFileStore);
