/**
 * Downloads that look after themselves: when the viewer has finished a downloaded episode and the
 * phone is on an unmetered link, the next episode downloads and the watched one is deleted
 * (smart downloads); and the finished downloads the viewer has watched, to delete at once.
 */
import { logger } from '@/log';
import { isMetered, network } from '@/platform/network';

import { getDataSaver } from '../dataSaver';
import { getProgress } from '../personalLibrary/watching';
import { checkDownloadPermission, userIdOf } from './downloadPermission';
import { type DownloadRecord, getDownloadedMovies } from './downloadRecords';
import { downloadKey } from './downloadRules';
import { currentDownloadViewer, deleteDownload, downloadMovie } from './transfers';

const log = logger('downloads');

export interface EpisodeRef {
  seasonNumber: number;
  episodeNumber: number;
}

/** What happened after a finished episode. */
export type SmartOutcome =
  'off' | 'not_an_episode' | 'not_on_wifi' | 'not_signed_in' | 'no_permission' | 'replaced';

/**
 * After the viewer finished the downloaded episode of `record`: with the setting on, on an
 * unmetered link, for the account that owns it and may download, starts the download of `next`
 * (the episode that follows, when there is one) and deletes the watched episode. Anything else
 * leaves every download as it is. Never fails.
 */
export async function afterDownloadedEpisode(
  record: DownloadRecord,
  next: EpisodeRef | null,
): Promise<SmartOutcome> {
  try {
    if (!(await getDataSaver()).smartDownloads) return 'off';
    if (record.episode === null || !record.movie) return 'not_an_episode';
    const link = network.current();
    if (!link.online || isMetered(link)) return 'not_on_wifi';
    const viewer = currentDownloadViewer();
    if (!viewer || userIdOf(viewer) !== record.ownerId) return 'not_signed_in';
    if (!(await checkDownloadPermission(record.ownerId, viewer))) return 'no_permission';
    if (next && downloadKey(record.movieId, next.episodeNumber, next.seasonNumber) !== record.key) {
      const movie = record.movie;
      void downloadMovie(movie, viewer, {
        episode: next.episodeNumber,
        season: next.seasonNumber,
      }).then((result) => {
        if (!result.success && !result.cancelled)
          log.info('The next episode did not download', { error: result.error });
      });
    }
    await deleteDownload(record.key);
    return 'replaced';
  } catch (error) {
    log.warn('Smart download failed', { error });
    return 'off';
  }
}

/** Watched to the end: the player's "finished" mark (95 % and more) in the viewer's progress. */
export const WATCHED_PERCENT = 95;

/** The signed-in viewer's finished downloads that they have watched to the end. */
export async function watchedDownloads(): Promise<DownloadRecord[]> {
  const out: DownloadRecord[] = [];
  for (const record of await getDownloadedMovies()) {
    const seen = await getProgress(record.movieId, record.episode, record.season).catch(() => null);
    if (seen && typeof seen.percent === 'number' && seen.percent >= WATCHED_PERCENT)
      out.push(record);
  }
  return out;
}

/** Deletes the viewer's watched downloads; answers how many went (a failure leaves that one). */
export async function deleteWatchedDownloads(): Promise<number> {
  let deleted = 0;
  for (const record of await watchedDownloads()) {
    if (await deleteDownload(record.key)) deleted += 1;
  }
  return deleted;
}
