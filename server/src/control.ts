/** Latency and fault settings: how they are written in the environment and which request they hit. */
import type { FaultKind, FaultMap } from './context';

const KINDS = new Set<FaultKind>(['500', 'hang', 'nonjson']);

/**
 * Reads "GET /api/luganda-movies/trending=500,/api/luganda-movies/featured=hang".
 * A key with a method names one exact path; a key without one is a path prefix.
 */
export function parseFaults(text: string | undefined): FaultMap {
  const out: FaultMap = {};
  if (!text) return out;
  for (const item of text.split(',')) {
    const trimmed = item.trim();
    if (!trimmed) continue;
    const eq = trimmed.lastIndexOf('=');
    const key = trimmed.slice(0, eq).trim();
    const kind = trimmed.slice(eq + 1).trim() as FaultKind;
    if (eq <= 0 || !KINDS.has(kind) || !/^(?:[A-Z]+ )?\//.test(key))
      throw new Error(
        `Bad fault setting "${trimmed}" (expected "[METHOD ]/path=500|hang|nonjson")`,
      );
    out[key] = kind;
  }
  return out;
}

/** The fault for this request, if any: an exact "METHOD path" key wins over the longest prefix. */
export function matchFault(faults: FaultMap, method: string, path: string): FaultKind | null {
  const exact = faults[`${method} ${path}`] ?? faults[`${method} ${path.replace(/\/+$/, '')}`];
  if (exact) return exact;
  let best: string | null = null;
  for (const key of Object.keys(faults)) {
    if (key.startsWith('/') && path.startsWith(key) && (!best || key.length > best.length))
      best = key;
  }
  return best ? faults[best] : null;
}
