import { useEffect, useState } from 'react';
import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { getUserRating, isFavorite, isInWatchlist, setUserRating, toggleFavorite, toggleWatchlist } from '@/services/library';

const log = logger('title');

/** The viewer's own marks on a title (favorite, watchlist, stars), read once the title is there, and their toggles. */
export function useTitleLibrary(id: string, movie: Movie | null) {
  const [favorite, setFavorite] = useState(false);
  const [inWatchlist, setInWatchlist] = useState(false);
  const [myRating, setMyRating] = useState(0);

  const hasTitle = movie !== null;
  useEffect(() => {
    if (!hasTitle) return undefined;
    let current = true;
    Promise.all([isFavorite(id), isInWatchlist(id), getUserRating(id)])
      .then(([fav, listed, rating]) => {
        if (!current) return;
        setFavorite(fav);
        setInWatchlist(listed);
        setMyRating(rating);
      })
      .catch((error: unknown) => log.warn('Library state could not be read', { error }));
    return () => {
      current = false;
    };
  }, [id, hasTitle]);

  const toggleFavoriteMark = async () => {
    if (!movie) return;
    try {
      setFavorite(await toggleFavorite(movie));
    } catch (error) {
      log.warn('Favorite not saved', { error });
    }
  };

  const toggleWatchlistMark = async () => {
    if (!movie) return;
    try {
      setInWatchlist(await toggleWatchlist(movie));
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

  return { favorite, inWatchlist, myRating, toggleFavoriteMark, toggleWatchlistMark, rate };
}
