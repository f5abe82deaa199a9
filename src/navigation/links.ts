/**
 * Links from outside the app (the website's title links, the app's own scheme, push and share
 * links) turned into the app's route paths, in one place. Anything the app does not know goes
 * Home. Pure rules, except that the website host comes from the settings.
 */
import { logger } from '@/log';
import { SETTINGS } from '@/settings';

import { genrePath, HOME_PATH, moviePath, playerPath, vjPath } from './paths';

const log = logger('links');

/** The app's own link scheme ("tolvex://movie/{id}"). */
export const APP_SCHEME = 'tolvex';

const HOME = HOME_PATH;

/** Routes of one fixed segment that a link may name. */
const STATIC_ROUTES = new Set([
  'browse',
  'vjs',
  'watchlist',
  'notifications',
  'profile',
  'admin',
  'about',
  'collections',
  'downloads',
  'favorites',
  'history',
  'login',
  'onboarding',
  'privacy-policy',
  'register',
  'request-movie',
  'search',
  'series',
  'subscribe',
]);

/** Host names (lower case, without "www.") under which the website's links count as the app's. */
function websiteHosts(website: string = SETTINGS.WEBSITE_URL): string[] {
  const host = /^https?:\/\/([^/?#:]+)/i.exec(website)?.[1]?.toLowerCase();
  return host ? [host.replace(/^www\./, '')] : [];
}

/** Path and query of a link, or null when it is not one of the app's (a foreign web site, another scheme). */
function pathOf(link: string): string | null {
  const text = link.trim();
  if (text.startsWith('/')) return text.startsWith('//') ? null : text;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === APP_SCHEME) {
    // "tolvex://movie/1", "tolvex:///movie/1" and "tolvex:movie/1" all name "/movie/1".
    return `/${text.slice(scheme.length + 1).replace(/^\/+/, '')}`;
  }
  if (scheme === 'http' || scheme === 'https') {
    const match = /^https?:\/\/([^/?#]*)(.*)$/i.exec(text);
    if (!match) return null;
    const host = match[1]
      .replace(/^.*@/, '')
      .replace(/:\d*$/, '')
      .toLowerCase()
      .replace(/^www\./, '');
    if (!websiteHosts().includes(host)) return null;
    return match[2] === '' || match[2].startsWith('/') ? match[2] || '/' : `/${match[2]}`;
  }
  return text === '' ? '/' : null;
}

/** A link's segment or query value, decoded once; one that cannot be decoded is taken as it stands. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const [k, v = ''] = pair.split('=');
    if (k === key) return decodeOnce(v);
  }
  return undefined;
}

/** A title id out of a link segment (decoded once; the path builders encode it again), or null when empty. */
function titleId(segment: string): string | null {
  const id = decodeOnce(segment).trim();
  return id === '' ? null : id;
}

function positiveWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/** The app route a link leads to; Home for everything the app does not know. */
export function routeForLink(link: string): string {
  const path = pathOf(link);
  if (path === null) return HOME;
  const pathPart = path.split(/[?#]/)[0];
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1).split('#')[0] : '';
  const segments = pathPart.split('/').filter((s) => s !== '');
  if (segments[0] === '(tabs)') segments.shift();
  if (segments.length === 0) return HOME;
  const [first, second] = segments;
  if (segments.length === 1 && STATIC_ROUTES.has(first)) return `/${first}`;
  if (segments.length !== 2) return HOME;
  switch (first) {
    case 'movie': {
      const id = titleId(second);
      return id ? moviePath(id) : HOME;
    }
    case 'player': {
      const id = titleId(second);
      if (!id) return HOME;
      const episode = positiveWhole(queryValue(query, 'episode'));
      return episode === undefined
        ? playerPath(id)
        : playerPath(id, episode, positiveWhole(queryValue(query, 'season')) ?? 1);
    }
    case 'genre': {
      const name = decodeOnce(second);
      return name.trim() ? genrePath(name) : HOME;
    }
    case 'vj': {
      const name = decodeOnce(second);
      return name.trim() ? vjPath(name) : HOME;
    }
    default:
      return HOME;
  }
}

/**
 * expo-router's hook for links that open the app (the system hands over the whole address).
 * Never fails: a link it cannot read goes Home.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return routeForLink(path);
  } catch (error) {
    log.info('Link could not be read, going Home', { error });
    return HOME;
  }
}
