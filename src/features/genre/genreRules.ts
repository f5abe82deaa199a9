import { displayTitle, type Movie, ratingSortKey } from '@/backend/records';
import type { IoniconName } from '@/ui/EmptyState';

export type SortKey = 'latest' | 'oldest' | 'name_asc' | 'name_desc' | 'rating';

export interface SortOption {
  key: SortKey;
  label: string;
  icon: IoniconName;
}

/** The orders of the sort sheet, in the order it lists them. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'latest', label: 'Latest First', icon: 'time' },
  { key: 'oldest', label: 'Oldest First', icon: 'time-outline' },
  { key: 'name_asc', label: 'Name A-Z', icon: 'text' },
  { key: 'name_desc', label: 'Name Z-A', icon: 'text-outline' },
  { key: 'rating', label: 'Top Rated', icon: 'star' },
];

export const DEFAULT_SORT: SortKey = 'latest';

export function sortLabel(key: SortKey): string {
  return SORT_OPTIONS.find((o) => o.key === key)?.label ?? '';
}

/** `year` as a number; a title without one counts as 0. */
function yearOf(movie: Movie): number {
  const year = (movie as { year?: unknown }).year;
  return typeof year === 'number' && Number.isFinite(year) ? year : 0;
}

const collator = new Intl.Collator(undefined);

const COMPARE: Record<SortKey, (a: Movie, b: Movie) => number> = {
  latest: (a, b) => yearOf(b) - yearOf(a),
  oldest: (a, b) => yearOf(a) - yearOf(b),
  name_asc: (a, b) => collator.compare(displayTitle(a), displayTitle(b)),
  name_desc: (a, b) => collator.compare(displayTitle(b), displayTitle(a)),
  rating: (a, b) => ratingSortKey(b) - ratingSortKey(a),
};

/** A sorted copy of the titles; titles that compare equal keep their loaded order. */
export function sortTitles(titles: readonly Movie[], key: SortKey): Movie[] {
  const compare = COMPARE[key] ?? COMPARE.latest;
  return titles
    .map((movie, index) => ({ movie, index }))
    .sort((a, b) => compare(a.movie, b.movie) || a.index - b.index)
    .map((e) => e.movie);
}
