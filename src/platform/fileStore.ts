import * as FileSystem from 'expo-file-system/legacy';
import type { FileStore, TransferEnd } from './fileStore.shared';
import { createSwappable } from './swappable';

export * from './fileStore.shared';

/**
 * expo-file-system's legacy `createDownloadResumable`. On Android its resume data is the number of
 * bytes already in the file: a resumed transfer sends "Range: bytes={n}-" and appends the answer,
 * and so does a transfer started with the size of a partial file left by a closed app.
 */
const deviceFileStore: FileStore = {
  available: true,
  downloadsDirectory: () => (FileSystem.documentDirectory ? `${FileSystem.documentDirectory}downloads/` : null),
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  startTransfer({ url, target, offset, resumeData, onProgress }) {
    const resumeFrom = resumeData ?? (offset > 0 ? String(offset) : undefined);
    const task = FileSystem.createDownloadResumable(
      url,
      target,
      { sessionType: FileSystem.FileSystemSessionType.BACKGROUND },
      onProgress ? (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite) : undefined,
      resumeFrom,
    );
    let stopped: string | null = null;
    const done = (async (): Promise<TransferEnd> => {
      if (offset === 0 && !resumeData) await FileSystem.deleteAsync(target, { idempotent: true });
      const result = await task.downloadAsync();
      // A paused or cancelled task answers nothing.
      if (!result) return { kind: 'stopped', resumeData: stopped };
      return { kind: 'finished', status: result.status, uri: result.uri, appendedFrom: Number(resumeFrom ?? 0) || 0 };
    })();
    return {
      done,
      async stop() {
        try {
          stopped = (await task.pauseAsync()).resumeData ?? null;
        } catch {
          await task.cancelAsync();
        }
      },
    };
  },
  async fileSize(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    return info.exists && !info.isDirectory ? (info.size ?? 0) : null;
  },
  deleteFile: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  async freeSpace() {
    try {
      return await FileSystem.getFreeDiskStorageAsync();
    } catch {
      return null;
    }
  },
  async playbackUri(uri) {
    try {
      return (await deviceFileStore.fileSize(uri)) === null ? null : uri;
    } catch {
      // A media-library address the file system cannot inspect: let the player try it.
      return uri;
    }
  },
  releasePlaybackUri: () => undefined,
};

/** The file store, and the function that replaces its backend (tests); it returns the undo. */
export const [fileStore, setFileStore] = createSwappable<FileStore>(deviceFileStore);
