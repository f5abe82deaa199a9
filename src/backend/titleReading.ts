/**
 * The reading rules the screens share for a title: display titles, posters, the VJ line, the
 * rating, genres, seasons and episodes, the "NEW" badge. Pure and total (see `records.ts`).
 * Imported through `records.ts`.
 */
import { now } from '@/platform/clock';

import {
  field,
  firstNumber,
  firstPresent,
  firstText,
  isPresent,
  numberOrZero,
  recordsOf,
} from './recordFields';
import type { Episode, Movie, Readable, Season } from './records';

// ---------------------------------------------------------------------------
// Display titles

/** `lugandaTitle`, else `title`; the empty text when neither is present (detail page heading). */
export function displayTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'lugandaTitle', 'title') ?? '';
}

/** Home cards, home grid and continue-watching cards: ... else `originalTitle`, else "Untitled". */
export function homeCardTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'lugandaTitle', 'title', 'originalTitle') ?? 'Untitled';
}

/** Series cards: `lugandaTitle`, else `title`, else `originalTitle`. */
export function seriesCardTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'lugandaTitle', 'title', 'originalTitle') ?? '';
}

/**
 * Download messages and the title kept in a download record: the name every other screen shows
 * (`lugandaTitle`, else `title`), else `originalTitle`.
 */
export function downloadTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'lugandaTitle', 'title', 'originalTitle') ?? '';
}

/** The name a downloaded file is built from (before any cleaning for the file system). */
export function downloadFileTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'originalTitle', 'lugandaTitle', 'title') ?? 'movie';
}

/** The title a collection entry keeps: `title`, else `originalTitle`. */
export function collectionEntryTitle(movie: Readable<Movie>): string | undefined {
  return firstText(movie, 'title', 'originalTitle');
}

// ---------------------------------------------------------------------------
// Posters

export type PosterReader =
  | 'detailHeader'
  | 'homeHero'
  | 'homeCard'
  | 'homeGrid'
  | 'search'
  | 'moreLikeThis'
  | 'admin'
  | 'broadcast'
  | 'continueWatching'
  | 'library'
  | 'grid'
  | 'browseTile';

const POSTER_ORDERS: Record<PosterReader, readonly string[]> = {
  detailHeader: ['backdrop', 'poster', 'posterUrl'],
  homeHero: ['backdrop', 'poster', 'posterUrl'],
  homeCard: ['poster', 'posterUrl', 'thumbnailUrl'],
  homeGrid: ['poster', 'posterUrl', 'thumbnailUrl'],
  search: ['poster', 'posterUrl', 'thumbnailUrl'],
  moreLikeThis: ['poster', 'posterUrl'],
  admin: ['poster', 'posterUrl'],
  broadcast: ['poster', 'posterUrl'],
  continueWatching: ['poster', 'posterUrl'],
  library: ['poster', 'posterUrl'],
  /** Genre, series and VJ page grids. */
  grid: ['posterUrl', 'poster'],
  /** Browse genre tiles and the series tile. */
  browseTile: ['poster', 'posterUrl', 'backdrop'],
};

/** The picture a reader shows for a title, or undefined when the title has none. */
export function posterFor(movie: Readable<Movie>, reader: PosterReader): string | undefined {
  return firstText(movie, ...(POSTER_ORDERS[reader] ?? POSTER_ORDERS.library));
}

// ---------------------------------------------------------------------------
// VJ

function vjNameOf(nameOrMovie: unknown): string | undefined {
  const name = typeof nameOrMovie === 'string' ? nameOrMovie : field(nameOrMovie, 'vjName');
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * The VJ line of a title (or of a bare VJ name): the name unchanged when it begins with "VJ",
 * otherwise "VJ {name}"; null when there is no VJ.
 */
export function vjLabel(nameOrMovie: Readable<Movie> | string): string | null {
  const name = vjNameOf(nameOrMovie);
  if (name === undefined) return null;
  return name.startsWith('VJ') ? name : `VJ ${name}`;
}

/** The VJ name as the record holds it (what the VJ page link carries), or null. */
export function vjLinkName(nameOrMovie: Readable<Movie> | string): string | null {
  return vjNameOf(nameOrMovie) ?? null;
}

// ---------------------------------------------------------------------------
// Rating

/**
 * Writes a number with exactly one decimal, rounded to the nearest tenth with exact ties going up.
 * Works on the number's shortest decimal form, so 4.35 gives "4.4" although 4.35 * 10 is 43.49999...
 */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const negative = value < 0;
  const text = String(Math.abs(value));
  const [mantissa, exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [intPart, fracPart = ''] = mantissa.split('.');
  // digits * 10^(pointAt - digits.length) is the magnitude
  let digits = intPart + fracPart;
  let pointAt = intPart.length + exponent;
  if (pointAt < 0) {
    digits = '0'.repeat(-pointAt) + digits;
    pointAt = 0;
  }
  if (digits.length < pointAt + 2) digits += '0'.repeat(pointAt + 2 - digits.length);
  const kept = digits.slice(0, pointAt + 1); // whole part and tenths
  const next = digits.charCodeAt(pointAt + 1) - 48;
  const beyond = /[1-9]/.test(digits.slice(pointAt + 2));
  // Ties go up (towards +infinity): a positive tie rounds its magnitude up, a negative one down.
  const roundUp = negative ? next > 5 || (next === 5 && beyond) : next >= 5;
  const tenths = (roundUp ? incrementDigits(kept) : kept)
    .replace(/^0+(?=\d\d)/, '')
    .padStart(2, '0');
  if (/^0+$/.test(tenths)) return '0.0';
  return `${negative ? '-' : ''}${tenths.slice(0, -1)}.${tenths.slice(-1)}`;
}

/** Adds one to a run of decimal digits ("199" gives "200", "99" gives "100"). */
function incrementDigits(digits: string): string {
  let carry = true;
  let out = '';
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const d: number = digits.charCodeAt(i) - 48 + (carry ? 1 : 0);
    carry = d === 10;
    out = String(carry ? 0 : d) + out;
  }
  return carry ? `1${out}` : out;
}

