/**
 * Route paths of the app, the only builders of them. Every name and id travels as one
 * percent-encoded path segment (`encodeSegment`, which never throws), so no value can turn into
 * another route ("../favorites" stays a title id).
 */
import { type Movie, vjLinkName } from '@/backend/records';
import { encodeSegment } from '@/backend/segment';

export { encodeSegment };

// Fixed routes.
/** Home, the first tab. */
export const HOME_PATH = '/';
/** The tab group at its first tab (Home). */
export const TABS_PATH = '/(tabs)';
export const BROWSE_TAB_PATH = '/(tabs)/browse';
export const WATCHLIST_TAB_PATH = '/(tabs)/watchlist';
export const SERIES_PATH = '/series';
export const SEARCH_PATH = '/search';
export const DOWNLOADS_PATH = '/downloads';
export const ONBOARDING_PATH = '/onboarding';
export const PRIVACY_POLICY_PATH = '/privacy-policy';
export const REQUEST_MOVIE_PATH = '/request-movie';
export const FAVORITES_PATH = '/favorites';
export const HISTORY_PATH = '/history';
export const COLLECTIONS_PATH = '/collections';
export const ABOUT_PATH = '/about';
export const LOGIN_PATH = '/login';
export const REGISTER_PATH = '/register';

export function genrePath(name: string): string {
  return `/genre/${encodeSegment(name)}`;
}

export function vjPath(name: string): string {
  return `/vj/${encodeSegment(name)}`;
}

/** The route of a title's VJ page, "/vj/{vjName}" with the name as the record holds it, or null without a VJ. */
export function titleVjPath(movie: Partial<Movie> | string | null | undefined): string | null {
  const name = vjLinkName(movie);
  return name === null ? null : vjPath(name);
}

export function moviePath(id: string): string {
  return `/movie/${encodeSegment(id)}`;
}

export function playerPath(id: string, episode?: number, season?: number): string {
  if (episode === undefined || episode === null) return `/player/${encodeSegment(id)}`;
  return `/player/${encodeSegment(id)}?episode=${episode}&season=${season ?? 1}`;
}

/** The login screen, with its e-mail field filled in when one is given. */
export function loginPath(email?: string): string {
  return email ? `${LOGIN_PATH}?email=${encodeSegment(email)}` : LOGIN_PATH;
}

/**
 * The first value of a genre or VJ route parameter as the router decoded it (once), else the
 * empty text; it decodes nothing itself. Screens read it with `useRouteName`.
 */
export function paramTextOrEmpty(param: string | string[] | undefined | null): string {
  return Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
}
/** First value of a route parameter as text, or undefined. */
export function paramText(param: string | string[] | undefined | null): string | undefined {
  if (Array.isArray(param)) return param[0];
  return param ?? undefined;
}
