import type { MediaAlbum, MediaAsset, MediaLibraryFacility } from './mediaLibrary';

export type { MediaAlbum, MediaAsset, MediaLibraryFacility } from './mediaLibrary';

const missing = async (): Promise<never> => {
  throw new Error('No media library on this platform');
};

/** Browsers have no media library: the facility reports itself absent. */
const noLibrary: MediaLibraryFacility = {
  available: false,
  requestPermission: async () => false,
  createAsset: missing as (fileUri: string) => Promise<MediaAsset>,
  getAlbum: missing as (name: string) => Promise<MediaAlbum | null>,
  moveAssetToAlbum: missing,
  createAlbum: missing as (name: string, asset: MediaAsset) => Promise<MediaAlbum>,
};

let backend: MediaLibraryFacility = noLibrary;

export const mediaLibrary: MediaLibraryFacility = {
  get available() {
    return backend.available;
  },
  requestPermission: () => backend.requestPermission(),
  createAsset: (fileUri) => backend.createAsset(fileUri),
  getAlbum: (name) => backend.getAlbum(name),
  moveAssetToAlbum: (asset, album) => backend.moveAssetToAlbum(asset, album),
  createAlbum: (name, asset) => backend.createAlbum(name, asset),
};

export function setMediaLibrary(next: MediaLibraryFacility): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
