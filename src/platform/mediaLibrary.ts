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
  /** Deletes the asset (and its file) from the library. */
  deleteAsset(assetId: string): Promise<void>;
  /** Whether the asset is still in the library: false once the viewer deleted it, null when the library cannot tell. */
  assetExists(assetId: string): Promise<boolean | null>;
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
  async deleteAsset(assetId) {
    await MediaLibrary.deleteAssetsAsync([assetId]);
  },
  async assetExists(assetId) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(assetId);
      return Boolean(info && (info.localUri || info.uri));
    } catch (error) {
      // A deleted asset is "not found"; anything else (no permission) cannot tell.
      return /not\s*found|does not exist|couldn't find/i.test(
        String((error as { message?: string } | null)?.message ?? ''),
      )
        ? false
        : null;
    }
  },
};

/** The media library, and the function that replaces its backend (tests); it returns the undo. */
export const [mediaLibrary, setMediaLibrary] = createSwappable<MediaLibraryFacility>(deviceLibrary);
