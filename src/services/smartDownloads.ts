/**
 * Smart downloads: when the viewer has finished a downloaded episode and the phone is on an
 * unmetered link, the next episode downloads and the watched one is deleted.
 */
import { logger } from '@/log';
import { isMetered, network } from '@/platform/network';
import { getDataSaver } from './dataSaver';
import {
  checkDownloadPermission,
  currentDownloadViewer,
  deleteDownload,
  downloadMovie,
  userIdOf,
  type DownloadRecord,
} from './downloads';
import { downloadKey } from './downloadRules';

const log = logger('downloads');

export interface EpisodeRef {
  seasonNumber: number;
  episodeNumber: number;
}

/** What happened after a finished episode. */
export type SmartOutcome = 'off' | 'not_an_episode' | 'not_on_wifi' | 'not_signed_in' | 'no_permission' | 'replaced';

/**
 * After the viewer finished the downloaded episode of `record`: with the setting on, on an
 * unmetered link, for the account that owns it and may download, starts the download of `next`
 * (the episode that follows, when there is one) and deletes the watched episode. Anything else
 * leaves every download as it is. Never fails.
 */
export async function afterDownloadedEpisode(record: DownloadRecord, next: EpisodeRef | null): Promise<SmartOutcome> {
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
      void downloadMovie(movie, viewer, null, { episode: next.episodeNumber, season: next.seasonNumber }).then((result) => {
        if (!result.success && !result.cancelled) log.info('The next episode did not download', { error: result.error });
      });
    }
    await deleteDownload(record.key);
    return 'replaced';
  } catch (error) {
    log.warn('Smart download failed', { error });
    return 'off';
  }
}
