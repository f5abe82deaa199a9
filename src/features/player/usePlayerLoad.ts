import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { moviesAPI } from '@/backend/api';
import { failureMessage, logFailure } from '@/backend/failures';
import { logger } from '@/log';
import { takePlayHandoff } from '@/navigation/playHandoff';
import { showAlert } from '@/platform/alerts';
import { network } from '@/platform/network';
import { screenOrientation } from '@/platform/screenOrientation';
import { OFFLINE_TRUST_MESSAGE, useOfflineTrustExpired } from '@/services/auth';
import { getDataSaver } from '@/services/dataSaver';
import { findLocalPlayback } from '@/services/downloads';
import { addToHistory, getProgress } from '@/services/library';

import {
  INITIAL_PLAYER_LOAD,
  playerLoadReducer,
  type PlayerRoute,
  waitsForSources,
} from './playerLoadState';
import { offersResume } from './playerRules';
import { fetchTitle, streamSourcesFor } from './playerTitle';
import { INVALID_MOVIE_ID, onTryNext } from './streamSources';
import { useAdGate } from './useAdGate';

const log = logger('player');

/**
 * What the player plays for its route, loaded step by step: a downloaded file, else (after the
 * mobile-data question) the title and its sources; the view report; the ad of every third play;
 * the resume offer. A load overtaken by a newer route or by leaving the screen does nothing more.
 * Also holds the screen's landscape lock and the source being tried. `routeKey` names the route
 * as opened: a change of it starts a new load.
 */
export function usePlayerLoad(route: PlayerRoute, routeKey: string, onGoBack: () => void) {
  const { titleId: id, episode, season } = route;
  const [state, dispatch] = useReducer(playerLoadReducer, INITIAL_PLAYER_LOAD);

  const releaseLocal = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      releaseLocal.current?.();
      releaseLocal.current = null;
    },
    [routeKey],
  );

  /** Whether to ask before streaming: "Ask before streaming on mobile data" on and the device on mobile data. */
  const mustAsk = useCallback(
    async (): Promise<boolean> =>
      network.current().kind === 'cellular' && (await getDataSaver()).askBeforeMobileStreaming,
    [],
  );

  /** The mobile-data question; answers whether to stream. */
  const askToStream = useCallback(async (): Promise<boolean> => {
    return new Promise<boolean>((resolve) => {
      showAlert(
        'Stream on mobile data?',
        'You are on mobile data. Streaming a movie can use a lot of data.',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: 'Stream', onPress: () => resolve(true) },
        ],
      );
    });
  }, []);

  const queryClient = useQueryClient();
  const titleFor = useCallback(
    (titleId: string) => fetchTitle(queryClient, titleId),
    [queryClient],
  );

  const { adShowing, showAdIfDue } = useAdGate();
  const viewReported = useRef(false);
  const adGateDone = useRef(false);
  const trustExpired = useOfflineTrustExpired();

  useEffect(() => {
    screenOrientation
      .lockLandscape()
      .catch((error: unknown) => log.info('Landscape lock unavailable', { error }));
    return () => {
      screenOrientation.lockPortrait().catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    // Overtaken by a newer route or by leaving the screen: this load does nothing more.
    let overtaken = false;
    const stale = () => overtaken;

    const loadStream = async () => {
      dispatch({ type: 'started' });
      if (!id) {
        dispatch({ type: 'failed', errorText: INVALID_MOVIE_ID });
        return;
      }
      // The download lookup (skipped when the opening page knows there is no file), the data-saver
      // setting and, while online, the title read run side by side. A downloaded title or episode
      // plays from its file, with the title kept beside it; offline the title is read only when
      // there is no file, and then fails at once towards the backend's stream.
      const handoff = takePlayHandoff(id, episode, season);
      const lookup =
        handoff?.downloaded === false
          ? Promise.resolve(null)
          : findLocalPlayback(id, episode, season).catch(() => null);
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
        dispatch({ type: 'failed', errorText: OFFLINE_TRUST_MESSAGE });
        return;
      }
      if (!downloaded && ask && !(await askToStream())) {
        if (!stale()) onGoBack();
        return;
      }
      const fetched = downloaded?.record.movie
        ? { kind: 'title' as const, title: downloaded.record.movie }
        : await (titleRead ?? titleFor(id));
      if (stale()) {
        downloaded?.release();
        return;
      }
      if (downloaded) {
        releaseLocal.current = downloaded.release;
        dispatch({ type: 'fileFound', local: downloaded });
      }
      try {
        const fetchedTitle = fetched.kind === 'title' ? fetched.title : null;
        if (fetchedTitle) {
          dispatch({ type: 'titleRead', title: fetchedTitle });
          // A reply without an id would leave a history entry that no screen can open.
          if (typeof fetchedTitle._id === 'string' && fetchedTitle._id !== '') {
            addToHistory(fetchedTitle).catch(() => undefined);
          }
        }
        const outcome = downloaded
          ? { kind: 'sources' as const, sources: [downloaded.uri] }
          : streamSourcesFor(fetchedTitle, { id, episode, season });
        if (outcome.kind === 'error') {
          dispatch({ type: 'failed', errorText: outcome.error });
          return;
        }
        if (stale()) return;
        dispatch({ type: 'sourcesFound', sources: outcome.sources, routeKey });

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
        if (progress && offersResume(progress.percent))
          dispatch({ type: 'resumeOffered', progress });
      } catch (error) {
        if (stale()) return;
        logFailure('Player load', error);
        dispatch({ type: 'failed', errorText: failureMessage(error, 'Failed to load video') });
        return;
      }
      if (!stale()) dispatch({ type: 'settled' });
    };
    void loadStream();
    return () => {
      overtaken = true;
    };
    // the title, episode and season follow from the route key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeKey, trustExpired]);

  const { sources, sourceIndex } = state;
  const handleTryNext = useCallback(() => {
    const next = onTryNext(sourceIndex, sources);
    if (next !== sourceIndex) log.info('Trying the next source', { source: next });
    dispatch({ type: 'nextSourceTried' });
  }, [sources, sourceIndex]);

  return {
    routeKey,
    sources,
    sourceIndex,
    title: state.title,
    waiting: waitsForSources(state, routeKey) || adShowing,
    adShowing,
    errorText: state.errorText,
    local: state.local,
    handleTryNext,
    resume: {
      ...state.resume,
      startOver: () => dispatch({ type: 'startedOver' }),
      resume: () => dispatch({ type: 'resumed' }),
      // Back while the question is up leaves the player as it found the saved place: nothing has
      // played, so nothing is saved, and the question comes again on the next play.
      // The question stays up while the screen goes, so no player starts during the way out.
      dismiss: onGoBack,
    },
  };
}
