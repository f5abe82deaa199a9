/**
 * The keys of every backend read kept in the query cache: one per operation and its parameters.
 * The first element is the key's root; the persisted set (queryPersistence.ts) and invalidation
 * after writes name roots, so a root is never reused for a different kind of data.
 */
export const queryKeys = {
  /** Home's seven catalogue rows, all of them (for invalidation). */
  homeFeed: () => ['homeFeed'] as const,
  /** One of Home's catalogue rows (featured, trending, ...): one read each. */
  homeRow: (row: string) => ['homeFeed', row] as const,
  /** Home's endless "All Movies" grid (an infinite query, pages of 30). */
  homeGrid: () => ['homeGrid'] as const,
  /** One title by id (title page and player share it). */
  title: (id: string) => ['title', id] as const,
  /** "More Like This": the genre's first titles without the title itself. */
  similar: (genre: string, id: string) => ['similar', genre, id] as const,
  /** A search by text as typed (page 1, limit 30). */
  search: (text: string) => ['search', text] as const,
  /** The VJ directory. */
  vjs: () => ['vjs'] as const,
  /** The genre list (browse). */
  genres: () => ['genres'] as const,
  /** Browse's genre pictures: the first title's poster of each genre key. */
  genrePosters: (keys: readonly string[]) => ['genrePosters', ...keys] as const,
  /** Browse's "TV Series" picture: the first series' poster. */
  seriesPoster: () => ['seriesPoster'] as const,
  /** The titles of one genre (paged). */
  genreTitles: (genre: string) => ['genreTitles', genre] as const,
  /** The titles of one VJ (paged). */
  vjTitles: (vj: string) => ['vjTitles', vj] as const,
  /** The TV series list (paged). */
  series: () => ['series'] as const,
  /** The signed-in viewer's profile. */
  profile: () => ['profile'] as const,
  /** Administration: users, titles. */
  adminUsers: () => ['adminUsers'] as const,
  adminMovies: () => ['adminMovies'] as const,
  /**
   * Data kept on the device, not by the backend: never saved with the catalogue and not removed
   * with it; it follows its owner instead (deviceQueries.ts).
   */
  device: () => ['device'] as const,
  /** One read of the personal library (favorites, watchlist, history, ...) of the current owner. */
  library: (read: string) => ['device', 'library', read] as const,
  /** The current account's download records and their live progress. */
  downloads: () => ['device', 'downloads'] as const,
} as const;

export type QueryRoot = ReturnType<(typeof queryKeys)[keyof typeof queryKeys]>[0];