/** The rating a title shows ("7.0", "6.3"), or null when neither score is above 0. */
export function ratingText(movie: Readable<Movie>): string | null {
  const rating = field(movie, 'rating');
  const imdb = numberOrZero(rating, 'imdb');
  const userRating = numberOrZero(rating, 'userRating');
  if (!(imdb > 0 || userRating > 0)) return null;
  return formatOneDecimal(imdb !== 0 ? imdb : userRating);
}

/** The key titles are sorted by rating with: `imdb`, else `userRating`, else 0. */
export function ratingSortKey(movie: Readable<Movie>): number {
  return firstNumber(field(movie, 'rating'), 'imdb', 'userRating') ?? 0;
}

// ---------------------------------------------------------------------------
// Other reading rules

/** `genres`, else `genre`, else none; a single value becomes a list of one. Texts only. */
export function genreList(movie: Readable<Movie>): string[] {
  const value = firstPresent(movie, 'genres', 'genre');
  const list = Array.isArray(value) ? value : isPresent(value) ? [value] : [];
  return list.filter((g): g is string => typeof g === 'string' && g !== '');
}

/** A title is a series exactly when `contentType` is "series". */
export function isSeries(movie: Readable<Movie>): boolean {
  return field(movie, 'contentType') === 'series';
}

/** Whether the detail page offers an episode ("Translated") or shows it as "Coming Soon". */
export function isEpisodeAvailable(episode: Readable<Episode>): boolean {
  return (
    firstText(field(episode, 'video'), 'embedUrl', 'archiveUrl', 'originalVideoPath') !==
      undefined || firstText(episode, 'videoUrl', 'embedUrl') !== undefined
  );
}

/** Milliseconds since the epoch of a date-time field (ISO text or milliseconds), or null. */
export function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value !== '') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

export const NEW_TITLE_AGE_MS = 604_800_000;

/** The "NEW" badge: `createdAt` is present and lies less than 7 days before now. */
export function isNewTitle(movie: Readable<Movie>): boolean {
  const createdAt = field(movie, 'createdAt');
  if (!isPresent(createdAt)) return false;
  const ms = timeOf(createdAt);
  return ms !== null && now() - ms < NEW_TITLE_AGE_MS;
}

/** "{views} views" with the device's digit grouping; absent views count as 0. */
export function viewsText(movie: Readable<Movie>): string {
  return `${numberOrZero(movie, 'views').toLocaleString()} views`;
}

function numberText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** "Season {n}" unless the season has a name. */
export function seasonName(season: Readable<Season>): string {
  return firstText(season, 'name') ?? `Season ${numberText(field(season, 'seasonNumber'))}`;
}

/** "Episode {n}" unless the episode has a name. */
export function episodeName(episode: Readable<Episode>): string {
  return firstText(episode, 'name') ?? `Episode ${numberText(field(episode, 'episodeNumber'))}`;
}

/** The seasons of a title (records only). */
export function seasonsOf(movie: Readable<Movie>): Season[] {
  return recordsOf<Season>(field(movie, 'seasons'));
}

/** The episodes of a season (records only). */
export function episodesOf(season: Readable<Season>): Episode[] {
  return recordsOf<Episode>(field(season, 'episodes'));
}

/** The season with that number; numbers sent as text do not match. */
export function findSeason(movie: Readable<Movie>, seasonNumber: number): Season | undefined {
  return seasonsOf(movie).find((s) => field(s, 'seasonNumber') === seasonNumber);
}

/** The episode with that number in the season with that number. */
export function findEpisode(
  movie: Readable<Movie>,
  seasonNumber: number,
  episodeNumber: number,
): Episode | undefined {
  return episodesOf(findSeason(movie, seasonNumber)).find(
    (e) => field(e, 'episodeNumber') === episodeNumber,
  );
}
