import { useCallback, useMemo } from 'react';

import type { Movie } from '@/backend/records';
import { afterDownloadedEpisode, downloadKey, type LocalPlayback } from '@/services/downloads';
import { useIsOffline } from '@/services/networkStatus';
import { useDownloads } from '@/services/useDownloads';

import { type EpisodePlayable, nextEpisode } from './nextEpisode';

interface DownloadedNextInput {
  id: string | undefined;
  title: Movie | null;
  season: number | null;
  episode: number | null;
  local: LocalPlayback | null;
}

/**
 * What downloads change at the end of an episode: offline, Up Next offers only a downloaded
 * episode (else the end card shows); a finished downloaded episode hands over to smart downloads.
 */
export function useDownloadedNext({ id, title, season, episode, local }: DownloadedNextInput) {
  const offline = useIsOffline();
  const { records } = useDownloads();
  const downloaded = useMemo(
    () => new Set((records ?? []).filter((r) => r.status === 'done').map((r) => r.key)),
    [records],
  );

  const nextPlayable = useMemo<EpisodePlayable | undefined>(
    () => (offline && id ? (_episode, s, e) => downloaded.has(downloadKey(id, e, s)) : undefined),
    [offline, id, downloaded],
  );

  const onFinished = useCallback(() => {
    if (!local || episode === null || local.record.episode === null) return;
    const next = nextEpisode(title, {
      seasonNumber: local.record.season ?? season ?? 1,
      episodeNumber: episode,
    });
    void afterDownloadedEpisode(local.record, next);
  }, [local, title, season, episode]);

  return { nextPlayable, onFinished };
}
