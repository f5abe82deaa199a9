/**
 * What the player plays, as pure rules: the episode and season a route names and the ordered
 * list of video addresses to try, with the backend's own stream as the fallback. Loading the
 * title behind the route is `playerTitle.ts`'s work.
 */
import { API_CONFIG, ENDPOINTS } from '@/backend/config';
import { field, findEpisode, isRecord, isSeries, type Movie } from '@/backend/records';
import { SETTINGS } from '@/settings';

export const INVALID_MOVIE_ID = 'Invalid movie ID';
export const EPISODE_NOT_AVAILABLE = 'This episode is not available yet. Check back soon!';

export type StreamOutcome =
  | { kind: 'sources'; title: Movie | null; sources: string[]; currentIndex: number }
  | { kind: 'error'; error: string };

/** Field orders, tried through `cleanUrl`; the first address that comes out wins. */
export const EPISODE_VIDEO_FIELDS = [
  'directCdnUrl',
  'embedUrl',
  'archiveUrl',
  'originalVideoPath',
  'lugandaVideoPath',
  'videoUrl',
  'url',
  'streamUrl',
] as const;
export const EPISODE_FIELDS = ['directCdnUrl', 'embedUrl', 'videoUrl', 'archiveUrl'] as const;
export const FILM_VIDEO_FIELDS = [
  'directCdnUrl',
  'embedUrl',
  'originalVideoPath',
  'archiveUrl',
  'lugandaVideoPath',
  'videoUrl',
  'url',
  'streamUrl',
] as const;
export const TITLE_FIELDS = [
  'directCdnUrl',
  'embedUrl',
  'videoUrl',
  'archiveUrl',
  'originalVideoPath',
  'lugandaVideoPath',
  'streamUrl',
] as const;

/** A whole number at the start of the text (leading space and a sign allowed), else null. */
function leadingNumber(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The episode number of a route: none when missing, empty, 0 or not starting with a number. */
export function episodeNumberFrom(param: string | undefined | null): number | null {
  if (typeof param !== 'string' || param === '') return null;
  const n = leadingNumber(param);
  return n === null || n === 0 ? null : n;
}

/** The season number of a route: 1 when missing or empty; null (matches no season) when unreadable. */
export function seasonNumberFrom(param: string | undefined | null): number | null {
  if (typeof param !== 'string' || param === '') return 1;
  return leadingNumber(param);
}

/** The backend's stream of a title; the id is one path segment. */
export function streamAddress(id: string): string {
  return ENDPOINTS.STREAM(id);
}

/** The host name of an address as the URL parser reads it, lower-cased, or null when it cannot be parsed. */
function hostOf(address: string): string | null {
  try {
    const host = new URL(address).hostname.toLowerCase();
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/** One candidate address made playable, or null when it cannot be played by the video surface. */
export function cleanUrl(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate === '') return null;
  const text = candidate.trim();
  if (!text.startsWith('http')) return null;
  if (SETTINGS.WEB_PLAYER_FRAGMENTS.some((fragment) => text.includes(fragment))) return null;
  if (text.startsWith('http://')) {
    // An address the URL parser cannot read is tried as it is.
    const host = hostOf(text);
    if (host !== null && SETTINGS.CDN_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix))) {
      return `https://${text.slice('http://'.length)}`;
    }
  }
  return text;
}

function firstClean(obj: unknown, fields: readonly string[]): string | null {
  if (!isRecord(obj)) return null;
  for (const name of fields) {
    const address = cleanUrl(field(obj, name));
    if (address !== null) return address;
  }
  return null;
}

/** The address the player would play for an episode, or null. */
function episodeAddress(episode: unknown): string | null {
  return (
    firstClean(field(episode, 'video'), EPISODE_VIDEO_FIELDS) ?? firstClean(episode, EPISODE_FIELDS)
  );
}

/** Whether the player can play an episode (it has an address the video surface takes). */
export function episodeHasAddress(episode: unknown): boolean {
  return episodeAddress(episode) !== null;
}

/** The title id a player was opened for, and the episode of a series (null for a film). */
export interface StreamTarget {
  id: string;
  episode: number | null;
  season: number | null;
}

/** The ordered addresses to try for a title (or an episode of a series). */
export function resolveStreamSources(
  title: Movie | null,
  { id, episode, season }: StreamTarget,
): StreamOutcome {
  let address: string | null = null;

  const seasons = field(title, 'seasons');
  if (
    title &&
    episode !== null &&
    isSeries(title) &&
    Array.isArray(seasons) &&
    seasons.length > 0
  ) {
    const ep = season === null ? undefined : findEpisode(title, season, episode);
    if (ep !== undefined) address = episodeAddress(ep);
    if (address === null) return { kind: 'error', error: EPISODE_NOT_AVAILABLE };
  }

  if (address === null && title && isRecord(field(title, 'video')) && !isSeries(title)) {
    address = firstClean(field(title, 'video'), FILM_VIDEO_FIELDS);
  }
  if (address === null && title) {
    address = firstClean(title, TITLE_FIELDS);
  }

  const stream = streamAddress(id);
  const sources =
    address === null
      ? [stream]
      : address.includes(API_CONFIG.BASE_URL)
        ? [address]
        : [address, stream];
  return { kind: 'sources', title, sources, currentIndex: 0 };
}

/** The index after moving to the next source; it never moves back or past the last source. */
export function onTryNext(currentIndex: number, sources: readonly string[]): number {
  return currentIndex < sources.length - 1 ? currentIndex + 1 : currentIndex;
}
