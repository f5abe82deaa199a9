import { searchVjName, type VjEntry } from '@/backend/records';

/** The fixed suggestion chips, in the order they are shown. */
export const TRENDING_CHIPS = [
  'Action',
  'Comedy',
  'Horror',
  'Romance',
  'Drama',
  'Thriller',
  'VJ Rokko',
  'VJ Zayla',
  'VJ Mbezi',
  'Nigerian',
  'Hollywood',
  'Bollywood',
] as const;

/** Delay between the last keystroke and the search it starts. */
export const SEARCH_DELAY_MS = 400;
/** Results asked for in one search. */
export const SEARCH_LIMIT = 30;
/** VJs shown under "Translators" at most. */
export const MAX_VJ_RESULTS = 5;

/**
 * The VJs whose name contains the query (letter case aside), or whose name without its first
 * "vj " does; the first five in directory order. The query is used as typed, blanks included.
 */
export function matchVJs(directory: readonly VjEntry[], query: string): VjEntry[] {
  const q = query.toLowerCase();
  const matches: VjEntry[] = [];
  for (const entry of directory) {
    const name = searchVjName(entry).toLowerCase();
    if (name.includes(q) || name.replace('vj ', '').includes(q)) {
      matches.push(entry);
      if (matches.length === MAX_VJ_RESULTS) break;
    }
  }
  return matches;
}

/** Whether a query would be searched: anything but blanks. */
export function isSearchable(query: string): boolean {
  return query.trim() !== '';
}

/** The one delayed search of the app: a single slot that every new keystroke replaces. */
let pendingSearch: ReturnType<typeof setTimeout> | null = null;

export function scheduleSearch(run: () => void, delayMs: number = SEARCH_DELAY_MS): void {
  cancelPendingSearch();
  pendingSearch = setTimeout(() => {
    pendingSearch = null;
    run();
  }, delayMs);
}

export function cancelPendingSearch(): void {
  if (pendingSearch !== null) clearTimeout(pendingSearch);
  pendingSearch = null;
}
