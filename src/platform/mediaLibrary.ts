import * as MediaLibrary from 'expo-media-library/legacy';

export interface MediaAsset {
  id: string;
  uri?: string | null;
}

export interface MediaAlbum {
  id: string;
  title?: string;
}

/** The device's media library (gallery) with its albums. */
export interface MediaLibraryFacility {
  /** False where the platform has no media library (the web build). */
  readonly available: boolean;
  /** Asks for (or confirms) access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Makes a media asset of a local file. */
  createAsset(fileUri: string): Promise<MediaAsset>;
  /** The album with that name, or null. */
  getAlbum(name: string): Promise<MediaAlbum | null>;
  /** Moves the asset into the album (no copy is kept elsewhere). */
  moveAssetToAlbum(asset: MediaAsset, album: MediaAlbum): Promise<void>;
  /** Creates the album with the asset moved into it. */
  createAlbum(name: string, asset: MediaAsset): Promise<MediaAlbum>;
}

const deviceLibrary: MediaLibraryFacility = {
  available: true,
  async requestPermission() {
    const answer = await MediaLibrary.requestPermissionsAsync();
    return answer.granted === true;
  },
  createAsset: (fileUri) => MediaLibrary.createAssetAsync(fileUri),
  async getAlbum(name) {
    return (await MediaLibrary.getAlbumAsync(name)) ?? null;
  },
  async moveAssetToAlbum(asset, album) {
    await MediaLibrary.addAssetsToAlbumAsync([asset.id], album.id, false);
  },
  createAlbum: (name, asset) => MediaLibrary.createAlbumAsync(name, asset.id, false),
};

let backend: MediaLibraryFacility = deviceLibrary;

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

/** Replaces the backend (tests); returns a function that puts the previous one back. */
export function setMediaLibrary(next: MediaLibraryFacility): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
