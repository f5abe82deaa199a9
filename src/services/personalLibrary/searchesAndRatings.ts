/** The recent search texts and the viewer's own star ratings. */
import { now } from '@/platform/clock';

import { type RatingRecord, RECENT_SEARCHES_CAP } from './libraryRecords';
import { readList, updateList } from './store';

export function getRecentSearches(): Promise<string[]> {
  return readList('recent_searches');
}

/** Remembers a search text (trimmed, once regardless of letter case), keeping the newest 10. */
export async function addRecentSearch(text: string): Promise<void> {
  // The type check comes before `trim()`, so a non-string passed at runtime is ignored instead of
  // throwing, and blank text never reaches the list.
  if (typeof text !== 'string' || text.trim() === '') return;
  const trimmed = text.trim();
  const folded = trimmed.toLowerCase();
  // The older spelling is filtered out before the cut, so repeating a search never pushes another
  // one out. With ['Drama', 'action'] stored, adding ' ACTION ' writes ['ACTION', 'Drama'].
  await updateList('recent_searches', (entries) => ({
    write: [trimmed, ...entries.filter((e) => e.toLowerCase() !== folded)].slice(
      0,
      RECENT_SEARCHES_CAP,
    ),
    result: undefined,
  }));
}

export async function clearRecentSearches(): Promise<void> {
  await updateList('recent_searches', () => ({ write: [], result: undefined }));
}

export async function getUserRatings(): Promise<RatingRecord[]> {
  return readList('ratings');
}

/** The viewer's stars for a title, or 0. */
export async function getUserRating(movieId: string): Promise<number> {
  const found = (await readList('ratings')).find((e) => e.movieId === movieId);
  // Stored entries are only checked to be records, so a rating that is not a number also reads as
  // 0.
  return typeof found?.rating === 'number' ? found.rating : 0;
}

/**
 * Rating a title again keeps its place and its `createdAt`; a first rating goes to the front with
 * both times equal. The number is stored as given.
 */
export async function setUserRating(movieId: string, rating: number): Promise<number> {
  return updateList('ratings', (entries) => {
    const time = now();
    const at = entries.findIndex((e) => e.movieId === movieId);
    if (at >= 0) {
      return {
        write: entries.map((e, i) => (i === at ? { ...e, rating, updatedAt: time } : e)),
        result: rating,
      };
    }
    const record: RatingRecord = { movieId, rating, createdAt: time, updatedAt: time };
    return { write: [record, ...entries], result: rating };
  });
}
