/** Favorites and the watchlist: lists of title summaries, newest first. */
import type { TitleRecord, TitleSummary } from './libraryRecords';
import { readList, sameId, textOrAbsent, titleSummary, updateList } from './store';

async function toggleIn(list: 'favorites' | 'watchlist', movie: TitleRecord): Promise<boolean> {
  return updateList(list, (entries) => {
    if (entries.some(sameId(movie._id))) {
      return { write: entries.filter((e) => !sameId(movie._id)(e)), result: false };
    }
    return { write: [titleSummary(movie, textOrAbsent(movie.title)), ...entries], result: true };
  });
}

async function listHolds(list: 'favorites' | 'watchlist', movieId: string): Promise<boolean> {
  return (await readList(list)).some(sameId(movieId));
}

export async function getFavorites(): Promise<TitleSummary[]> {
  return readList('favorites');
}

export function isFavorite(movieId: string): Promise<boolean> {
  return listHolds('favorites', movieId);
}

/** Adds the title to the favorites (answers true) or removes it (answers false). */
export function toggleFavorite(movie: TitleRecord): Promise<boolean> {
  return toggleIn('favorites', movie);
}

export async function getWatchlist(): Promise<TitleSummary[]> {
  return readList('watchlist');
}

export function isInWatchlist(movieId: string): Promise<boolean> {
  return listHolds('watchlist', movieId);
}

/** Adds the title to the watchlist (answers true) or removes it (answers false). */
export function toggleWatchlist(movie: TitleRecord): Promise<boolean> {
  return toggleIn('watchlist', movie);
}
