import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { moviesAPI } from '@/backend/api';
import { failureMessage, logFailure } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import { takePlayHandoff } from '@/navigation/playHandoff';
import { network } from '@/platform/network';
import { screenOrientation } from '@/platform/screenOrientation';
import { OFFLINE_TRUST_MESSAGE, useOfflineTrustExpired } from '@/services/auth';
import { getDataSaver } from '@/services/dataSaver';
import { findLocalPlayback, type LocalPlayback } from '@/services/downloads';
import { addToHistory, getProgress, type ProgressRecord } from '@/services/library';
import { fetchTitle, streamSourcesFor } from './playerTitle';
import { offersResume } from './playerRules';
import { INVALID_MOVIE_ID, onTryNext } from './streamSources';
import { useAdGate } from './useAdGate';

const log = logger('player');

export interface PlayerRoute {
  id: string | undefined;
  episodeText: string | undefined;
  seasonText: string | undefined;
  episode: number | null;
  season: number | null;
}

/**
 * What the player plays for its route, loaded step by step: a downloaded file, else (after the
 * mobile-data question) the title and its sources; the view report; the ad of every third play;
 * the resume offer. A load overtaken by a newer route or by leaving the screen does nothing more.
 * Also holds the screen's landscape lock and the source being tried.
 */
