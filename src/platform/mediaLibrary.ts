import * as MediaLibrary from 'expo-media-library/legacy';
import { createSwappable } from './swappable';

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

/** The media library, and the function that replaces its backend (tests); it returns the undo. */
export const [mediaLibrary, setMediaLibrary] = createSwappable<MediaLibraryFacility>(deviceLibrary);
