import { useEffect, useRef, type RefObject } from 'react';
import { saveProgress } from '@/services/library';
import { trackMovieWatched } from '@/services/ratingPrompt';
import { PROGRESS_SAVE_MS, reachedWatched } from './playerRules';

export interface PlayerIdentity {
  movieId?: string;
  episode: number | null;
  season: number | null;
}

/**
 * Saves the playback position of the title (or episode) a player was created for: every 10 s
 * while the duration is known, and once more when the player (or its surface) goes away; counts
 * the title as watched for the rating prompt once, from 80 % on.
 */
export function useProgressSaving(
  identity: PlayerIdentity,
  positionRef: RefObject<number>,
  durationRef: RefObject<number>,
  durationKnown: boolean,
  surface: unknown,
) {
  const counted = useRef(false);
  const { movieId } = identity;
  // The title and episode this player was created for: its progress is saved under them even when
  // the route moves on before the player goes away.
  const identityRef = useRef(identity);

  // Progress every 10 s while the duration is known, and the title counted once at 80 %.
  useEffect(() => {
    if (!movieId || !durationKnown) return;
    const timer = setInterval(() => {
      const pos = positionRef.current;
      const dur = durationRef.current;
      const { episode: ep, season: se } = identityRef.current;
      if (pos > 0 && dur > 0) saveProgress(movieId, pos, dur, ep, se).catch(() => undefined);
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
    const { movieId: id, episode: ep, season: se } = identityRef.current;
    return () => {
      // The position when the player goes away is the one to keep, not the one at the start.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const pos = positionRef.current;
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const dur = durationRef.current;
      if (!id || !(dur > 0)) return;
      if (pos > 0) saveProgress(id, pos, dur, ep, se).catch(() => undefined);
      if (reachedWatched(pos, dur) && !counted.current) {
        counted.current = true;
        trackMovieWatched().catch(() => undefined);
      }
    };
  }, [surface, positionRef, durationRef]);
}
