/**
 * What the player plays: the title behind a player route and the ordered list of video
 * addresses to try, with the backend's own stream as the fallback. Pure rules except the
 * title fetch, which goes through `moviesAPI`.
 */
import { API_CONFIG } from '@/backend/config';
import { moviesAPI } from '@/backend/api';
import { field, isRecord, isSeries, movieFromReply, type Movie } from '@/backend/records';
import { SETTINGS } from '@/settings';

export const INVALID_MOVIE_ID = 'Invalid movie ID';
export const EPISODE_NOT_AVAILABLE = 'This episode is not available yet. Check back soon!';

export type TitleFetchOutcome = { kind: 'title'; title: Movie | null } | { kind: 'error'; error: string };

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
  return `${API_CONFIG.BASE_URL}/api/video-proxy/stream/luganda/${encodeURIComponent(id)}`;
}

/**
 * The host name of an "http://" address, lower-cased, or null when the address cannot be parsed.
 * Done by hand: React Native's URL class does not implement its host getters.
 */
function hostOf(address: string): string | null {
  const authority = /^http:\/\/([^/?#]*)/.exec(address)?.[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.replace(/:\d*$/, '').toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) || /^\[[0-9a-f:.]+\]$/.test(host) ? host : null;
}

/** One candidate address made playable, or null when it cannot be played by the video surface. */
export function cleanUrl(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate === '') return null;
  const text = candidate.trim();
  if (!text.startsWith('http')) return null;
  if (SETTINGS.WEB_PLAYER_FRAGMENTS.some((fragment) => text.includes(fragment))) return null;
  if (text.startsWith('http://')) {
    const host = hostOf(text);
    if (host === null) {
      console.log('⚠️ Could not parse video URL:', text);
    } else if (SETTINGS.CDN_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix))) {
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

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Title fetch: the route's id to a title, none (the fetch failed), or "Invalid movie ID". */
export async function fetchTitle(id: string | undefined | null): Promise<TitleFetchOutcome> {
  if (typeof id !== 'string' || id === '') return { kind: 'error', error: INVALID_MOVIE_ID };
  try {
    const reply = await moviesAPI.getById(id);
    return { kind: 'title', title: movieFromReply(reply) ?? ({} as Movie) };
  } catch (error) {
    console.log('⚠️ API error, using fallback', error);
    return { kind: 'title', title: null };
  }
}

/** The ordered addresses to try for a title (or an episode of a series). */
export function resolveStreamSources(
  title: Movie | null,
  id: string,
  episode: number | null,
  season: number | null,
): StreamOutcome {
  let address: string | null = null;

  const seasons = listOf(field(title, 'seasons'));
  if (title && episode !== null && isSeries(title) && seasons.length > 0) {
    const found = seasons.find((s) => field(s, 'seasonNumber') === season);
    const ep = listOf(field(found, 'episodes')).find((e) => field(e, 'episodeNumber') === episode);
    if (ep !== undefined) {
      address = firstClean(field(ep, 'video'), EPISODE_VIDEO_FIELDS) ?? firstClean(ep, EPISODE_FIELDS);
    }
    if (address === null) {
      console.log('❌ Episode has no video URL');
      return { kind: 'error', error: EPISODE_NOT_AVAILABLE };
    }
  }

  if (address === null && title && isRecord(field(title, 'video')) && !isSeries(title)) {
    address = firstClean(field(title, 'video'), FILM_VIDEO_FIELDS);
  }
  if (address === null && title) {
    address = firstClean(title, TITLE_FIELDS);
  }

  const stream = streamAddress(id);
  let sources: string[];
  if (address !== null) {
    sources = address.includes(API_CONFIG.BASE_URL) ? [address] : [address, stream];
  } else {
    console.log('📡 No direct URL found, using stream API');
    sources = [stream];
  }
  return { kind: 'sources', title, sources, currentIndex: 0 };
}

/** The index after moving to the next source; it never moves back or past the last source. */
export function onTryNext(currentIndex: number, sources: readonly string[]): number {
  if (currentIndex < sources.length - 1) {
    console.log('🔄 Trying next source:', currentIndex + 1);
    return currentIndex + 1;
  }
  return currentIndex;
}
