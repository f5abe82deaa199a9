import { type RefObject, useEffect, useRef } from 'react';

import { saveProgress } from '@/services/library';
import { trackMovieWatched } from '@/services/ratingPrompt';

import type { PlayerRoute } from './playerLoadState';
import { PROGRESS_SAVE_MS, reachedWatched } from './playerRules';

interface ProgressSavingInput {
  route: PlayerRoute;
  positionRef: RefObject<number>;
  durationRef: RefObject<number>;
  durationKnown: boolean;
  surface: unknown;
}

/**
 * Saves the playback position of the title (or episode) a player was created for: every 10 s
 * while the duration is known, and once more when the player (or its surface) goes away; counts
 * the title as watched for the rating prompt once, from 80 % on.
 */
export function useProgressSaving({
  route,
  positionRef,
  durationRef,
  durationKnown,
  surface,
}: ProgressSavingInput) {
  const counted = useRef(false);
  const movieId = route.titleId;
  // The title and episode this player was created for: its progress is saved under them even when
  // the route moves on before the player goes away.
  const routeRef = useRef(route);

  // Progress every 10 s while the duration is known, and the title counted once at 80 %.
  useEffect(() => {
    if (!movieId || !durationKnown) return;
    const timer = setInterval(() => {
      const pos = positionRef.current;
      const dur = durationRef.current;
      const { episode, season } = routeRef.current;
      if (pos > 0 && dur > 0)
        saveProgress({ movieId, position: pos, duration: dur, episode, season }).catch(
          () => undefined,
        );
      if (reachedWatched(pos, dur) && !counted.current) {
        counted.current = true;
        trackMovieWatched().catch(() => undefined);
      }
    }, PROGRESS_SAVE_MS);
    return () => clearInterval(timer);
  }, [movieId, durationKnown, positionRef, durationRef]);

  // When this player goes away: the last progress and the watched count. Whether to ask for a
  // rating is the rating prompt's own rule (every fifth counted title), never the player's.
  useEffect(() => {
    const { titleId: id, episode, season } = routeRef.current;
    return () => {
      // The position when the player goes away is the one to keep, not the one at the start.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const pos = positionRef.current;
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const dur = durationRef.current;
      if (!id || !(dur > 0)) return;
      if (pos > 0)
        saveProgress({ movieId: id, position: pos, duration: dur, episode, season }).catch(
          () => undefined,
        );
      if (reachedWatched(pos, dur) && !counted.current) {
        counted.current = true;
        trackMovieWatched().catch(() => undefined);
      }
    };
  }, [surface, positionRef, durationRef]);
}
