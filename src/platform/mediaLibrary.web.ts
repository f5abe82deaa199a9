/*
 * Fills the gallery's interface for browsers: the permission and existence questions get plain
 * answers, while calls that would look up or change albums and assets reject.
 */
import type { MediaAlbum, MediaAsset, MediaLibraryFacility } from './mediaLibrary';
import { createSwappable } from './swappable';

export type { MediaAlbum, MediaAsset, MediaLibraryFacility } from './mediaLibrary';

/**
 * Being async, it fails as a rejected promise, not a synchronous throw.
 */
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
  deleteAsset: missing,
  // Null means "cannot tell"; false would claim the asset was deleted.
  assetExists: async () => null,
};

export const [mediaLibrary, setMediaLibrary] = createSwappable<MediaLibraryFacility>(noLibrary);
