import { useCallback, useMemo, useRef, useState } from 'react';

import type { Movie } from '@/backend/records';

import { type EpisodePlayable, nearEnd, nextEpisode } from './nextEpisode';
import { useAutoplayNext } from './playerHooks';
import type { PlayerRoute } from './playerLoadState';

/** What the viewer dismissed: nothing, the card before the end (it returns at the end), or all of it. */
type Dismissed = 'none' | 'lead' | 'all';

export interface UpNextInput {
  movie: Movie | null;
  route: PlayerRoute;
  onOpenEpisode?: (seasonNumber: number, episodeNumber: number) => void;
  loading: boolean;
  position: number;
  duration: number;
  ended: boolean;
  /** Which episodes can play now (offline: the downloaded ones); by default those with an address. */
  playable?: EpisodePlayable;
}

/**
 * What comes after: the next playable episode's card in the last seconds (counting down to it
 * when the viewer lets episodes play on by themselves), else the end card at the end. Cancelling
 * before the end hides the card until the end; cancelling at the end hides it for good, until a
 * replay (`reset`). The next episode opens once at most.
 */
export function useUpNext({
  movie,
  route,
  onOpenEpisode,
  loading,
  position,
  duration,
  ended,
  playable,
}: UpNextInput) {
  const autoplay = useAutoplayNext();
  const [dismissed, setDismissed] = useState<Dismissed>('none');
  const nextOpened = useRef(false);

  const { season, episode } = route;
  const next = useMemo(
    () =>
      onOpenEpisode
        ? nextEpisode(movie, { seasonNumber: season, episodeNumber: episode }, playable)
        : null,
    [movie, season, episode, onOpenEpisode, playable],
  );
  const closeToEnd = !loading && nearEnd(position, duration, ended);
  const upNextShown =
    next !== null && closeToEnd && (dismissed === 'none' || (dismissed === 'lead' && ended));
  const endCardShown = next === null && ended && !loading;
  const counting = upNextShown && autoplay === true && dismissed === 'none';

  const openNext = useCallback(() => {
    if (!next || !onOpenEpisode || nextOpened.current) return;
    nextOpened.current = true;
    onOpenEpisode(next.seasonNumber, next.episodeNumber);
  }, [next, onOpenEpisode]);

  const cancel = () => setDismissed(ended ? 'all' : 'lead');
  const reset = () => setDismissed('none');

  return { next, upNextShown, endCardShown, counting, openNext, cancel, reset };
}
