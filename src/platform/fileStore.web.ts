import type { DownloadedFile, FileStore } from './fileStore';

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

let backend: FileStore = noFileStore;

export const fileStore: FileStore = {
  get available() {
    return backend.available;
  },
  cacheDirectory: () => backend.cacheDirectory(),
  makeDirectory: (uri) => backend.makeDirectory(uri),
  download: (url, target, onProgress) => backend.download(url, target, onProgress),
  deleteFile: (uri) => backend.deleteFile(uri),
};

export function setFileStore(next: FileStore): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
