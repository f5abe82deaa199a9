/**
 * Catalogue records as the screens read them, and the reading rules every screen shares.
 *
 * Everything here is pure and total: the functions take whatever JSON the backend sent
 * (records are typed for callers, but read as unknown values) and never throw.
 * A field whose value has the wrong JSON type (a number where a text belongs, an object
 * where a list belongs) counts as absent.
 */

import {
  firstNumber,
  firstPresent,
  firstText,
  isPresent,
  isRecord,
  recordOf,
  recordsOf,
} from './recordFields';

export * from './recordFields';
export { encodeSegment } from './segment';
export * from './titleReading';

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

/** The user record as the backend returns it (the fields the app reads). */
export interface User {
  _id?: string;
  id?: string;
  fullName?: string;
  name?: string;
  email?: string;
  phone?: string | null;
  profileImage?: string | null;
  avatar?: string | null;
  role?: string;
  status?: string;
  isEmailVerified?: boolean;
  createdAt?: string | number;
  canDownload?: boolean;
  lastVisit?: string | number;
  lastLogin?: string | number;
  updatedAt?: string | number;
  [field: string]: unknown;
}

/** One VJ of the directory: a bare name, or a record. */
export type VjEntry =
  string | { _id?: string; name?: string; vjName?: string; movieCount?: number; count?: number };

/** One genre of the genre list: a bare name, or a record. */
export type GenreEntry =
  string | { _id?: string; name?: string; count?: number; movieCount?: number };

/** What the readers accept: a record, or anything the backend happened to send. */
export type Readable<T> = Partial<T> | null | undefined;

// ---------------------------------------------------------------------------
// Taking the payload out of a reply

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function movieRecords(value: unknown): Movie[] {
  return recordsOf<Movie>(value);
}

function entries<T>(value: unknown): T[] {
  return listOf(value).filter((e) => typeof e === 'string' || isRecord(e)) as T[];
}

/** One title (`moviesAPI.getById`): `data`, else `movie`, else the reply itself; null when that is no record. */
export function movieFromReply(reply: unknown): Movie | null {
  const chosen = firstPresent(reply, 'data', 'movie');
  const payload = isPresent(chosen) ? chosen : reply;
  return recordOf<Movie>(payload);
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

/** The user inside a reply (sign-in, profile): its `user` when that is a record, else the reply; null when neither is one. */
export function userFromReply(reply: unknown): User | null {
  if (!isRecord(reply)) return null;
  return recordOf<User>(isRecord(reply.user) ? reply.user : reply);
}

/**
 * A user record's id: `_id`, else `id` (the first that is a non-empty text), else the empty text.
 * The personal library and the download permission are stored under it.
 */
export function userIdOf(user: unknown): string {
  return firstText(user, '_id', 'id') ?? '';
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