export function usePlayerLoad({ id, episodeText, seasonText, episode, season }: PlayerRoute, onGoBack: () => void) {
  const [sources, setSources] = useState<string[]>([]);
  const [sourceIndex, setSourceIndex] = useState(0);
  const [title, setTitle] = useState<Movie | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [resumeShown, setResumeShown] = useState(false);
  const [savedProgress, setSavedProgress] = useState<ProgressRecord | null>(null);
  const [initialSeek, setInitialSeek] = useState<number | null>(null);
  /** The downloaded file being played, when the title or episode is on the device. */
  const [local, setLocal] = useState<LocalPlayback | null>(null);
  /** The route (title, episode, season) the current source list was resolved for. */
  const routeKey = `${id ?? ''}|${episodeText ?? ''}|${seasonText ?? ''}`;
  const [sourcesFor, setSourcesFor] = useState<string | null>(null);

  const releaseLocal = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      releaseLocal.current?.();
      releaseLocal.current = null;
    },
    [id, episodeText, seasonText],
  );

  /** Whether to ask before streaming: "Ask before streaming on mobile data" on and the device on mobile data. */
  const mustAsk = useCallback(async (): Promise<boolean> => network.current().kind === 'cellular' && (await getDataSaver()).askBeforeMobileStreaming, []);

  /** The mobile-data question; answers whether to stream. */
  const askToStream = useCallback(async (): Promise<boolean> => {
    return new Promise<boolean>((resolve) => {
      showAlert('Stream on mobile data?', 'You are on mobile data. Streaming a movie can use a lot of data.', [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Stream', onPress: () => resolve(true) },
      ]);
    });
  }, []);

  const queryClient = useQueryClient();
  const titleFor = useCallback((titleId: string) => fetchTitle(queryClient, titleId), [queryClient]);

  const { adShowing, showAdIfDue } = useAdGate();
  const viewReported = useRef(false);
  const adGateDone = useRef(false);
  const loadGeneration = useRef(0);
  const trustExpired = useOfflineTrustExpired();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    screenOrientation.lockLandscape().catch((error: unknown) => log.info('Landscape lock unavailable', { error }));
    return () => {
      shown.current = false;
      screenOrientation.lockPortrait().catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    const generation = ++loadGeneration.current;
    const stale = () => !shown.current || loadGeneration.current !== generation;

    const loadStream = async () => {
      setLoading(true);
      setErrorText(null);
      // Nothing of the previous title or episode carries over: its resume choice, dialog and name.
      setInitialSeek(null);
      setResumeShown(false);
      setSavedProgress(null);
      setTitle(null);
      setLocal(null);
      if (!id) {
        setErrorText(INVALID_MOVIE_ID);
        setLoading(false);
        return;
      }
      // The download lookup (skipped when the opening page knows there is no file), the data-saver
      // setting and, while online, the title read run side by side. A downloaded title or episode
      // plays from its file, with the title kept beside it; offline the title is read only when
      // there is no file, and then fails at once towards the backend's stream.
      const handoff = takePlayHandoff(id, episode, season);
      const lookup = handoff?.downloaded === false ? Promise.resolve(null) : findLocalPlayback(id, episode, season).catch(() => null);
      const titleRead = network.current().online ? titleFor(id) : null;
      const [downloaded, ask] = await Promise.all([lookup, mustAsk()]);
      if (stale()) {
        downloaded?.release();
        return;
      }
      // Past the offline trust a download stays on the phone but does not play until the
      // backend has confirmed the viewer again.
      if (downloaded && trustExpired) {
        downloaded.release();
        setErrorText(OFFLINE_TRUST_MESSAGE);
        setLoading(false);
        return;
      }
      if (!downloaded && ask && !(await askToStream())) {
        if (!stale()) onGoBack();
        return;
      }
      const fetched = downloaded?.record.movie ? { kind: 'title' as const, title: downloaded.record.movie } : await (titleRead ?? titleFor(id));
      if (stale()) {
        downloaded?.release();
        return;
      }
      if (downloaded) {
        releaseLocal.current = downloaded.release;
        setLocal(downloaded);
      }
      try {
        const fetchedTitle = fetched.kind === 'title' ? fetched.title : null;
        if (fetchedTitle) {
          setTitle(fetchedTitle);
          // A reply without an id would leave a history entry that no screen can open.
          if (typeof fetchedTitle._id === 'string' && fetchedTitle._id !== '') {
            addToHistory(fetchedTitle).catch(() => undefined);
          }
        }
        const outcome = downloaded
          ? { kind: 'sources' as const, sources: [downloaded.uri] }
          : streamSourcesFor(fetchedTitle, id, episode, season);
        if (outcome.kind === 'error') {
          setErrorText(outcome.error);
          setLoading(false);
          return;
        }
        if (stale()) return;
        setSources(outcome.sources);
        setSourceIndex(0);
        setSourcesFor(routeKey);

        // A view cannot be reported without a network; offline playback sends nothing.
        if (!viewReported.current && network.current().online) {
          viewReported.current = true;
          moviesAPI.incrementView(id).catch(() => undefined);
        }

        if (!adGateDone.current) {
          adGateDone.current = true;
          await showAdIfDue(stale);
        }
        // From here on only the current load may act: the resume offer belongs to its route.
        if (stale()) return;

        const progress = await getProgress(id, episode, season);
        if (stale()) return;
        if (progress && offersResume(progress.percent)) {
          setSavedProgress(progress);
          setResumeShown(true);
        }
      } catch (error) {
        if (stale()) return;
        logFailure('Player load', error);
        setErrorText(failureMessage(error, 'Failed to load video'));
      }
      if (!stale()) setLoading(false);
    };
    void loadStream();
    // episode and season follow from their route texts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, episodeText, seasonText, trustExpired]);

  const handleTryNext = useCallback(() => {
    setSourceIndex((index) => {
      const next = onTryNext(index, sources);
      if (next !== index) log.info('Trying the next source', { source: next });
      return next;
    });
  }, [sources]);

  // Until the effect of a route change has run, the sources still belong to the previous route.
  const staleSources = errorText === null && sourcesFor !== routeKey;

  return {
    routeKey,
    sources,
    sourceIndex,
    title,
    waiting: loading || adShowing || staleSources,
    adShowing,
    errorText,
    local,
    handleTryNext,
    resume: {
      shown: resumeShown,
      progress: savedProgress,
      initialSeek,
      startOver: () => {
        setResumeShown(false);
        setInitialSeek(0);
      },
      resume: () => {
        setInitialSeek(savedProgress?.position ?? null);
        setResumeShown(false);
      },
      // Back while the question is up leaves the player as it found the saved place: nothing has
      // played, so nothing is saved, and the question comes again on the next play.
      // The question stays up while the screen goes, so no player starts during the way out.
      dismiss: onGoBack,
    },
  };
}
