/**
 * Catalogue records as the screens read them, and the reading rules every screen shares.
 *
 * Everything here is pure and total: the functions take whatever JSON the backend sent
 * (records are typed for callers, but read as unknown values) and never throw.
 * A field whose value has the wrong JSON type (a number where a text belongs, an object
 * where a list belongs) counts as absent.
 */
import { now } from '@/platform/clock';

// ---------------------------------------------------------------------------
// Records

export interface VideoSources {
  directCdnUrl?: string;
  embedUrl?: string;
  archiveUrl?: string;
  originalVideoPath?: string;
  lugandaVideoPath?: string;
  videoUrl?: string;
  url?: string;
  streamUrl?: string;
}

export interface Episode {
  episodeNumber: number;
  name?: string;
  overview?: string;
  runtime?: number;
  stillPath?: string;
  video?: VideoSources;
  directCdnUrl?: string;
  embedUrl?: string;
  videoUrl?: string;
  archiveUrl?: string;
}

export interface Season {
  seasonNumber: number;
  name?: string;
  episodes?: Episode[];
}

export interface CastMember {
  name: string;
  profilePath?: string;
  character?: string;
}

export interface MovieRating {
  imdb?: number;
  userRating?: number;
}

/** A film or a TV series. */
export interface Movie {
  _id: string;
  title: string;
  lugandaTitle?: string;
  originalTitle?: string;
  poster?: string;
  posterUrl?: string;
  thumbnailUrl?: string;
  backdrop?: string;
  vjName?: string;
  genres?: string[];
  genre?: string | string[];
  year?: number;
  duration?: number;
  rating?: MovieRating;
  views?: number;
  likes?: number;
  description?: string;
  trailerUrl?: string;
  trailer?: string;
  director?: string;
  originalLanguage?: string;
  language?: string;
  country?: string;
  ageRating?: string;
  cast?: (string | CastMember)[];
  contentType?: string;
  seasons?: Season[];
  totalSeasons?: number;
  video?: VideoSources;
  directCdnUrl?: string;
  embedUrl?: string;
  videoUrl?: string;
  archiveUrl?: string;
  originalVideoPath?: string;
  lugandaVideoPath?: string;
  streamUrl?: string;
  /** ISO 8601 text or milliseconds since the epoch. */
  createdAt?: string | number;
  trending?: boolean;
  featured?: boolean;
  todaysPicks?: boolean;
  forYou?: boolean;
  isTrending?: boolean;
  isFeatured?: boolean;
}

/** One VJ of the directory: a bare name, or a record. */
export type VjEntry =
  | string
  | { _id?: string; name?: string; vjName?: string; movieCount?: number; count?: number };

/** One genre of the genre list: a bare name, or a record. */
export type GenreEntry = string | { _id?: string; name?: string; count?: number; movieCount?: number };

/** What the readers accept: a record, or anything the backend happened to send. */
type Readable<T> = Partial<T> | null | undefined;

// ---------------------------------------------------------------------------
// Presence rule and fallback chains

/** Present unless absent, null, false, 0, not-a-number or the empty text; empty lists and objects are present. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}

/** A plain JSON object (not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's own field, or undefined (also for non-objects). */
export function field(obj: unknown, name: string): unknown {
  if (typeof obj !== 'object' || obj === null) return undefined;
  return Object.prototype.hasOwnProperty.call(obj, name) ? (obj as Record<string, unknown>)[name] : undefined;
}

/**
 * The first present field of the chain; when none is present, the value of the last field.
 * `firstPresent(movie, 'poster', 'posterUrl')`.
 */
export function firstPresent(obj: unknown, ...fields: string[]): unknown {
  let value: unknown;
  for (const name of fields) {
    value = field(obj, name);
    if (isPresent(value)) return value;
  }
  return value;
}

/** The first field that holds a non-empty text, or undefined. */
export function firstText(obj: unknown, ...fields: string[]): string | undefined {
  for (const name of fields) {
    const value = field(obj, name);
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The first field that holds a present (non-zero, finite) number, or undefined. */
export function firstNumber(obj: unknown, ...fields: string[]): number | undefined {
  for (const name of fields) {
    const value = field(obj, name);
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  }
  return undefined;
}

/** A number field, or 0 when it is absent or not a finite number. */
function numberOrZero(obj: unknown, name: string): number {
  const value = field(obj, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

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

/** Download completion message and the title kept in a download record: `originalTitle`, else `title`. */
export function downloadTitle(movie: Readable<Movie>): string {
  return firstText(movie, 'originalTitle', 'title') ?? '';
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

/** Percent-encodes one path segment; lone surrogates (which encodeURIComponent rejects) become U+FFFD. */
export function encodeSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          wellFormed += text[i] + text[i + 1];
          i += 1;
        } else {
          wellFormed += '\ufffd';
        }
      } else if (code >= 0xdc00 && code <= 0xdfff) {
        wellFormed += '\ufffd';
      } else {
        wellFormed += text[i];
      }
    }
    return encodeURIComponent(wellFormed);
  }
}

