/*
 * Keeps assets and albums in memory so that code saving videos can run without a device. Created
 * assets gather in one list, albums live in a map keyed by name, and deletions are only noted by
 * id, so existence is worked out from the two lists together. Faults are read on each call and
 * throw before anything is stored.
 */
import type { MediaAlbum, MediaAsset, MediaLibraryFacility } from '../mediaLibrary';

export interface FakeMediaLibrary extends MediaLibraryFacility {
  available: boolean;
  granted: boolean;
  albums: Map<string, MediaAlbum & { assets: MediaAsset[] }>;
  assets: MediaAsset[];
  deletedAssets: string[];
  /** Operations that fail, by name; `assetWithoutUri` makes assets without a URI. */
  faults: {
    createAsset?: boolean;
    getAlbum?: boolean;
    moveAssetToAlbum?: boolean;
    createAlbum?: boolean;
    assetWithoutUri?: boolean;
  };
}

/** In-memory twin of the media library. */
export function createFakeMediaLibrary(
  options: { granted?: boolean; albums?: string[] } = {},
): FakeMediaLibrary {
  let next = 0;
  const fake: FakeMediaLibrary = {
    available: true,
    granted: options.granted ?? true,
    albums: new Map(),
    assets: [],
    deletedAssets: [],
    faults: {},
    requestPermission: async () => fake.granted,
    async createAsset(fileUri) {
      if (fake.faults.createAsset) throw new Error('cannot create asset');
      // Counts successful creations only, since the fault check comes first: the first asset
      // stored is `asset-1` even after failed attempts.
      next += 1;
      const asset: MediaAsset = {
        id: `asset-${next}`,
        uri: fake.faults.assetWithoutUri ? null : `content://media/video/${next}`,
      };
      fake.assets.push(asset);
      void fileUri;
      return asset;
    },
    async getAlbum(name) {
      if (fake.faults.getAlbum) throw new Error('cannot read albums');
      return fake.albums.get(name) ?? null;
    },
    async moveAssetToAlbum(asset, album) {
      if (fake.faults.moveAssetToAlbum) throw new Error('cannot move asset');
      // Finds the album by title, not id. With a title the map lacks, nothing is stored and the
      // call still resolves.
      fake.albums.get(album.title ?? '')?.assets.push(asset);
    },
    async createAlbum(name, asset) {
      if (fake.faults.createAlbum) throw new Error('cannot create album');
      const album = { id: `album-${name}`, title: name, assets: [asset] };
      // A second album of the same name replaces the first, along with its list of assets.
      fake.albums.set(name, album);
      return album;
    },
    async deleteAsset(assetId) {
      // The asset stays in `assets` and in its albums; assetExists reports false because the id is
      // listed here.
      fake.deletedAssets.push(assetId);
    },
    async assetExists(assetId) {
      return fake.assets.some((a) => a.id === assetId) && !fake.deletedAssets.includes(assetId);
    },
  };
  for (const name of options.albums ?? [])
    fake.albums.set(name, { id: `album-${name}`, title: name, assets: [] });
  return fake;
}
