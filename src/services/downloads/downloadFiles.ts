/**
 * The file steps of a download: its record and target file at the first tap, deleting what a
 * transfer left behind, moving a finished file into the album.
 */
import {
  downloadTitle,
  episodeName,
  field,
  findEpisode,
  firstText,
  type Movie,
  posterFor,
} from '@/backend/records';
import { logger } from '@/log';
import { now } from '@/platform/clock';
import { fileStore, STORAGE_REFUSED } from '@/platform/fileStore';
import { mediaLibrary } from '@/platform/mediaLibrary';

import { ALBUM_NAME, type DownloadRecord, updateRecords } from './downloadRecords';
import { downloadFileName, downloadKey } from './downloadRules';

const log = logger('downloads');

/** Storage that refuses to keep downloads at all (a full disk is told apart: the part then waits). */
export function isStorageRefused(error: unknown): boolean {
  return field(error, 'name') === STORAGE_REFUSED;
}

export /** Deletes what a transfer left behind. Failures are logged only. */
async function deleteQuietly(uri: string | undefined) {
  if (!uri) return;
  try {
    await fileStore.deleteFile(uri);
  } catch (error) {
    log.warn('Could not delete the file', { error });
  }
}

export /**
 * Puts a copy of the fetched file into the album and answers its path and asset; the file in app
 * storage stays until the caller has recorded the copy. Fails when any step fails.
 */
async function copyIntoAlbum(
  fileUri: string,
  fileName: string,
): Promise<{ path: string; assetId: string }> {
  const asset = await mediaLibrary.createAsset(fileUri);
  const album = await mediaLibrary.getAlbum(ALBUM_NAME);
  if (album) await mediaLibrary.moveAssetToAlbum(asset, album);
  else await mediaLibrary.createAlbum(ALBUM_NAME, asset);
  const path =
    typeof asset.uri === 'string' && asset.uri !== '' ? asset.uri : `${ALBUM_NAME}/${fileName}`;
  return { path, assetId: asset.id };
}

/** The owner's own folder under the downloads folder: two accounts never share a file. */
export function ownerFolder(base: string, owner: string): string {
  const name = owner.replace(/[^A-Za-z0-9_-]/g, '');
  return name === '' ? base : `${base}${name}/`;
}

/** A new record of the owner for the title (or episode), or the one it already has. */
export async function recordFor({
  movie,
  url,
  episode,
  season,
  owner,
}: {
  movie: Movie;
  url: string;
  episode: number | null;
  season: number | null;
  owner: string;
}): Promise<DownloadRecord> {
  const key = downloadKey(String(movie._id), episode, season);
  const folder = ownerFolder(fileStore.downloadsDirectory() ?? '', owner);
  try {
    await fileStore.makeDirectory(folder);
  } catch (error) {
    log.warn('Could not create the download folder', { error });
    if (isStorageRefused(error)) throw error;
  }
  const ep = episode === null ? undefined : findEpisode(movie, season ?? 1, episode);
  const fresh: DownloadRecord = {
    key,
    ownerId: owner,
    movieId: String(movie._id),
    title: downloadTitle(movie),
    poster: posterFor(movie, 'homeCard'),
    filePath: '',
    downloadedAt: now(),
    status: 'downloading',
    episode,
    season,
    episodeTitle: ep ? episodeName(ep) : undefined,
    vjName: firstText(movie, 'vjName'),
    url,
    target: folder + downloadFileName(movie, episode, season),
    bytesWritten: 0,
    bytesTotal: 0,
    movie,
  };
  return updateRecords((list) => {
    const existing = list.find((r) => r.key === key);
    if (existing) return { result: existing };
    return { write: [fresh, ...list], result: fresh };
  }, owner);
}
