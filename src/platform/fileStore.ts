import * as FileSystem from 'expo-file-system/legacy';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import {
  type FileStore,
  meansDiskFull,
  replyOf,
  retryAfterMs,
  storageFullError,
  type Transfer,
  type TransferEnd,
  type TransferRequest,
} from './fileStore.shared';
import { createSwappable } from './swappable';

export * from './fileStore.shared';

/**
 * Downloads on the phone run in the system, not in the app: the background downloader hands each
 * transfer to a job the system runs with a progress notification (a user-initiated data transfer
 * job on Android 14 and later, a foreground service before), so it goes on when the app is swiped
 * away and is picked up again by its name when the app next starts. Its resumes ask for the rest
 * from the size of the file on disk, append only a 206 and write a 200 over the part; this adapter
 * adds If-Range so that a changed file answers whole.
 *
 * Builds without the native module (Expo Go) fall back to expo-file-system's resumable download,
 * which runs inside the app.
 */

/** What this adapter calls of @kesha-antonov/react-native-background-downloader. */
interface NativeTask {
  id: string;
  state: string;
  bytesDownloaded: number;
  bytesTotal: number;
  begin(
    handler: (p: { expectedBytes: number; headers: Record<string, string | null> }) => void,
  ): NativeTask;
  progress(handler: (p: { bytesDownloaded: number; bytesTotal: number }) => void): NativeTask;
  done(
    handler: (p: { location: string; bytesDownloaded: number; bytesTotal: number }) => void,
  ): NativeTask;
  error(handler: (p: { error: string; errorCode: number }) => void): NativeTask;
  setDownloadParams(params: {
    url: string;
    destination: string;
    headers?: Record<string, string>;
  }): Promise<boolean> | void;
  start(): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

interface BackgroundDownloader {
  setConfig(config: Record<string, unknown>): void;
  getExistingDownloadTasks(): Promise<NativeTask[]>;
  createDownloadTask(params: {
    id: string;
    url: string;
    destination: string;
    headers?: Record<string, string>;
    notificationTitle?: string;
    isAllowedOverMetered?: boolean;
  }): NativeTask;
  completeHandler(id: string): Promise<void> | undefined;
}

/** The background downloader when its native module is in this build, else null. */
function loadBackgroundDownloader(): BackgroundDownloader | null {
  try {
    const linked =
      TurboModuleRegistry.get('RNBackgroundDownloader') ??
      (NativeModules as Record<string, unknown>).RNBackgroundDownloader;
    if (!linked) return null;
    // Loaded lazily: builds without the native module must still start.
    const module =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@kesha-antonov/react-native-background-downloader') as BackgroundDownloader;
    module.setConfig({
      progressInterval: 500,
      showNotificationsEnabled: true,
      showCancelAction: true,
      notificationsGrouping: { enabled: false, texts: { downloadTitle: 'TOLVEX MOVIES' } },
    });
    return module;
  } catch {
    return null;
  }
}

let downloader: BackgroundDownloader | null | undefined;
let existing: Promise<Map<string, NativeTask>> | null = null;

/** The tasks the system still holds from before this start of the app, by name (asked once). */
function existingTasks(module: BackgroundDownloader): Promise<Map<string, NativeTask>> {
  existing ??= module
    .getExistingDownloadTasks()
    .then((tasks) => new Map(tasks.map((task) => [task.id, task])))
    .catch(() => new Map());
  return existing;
}

const HTTP_CODE = /^[1-5]\d\d$/;

function systemTransfer(
  module: BackgroundDownloader,
  { url, target, offset, validator, id, meteredAllowed, onBegin, onProgress }: TransferRequest,
): Transfer {
  const name = id ?? target;
  const headers: Record<string, string> = validator ? { 'If-Range': validator } : {};
  let task: NativeTask | null = null;
  let stopped = false;
  let settle!: (end: TransferEnd) => void;
  let fail!: (error: Error) => void;
  const done = new Promise<TransferEnd>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  let resumed = false;
  void (async () => {
    const held = (await existingTasks(module)).get(name);
    (await existingTasks(module)).delete(name);
    if (held && offset === 0) await held.stop().catch(() => undefined);
    if (
      held &&
      offset > 0 &&
      held.state !== 'DONE' &&
      held.state !== 'FAILED' &&
      held.state !== 'STOPPED'
    ) {
      task = held;
      resumed = true;
      await held.setDownloadParams({ url, destination: target, headers });
    } else {
      task = module.createDownloadTask({
        id: name,
        url,
        destination: target,
        headers,
        notificationTitle: 'TOLVEX MOVIES',
        isAllowedOverMetered: meteredAllowed !== false,
      });
    }
    task
      .begin(({ expectedBytes, headers: replyHeaders }) => {
        const lower = new Map(
          Object.entries(replyHeaders ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
        );
        const reply = replyOf(200, 0, (h) => lower.get(h.toLowerCase()) ?? null);
        onBegin?.({
          ...reply,
          total: expectedBytes > 0 ? expectedBytes : reply.total,
          appendFrom: resumed ? offset : 0,
        });
      })
      .progress(({ bytesDownloaded, bytesTotal }) =>
        onProgress?.(bytesDownloaded, bytesTotal > 0 ? bytesTotal : -1),
      )
      .done(({ location, bytesTotal }) => {
        void module.completeHandler(name);
        settle({
          kind: 'finished',
          status: resumed ? 206 : 200,
          uri: target || location,
          appendedFrom: resumed ? offset : 0,
          total: bytesTotal,
        });
      })
      .error(({ error, errorCode }) => {
        if (stopped || errorCode === -1) settle({ kind: 'stopped', resumeData: null });
        else if (meansDiskFull(error)) fail(storageFullError());
        // An answer that is not the file comes back as an error carrying its status.
        else if (HTTP_CODE.test(String(errorCode)))
          settle({ kind: 'finished', status: errorCode, uri: target, appendedFrom: offset });
        else fail(new Error(error || 'Network request failed'));
      });
    if (stopped) return;
    if (resumed && task.state === 'PAUSED') await task.resume();
    else if (!resumed) task.start();
  })().catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))));
  return {
    done,
    async stop() {
      stopped = true;
      try {
        await task?.pause();
      } finally {
        settle({ kind: 'stopped', resumeData: null });
      }
    },
  };
}

