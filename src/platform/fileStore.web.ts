import type { DownloadedFile, FileStore } from './fileStore';
import { createSwappable } from './swappable';

export type { DownloadedFile, FileStore } from './fileStore';

/** Browsers give the app no file store: it reports itself absent and every operation fails. */
const NO_FILE_STORE_MESSAGE = 'This device has no file storage for downloads';

const missing = async (): Promise<never> => {
  throw new Error(NO_FILE_STORE_MESSAGE);
};

const noFileStore: FileStore = {
  available: false,
  cacheDirectory: () => null,
  makeDirectory: missing,
  download: missing as (url: string, target: string) => Promise<DownloadedFile>,
  deleteFile: missing,
};

export const [fileStore, setFileStore] = createSwappable<FileStore>(noFileStore);
