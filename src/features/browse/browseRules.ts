import { moviesAPI } from '@/backend/api';
import { BadReplyError } from '@/backend/failures';
import {
  genreCount,
  genreName,
  isRecord,
  moviesFromReply,
  posterFor,
  seriesFromReply,
} from '@/backend/records';
import { countText } from '@/ui/countText';
import type { IoniconName } from '@/ui/EmptyState';

/** The genre key an entry links with: the text itself, else `_id`, else `name`, else empty. */
export const genreKey = (entry: unknown): string => genreName(entry);

/** Titles counted for a genre entry (0 for a bare text). */
export const genreMovieCount = (entry: unknown): number => genreCount(entry);

/**
 * The key with the first character of every word upper-cased. A word is a run of ASCII letters,
 * digits and underscores; every other character separates words and stays as it is.
 */
export function genreDisplayName(key: string): string {
  return key.replace(/[A-Za-z0-9_]+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

/** List identity of a genre entry: a record's `name`, else `_id`, else its position. */
export function genreRowId(entry: unknown, index: number): string {
  if (isRecord(entry)) {
    for (const name of ['name', '_id'] as const) {
      const value = entry[name];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return String(index);
}

const GENRE_ICONS: Record<string, IoniconName> = {
  action: 'flame',
  comedy: 'happy',
  drama: 'film',
  horror: 'skull',
  romance: 'heart',
  thriller: 'alert-circle',
  'sci-fi': 'planet',
  'science fiction': 'planet',
  'sci-fi & fantasy': 'planet',
  adventure: 'compass',
  'action & adventure': 'flame',
  animation: 'color-palette',
  crime: 'lock-closed',
  documentary: 'book',
  fantasy: 'sparkles',
  mystery: 'help-circle',
  war: 'shield',
  music: 'musical-notes',
  musical: 'musical-notes',
  western: 'sunny',
  family: 'people',
  biography: 'person',
  history: 'time',
  sport: 'football',
};

/** The tile icon of a genre, looked up by its lower-case key; "albums" for any other genre. */
export function genreIcon(key: string): IoniconName {
  const lower = key.toLowerCase();
  return Object.prototype.hasOwnProperty.call(GENRE_ICONS, lower) ? GENRE_ICONS[lower] : 'albums';
}

export const TILE_PALETTE = [
  '#e63946',
  '#457b9d',
  '#2a9d8f',
  '#e9c46a',
  '#f4a261',
  '#264653',
  '#6a4c93',
  '#1982c4',
  '#8ac926',
  '#ff595e',
  '#ffca3a',
  '#6a0572',
  '#ab83a1',
  '#3a86a0',
  '#c41e3a',
] as const;

/** Tiles are coloured by their position in the list, not by the genre. */
export function tileColor(index: number): string {
  return TILE_PALETTE[((index % TILE_PALETTE.length) + TILE_PALETTE.length) % TILE_PALETTE.length];
}

/** Colour of the "TV Series" card while it has no poster. */
export const SERIES_TILE_COLOR = '#6a4c93';

/** "{count} movies" ("1 movie") when the genre counts any titles, else nothing. */
export function genreCountText(count: number): string | null {
  return count > 0 ? countText(count, 'movie', 'movies') : null;
}

/** What one genre tile shows. */
export interface GenreTileModel {
  /** The genre key the tile links with. */
  key: string;
  name: string;
  countText: string | null;
  poster?: string;
  /** Background while there is no poster. */
  color: string;
  icon: IoniconName;
}

/** The tile of the genre entry at `index` of the list, with the poster noted for it if any. */
export function genreTile(
  entry: unknown,
  index: number,
  posters: Record<string, string>,
): GenreTileModel {
  const key = genreKey(entry);
  return {
    key,
    name: genreDisplayName(key),
    countText: genreCountText(genreMovieCount(entry)),
    poster: genrePosterOf(posters, key),
    color: tileColor(index),
    icon: genreIcon(key),
  };
}

/**
 * Fetches one title per genre at once and answers the posters found, keyed by the lower-case genre
 * key. A failed call, an empty genre or a first title without a picture notes nothing.
 */
export async function fetchGenrePosters(
  entries: readonly unknown[],
): Promise<Record<string, string>> {
  // No prototype: a genre named "__proto__" or "constructor" is a key like any other.
  const notes: Record<string, string> = Object.create(null);
  await Promise.all(
    entries.map(async (entry) => {
      const key = genreKey(entry);
      if (key === '') return;
      try {
        const first = moviesFromReply(await moviesAPI.getByGenre(key, 1, 1))[0];
        const poster = first ? posterFor(first, 'browseTile') : undefined;
        if (poster) notes[key.toLowerCase()] = poster;
      } catch {
        // that genre keeps its coloured tile
      }
    }),
  );
  return notes;
}

/** The poster noted for a genre key, looking at the map's own entries only. */
export function genrePosterOf(posters: Record<string, string>, key: string): string | undefined {
  const lower = key.toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(posters, lower)) return undefined;
  const poster = posters[lower];
  return typeof poster === 'string' ? poster : undefined;
}

/**
 * The picture of the "TV Series" card: the first series' poster, null when there is no series or
 * it has no picture. Fails when the list could not be had (the card then keeps what it shows).
 */
export async function fetchSeriesPicture(): Promise<string | null> {
  const reply = await moviesAPI.getSeries(1, 1);
  if (reply === null || reply === undefined) throw new BadReplyError('series list');
  const first = seriesFromReply(reply)[0];
  return first ? (posterFor(first, 'browseTile') ?? null) : null;
}