/**
 * expo-file-system's legacy resumable download, inside the app. On Android it appends whatever
 * the server answers at the offset it is given: a 200 to a range request lands after the part
 * (the caller starts afresh), so the offset given is always the measured size of the file, never
 * the pause value the module reported.
 */
function inAppTransfer({
  url,
  target,
  offset,
  validator,
  onBegin,
  onProgress,
}: TransferRequest): Transfer {
  const task = FileSystem.createDownloadResumable(
    url,
    target,
    {
      sessionType: FileSystem.FileSystemSessionType.BACKGROUND,
      headers: validator && offset > 0 ? { 'If-Range': validator } : undefined,
    },
    onProgress ? (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite) : undefined,
    offset > 0 ? String(offset) : undefined,
  );
  let stopping = false;
  const done = (async (): Promise<TransferEnd> => {
    if (offset === 0) await FileSystem.deleteAsync(target, { idempotent: true });
    let result;
    try {
      result = await task.downloadAsync();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (meansDiskFull(text)) throw storageFullError();
      throw error;
    }
    // A paused or cancelled task answers nothing.
    if (!result || stopping) return { kind: 'stopped', resumeData: null };
    const lower = new Map(
      Object.entries(result.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const header = (h: string) => lower.get(h.toLowerCase()) ?? null;
    let total = -1;
    let validatorOfReply: string | null = null;
    try {
      const reply = replyOf(result.status, offset, header);
      total = reply.total;
      validatorOfReply = reply.validator;
      onBegin?.(reply);
    } catch (error) {
      if (result.status === 206) throw error;
    }
    return {
      kind: 'finished',
      status: result.status,
      uri: result.uri,
      appendedFrom: offset,
      total,
      validator: validatorOfReply,
      retryAfterMs: retryAfterMs(header('Retry-After'), Date.now()),
    };
  })();
  return {
    done,
    async stop() {
      stopping = true;
      try {
        await task.pauseAsync();
      } catch {
        await task.cancelAsync();
      }
    },
  };
}

const deviceFileStore: FileStore = {
  available: true,
  downloadsDirectory: () =>
    FileSystem.documentDirectory ? `${FileSystem.documentDirectory}downloads/` : null,
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  startTransfer(request) {
    if (downloader === undefined) downloader = loadBackgroundDownloader();
    return downloader ? systemTransfer(downloader, request) : inAppTransfer(request);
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
