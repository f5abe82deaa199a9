import { useCallback, useEffect, useState } from 'react';

import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { useLibraryRead, useToggleTitleList } from '@/services/deviceQueries';
import { getUserRating, setUserRating } from '@/services/library';

const log = logger('title');

/** What a toggle just did, said in the confirmation with "Undo". */
export function markNotice(list: 'Favorites' | 'Watchlist', added: boolean): string {
  return added ? `Added to ${list}` : `Removed from ${list}`;
}

/**
 * The viewer's own marks on a title (favorite, watchlist, stars), read once the title is there, and
 * their toggles. Each toggle that was stored leaves a `notice` whose `undo` toggles it back.
 */
export function useTitleLibrary(id: string, movie: Movie | null) {
  const [myRating, setMyRating] = useState(0);
  const [notice, setNotice] = useState<{ text: string; undo: () => Promise<void> } | null>(null);
  const dismissNotice = useCallback(() => setNotice(null), []);

  const hasTitle = movie !== null;
  // The marks come from the lists every screen shares, so a toggle here shows everywhere at once.
  const favorites = useLibraryRead('favorites', hasTitle);
  const watchlist = useLibraryRead('watchlist', hasTitle);
  const favorite = favorites.data?.some((e) => e._id === id) ?? false;
  const inWatchlist = watchlist.data?.some((e) => e._id === id) ?? false;
  const favoriteToggle = useToggleTitleList('favorites');
  const watchlistToggle = useToggleTitleList('watchlist');

  useEffect(() => {
    if (!hasTitle) return undefined;
    let current = true;
    getUserRating(id)
      .then((rating) => {
        if (current) setMyRating(rating);
      })
      .catch((error: unknown) => log.warn('Library state could not be read', { error }));
    return () => {
      current = false;
    };
  }, [id, hasTitle]);

  const toggleFavoriteMark = async (undoing = false) => {
    if (!movie) return;
    try {
      const now = await favoriteToggle.mutateAsync(movie);
      setNotice(
        undoing
          ? null
          : { text: markNotice('Favorites', now), undo: () => toggleFavoriteMark(true) },
      );
    } catch (error) {
      log.warn('Favorite not saved', { error });
    }
  };

  const toggleWatchlistMark = async (undoing = false) => {
    if (!movie) return;
    try {
      const now = await watchlistToggle.mutateAsync(movie);
      setNotice(
        undoing
          ? null
          : { text: markNotice('Watchlist', now), undo: () => toggleWatchlistMark(true) },
      );
    } catch (error) {
      log.warn('Watchlist not saved', { error });
    }
  };

  const rate = async (stars: number) => {
    try {
      await setUserRating(id, stars);
      setMyRating(stars);
    } catch (error) {
      log.warn('Rating not saved', { error });
    }
  };

  return {
    favorite,
    inWatchlist,
    myRating,
    toggleFavoriteMark: () => toggleFavoriteMark(),
    toggleWatchlistMark: () => toggleWatchlistMark(),
    rate,
    notice: notice?.text ?? null,
    undoNotice: () => void notice?.undo(),
    dismissNotice,
  };
}
