import type { FileStore } from '../fileStore';

export interface FakeFileStore extends FileStore {
  available: boolean;
  /** Files that exist, by URI. */
  files: Set<string>;
  folders: string[];
  downloads: { url: string; target: string }[];
  deleted: string[];
  faults: {
    /** The transfer fails with this message ('' fails without a message). */
    downloadError?: string;
    /** The transfer ends without giving a file. */
    noFile?: boolean;
    makeDirectory?: boolean;
    deleteError?: string;
  };
  /** Progress reports the fake sends during a transfer, as [written, expected]. */
  progressSteps: [number, number][];
}

/** In-memory twin of the file store. */
export function createFakeFileStore(cacheDir: string | null = 'file:///cache/'): FakeFileStore {
  const fake: FakeFileStore = {
    available: true,
    files: new Set(),
    folders: [],
    downloads: [],
    deleted: [],
    faults: {},
    progressSteps: [[50, 100], [100, 100]],
    cacheDirectory: () => cacheDir,
    async makeDirectory(uri) {
      if (fake.faults.makeDirectory) throw new Error('cannot create folder');
      fake.folders.push(uri);
    },
    async download(url, target, onProgress) {
      fake.downloads.push({ url, target });
      await Promise.resolve();
      if (fake.faults.downloadError !== undefined) {
        const error = new Error(fake.faults.downloadError);
        throw error;
      }
      for (const [written, expected] of fake.progressSteps) onProgress?.(written, expected);
      if (fake.faults.noFile) return { uri: null };
      fake.files.add(target);
      return { uri: target };
    },
    async deleteFile(uri) {
      if (fake.faults.deleteError) throw new Error(fake.faults.deleteError);
      fake.deleted.push(uri);
      fake.files.delete(uri);
    },
  };
  return fake;
}
