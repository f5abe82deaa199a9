import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { displayTitle, type Movie } from '@/backend/records';
import { DOWNLOADS_PATH, loginPath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { downloadKey, downloadMovie, downloadNow } from '@/services/downloads';
import { useDownloads } from '@/services/useDownloads';
import { showDownloadRefusal } from '@/ui/downloadDialogs';

import { downloadButtonNote, downloadOutcomeAlert, downloadTarget } from './titlePageRules';

type Target = { episode: number | null; season: number | null };
type DownloadResult = Awaited<ReturnType<typeof downloadMovie>>;

/**
 * Downloading a title or one of its episodes from its page: the state of each transfer (from the
 * downloads service), the tap that starts one (after the sign-in and permission checks), and
 * the alerts at its end.
 */
export function useTitleDownload(id: string, movie: Movie | null) {
  const router = useRouter();
  const { user, isLoggedIn } = useAuth();
  const [downloading, setDownloading] = useState(false);
  const [downloadPercent, setDownloadPercent] = useState(0);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Set from the first tap until the download has ended, so a second tap starts nothing. */
  const downloadBusy = useRef(false);
  const defaultTarget: Target = movie ? downloadTarget(movie) : { episode: null, season: null };
  const downloads = useDownloads();
  const stateOf = (key: string) => {
    const record = downloads.records?.find((r) => r.key === key) ?? null;
    const status =
      record && record.status !== 'done' && record.status !== 'missing' ? record.status : null;
    return { record, status, percent: downloads.progress[key]?.percent ?? null };
  };
  const download = stateOf(downloadKey(id, defaultTarget.episode, defaultTarget.season));
  const transferStatus = download.status;

  /** The end of a transfer that went on after the tap (a "Download now"). */
  const reportLater = (result: DownloadResult) => {
    showDownloadRefusal(result, user);
    const alert = movie ? downloadOutcomeAlert(result, movie) : null;
    if (alert && mounted.current) showAlert(alert.title, alert.message);
  };

  const start = async (target: Target = defaultTarget) => {
    if (!movie || downloadBusy.current) return;
    // A transfer of this title already runs, waits or is paused: its controls are on the Downloads screen.
    if (stateOf(downloadKey(id, target.episode, target.season)).status) {
      router.push(DOWNLOADS_PATH);
      return;
    }
    if (!isLoggedIn || !user) {
      showAlert('Login Required', 'Please login to download movies.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Login', onPress: () => router.push(loginPath()) },
      ]);
      return;
    }
    downloadBusy.current = true;
    try {
      // The download service asks the permission (a refusal comes back as its dialog here): one tap, one question.
      if (mounted.current) {
        setDownloading(true);
        setDownloadPercent(0);
      }
      const result = await downloadMovie(movie, user, {
        ...target,
        onProgress: (percent) => {
          if (mounted.current) setDownloadPercent(percent);
        },
      });
      if (mounted.current) setDownloading(false);
      showDownloadRefusal(result, user);
      if (result.pending === 'waiting_wifi' && result.key) {
        const key = result.key;
        showAlert(
          'Waiting for Wi-Fi',
          `Downloads are set to Wi-Fi only, so "${displayTitle(movie)}" will download when you connect to Wi-Fi.`,
          [
            { text: 'OK', style: 'cancel' },
            {
              text: 'Download now',
              onPress: () => void downloadNow(key).then((later) => reportLater(later)),
            },
          ],
        );
        return;
      }
      const alert = downloadOutcomeAlert(result, movie);
      if (alert) showAlert(alert.title, alert.message);
    } finally {
      downloadBusy.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  /** What an episode row shows: done, its percent, waiting, or nothing. */
  const episodeState = (episode: number, season: number) => {
    const state = stateOf(downloadKey(id, episode, season));
    return state.record?.status === 'done'
      ? 'done'
      : state.status === 'downloading'
        ? (state.percent ?? 0)
        : state.status
          ? 'waiting'
          : null;
  };

  /**
   * Whether a finished download of this title or episode is on the device, as far as the page
   * knows: null until the download records have been read.
   */
  const downloadedNow = (episode: number | null, season: number | null): boolean | null =>
    downloads.records === undefined
      ? null
      : stateOf(downloadKey(id, episode, episode === null ? null : (season ?? 1))).record
          ?.status === 'done';

  return {
    /** The action row's download button. */
    button: {
      downloading: downloading || transferStatus === 'downloading',
      percent: download.percent ?? downloadPercent,
      note: downloadButtonNote(transferStatus),
      downloaded: download.record?.status === 'done',
      /** The download's file has gone: the button offers it again. */
      downloadAgain: download.record?.status === 'missing',
    },
    start,
    episodeState,
    downloadedNow,
  };
}
