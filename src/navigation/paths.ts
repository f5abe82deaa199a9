/** Route paths of the app. Genre and VJ names travel percent-encoded as one path segment. */

export function genrePath(name: string): string {
  return `/genre/${encodeURIComponent(name)}`;
}

export function vjPath(name: string): string {
  return `/vj/${encodeURIComponent(name)}`;
}

/** Title ids are the backend's `_id` texts and go in unencoded. */
export function moviePath(id: string): string {
  return `/movie/${id}`;
}

export function playerPath(id: string, episode?: number, season?: number): string {
  if (episode === undefined || episode === null) return `/player/${id}`;
  return `/player/${id}?episode=${episode}&season=${season ?? 1}`;
}

/**
 * Decodes a genre or VJ route parameter. A name that cannot be decoded (a malformed escape)
 * is used as it arrived. Arrays (repeated parameters) take their first value.
 */
export function decodeRouteName(param: string | string[] | undefined | null): string {
  const raw = Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** First value of a route parameter as text, or undefined. */
export function paramText(param: string | string[] | undefined | null): string | undefined {
  if (Array.isArray(param)) return param[0];
  return param ?? undefined;
}