/** The route of the title's VJ page, "/vj/{vjName}", or null when the title has no VJ. */
export function vjPath(nameOrMovie: Readable<Movie> | string): string | null {
  const name = vjNameOf(nameOrMovie);
  return name === undefined ? null : `/vj/${encodeSegment(name)}`;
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
  const tenths = (roundUp ? incrementDigits(kept) : kept).replace(/^0+(?=\d\d)/, '').padStart(2, '0');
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
    firstText(field(episode, 'video'), 'embedUrl', 'archiveUrl', 'originalVideoPath') !== undefined ||
    firstText(episode, 'videoUrl', 'embedUrl') !== undefined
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
  const seasons = field(movie, 'seasons');
  return Array.isArray(seasons) ? (seasons.filter(isRecord) as unknown as Season[]) : [];
}

/** The episodes of a season (records only). */
export function episodesOf(season: Readable<Season>): Episode[] {
  const episodes = field(season, 'episodes');
  return Array.isArray(episodes) ? (episodes.filter(isRecord) as unknown as Episode[]) : [];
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
  return episodesOf(findSeason(movie, seasonNumber)).find((e) => field(e, 'episodeNumber') === episodeNumber);
}

// ---------------------------------------------------------------------------
// Taking the payload out of a reply

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function movieRecords(value: unknown): Movie[] {
  return listOf(value).filter(isRecord) as unknown as Movie[];
}

function entries<T>(value: unknown): T[] {
  return listOf(value).filter((e) => typeof e === 'string' || isRecord(e)) as T[];
}

/** One title (`moviesAPI.getById`): `data`, else `movie`, else the reply itself; null when that is no record. */
export function movieFromReply(reply: unknown): Movie | null {
  const chosen = firstPresent(reply, 'data', 'movie');
  const payload = isPresent(chosen) ? chosen : reply;
  return isRecord(payload) ? (payload as unknown as Movie) : null;
}

/** A list of titles: `data`, else `movies`, else none. Entries that are not records are left out. */
export function moviesFromReply(reply: unknown): Movie[] {
  return movieRecords(firstPresent(reply, 'data', 'movies'));
}

/** The series list as the browse screen's series tile reads it: `data`, else `series`, else `movies`. */
export function seriesFromReply(reply: unknown): Movie[] {
  return movieRecords(firstPresent(reply, 'data', 'series', 'movies'));
}

/** The genre list: `data`, else `genres`, else none. */
export function genresFromReply(reply: unknown): GenreEntry[] {
  return entries<GenreEntry>(firstPresent(reply, 'data', 'genres'));
}

/** The VJ directory: `data`, else `vjs`, else none. */
export function vjsFromReply(reply: unknown): VjEntry[] {
  return entries<VjEntry>(firstPresent(reply, 'data', 'vjs'));
}

/** The search screen's VJ list: `data`, else `vjs`, else the reply itself (a bare list). */
export function searchVjsFromReply(reply: unknown): VjEntry[] {
  const chosen = firstPresent(reply, 'data', 'vjs');
  return entries<VjEntry>(isPresent(chosen) ? chosen : reply);
}

// ---------------------------------------------------------------------------
// Directory entries

/** VJ directory name: the text itself, or `_id`, else `name`. */
export function vjDirectoryName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  return firstText(entry, '_id', 'name') ?? '';
}

/** Search screen VJ name: `name`, else `vjName`, else the entry itself (when it is a text). */
export function searchVjName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  return firstText(entry, 'name', 'vjName') ?? '';
}

/** Titles of a VJ: `movieCount`, else `count`, else 0. */
export function vjCount(entry: unknown): number {
  return firstNumber(entry, 'movieCount', 'count') ?? 0;
}

/** Genre name: the text itself, or `_id`, else `name`, else the empty text. */
export function genreName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  return firstText(entry, '_id', 'name') ?? '';
}

/** Titles of a genre: `count`, else `movieCount`, else 0; a text entry counts 0. */
export function genreCount(entry: unknown): number {
  return firstNumber(entry, 'count', 'movieCount') ?? 0;
}
