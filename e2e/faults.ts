import type { APIRequestContext, Page, Route } from '@playwright/test';

import { setDemoSettings } from './helpers';

/** How an endpoint misbehaves: the demo backend's faults, or the network to it cut. */
export type FaultKind = '500' | 'hang' | 'nonjson' | 'down';
export const FAULT_KINDS: FaultKind[] = ['500', 'hang', 'nonjson', 'down'];

/**
 * An endpoint as the demo backend's fault knob names it: "METHOD /path" for one exact path, or
 * "/path-prefix" for every path under it (any method). Query strings are not part of the match.
 */
export type EndpointKey = string;

function matcherOf(key: EndpointKey): (method: string, pathname: string) => boolean {
  const space = key.indexOf(' ');
  if (space > 0) {
    const method = key.slice(0, space);
    const path = key.slice(space + 1);
    return (m, p) => m === method && p.replace(/\/+$/, '') === path;
  }
  return (_m, p) => p.startsWith(key);
}

/** Turns a fault on for one endpoint; answers the function that lifts it again. */
export async function injectFault(
  page: Page,
  request: APIRequestContext,
  key: EndpointKey,
  kind: FaultKind,
): Promise<() => Promise<void>> {
  if (kind !== 'down') {
    await setDemoSettings(request, { faults: { [key]: kind } });
    return () => setDemoSettings(request, { faults: {} });
  }
  // The connection to that endpoint fails before any answer, as on a dropped mobile link.
  const matches = matcherOf(key);
  const predicate = (url: URL) =>
    matches('GET', url.pathname) ||
    matches('POST', url.pathname) ||
    matches('PATCH', url.pathname) ||
    matches('PUT', url.pathname);
  const handler = async (route: Route) => {
    const req = route.request();
    if (matches(req.method(), new URL(req.url()).pathname))
      await route.abort('internetdisconnected');
    else await route.continue();
  };
  await page.route(predicate, handler);
  return () => page.unroute(predicate, handler);
}

/** Texts of the platform or of a broken reply that must never reach the screen. */
export const RAW_TEXTS =
  /failed to fetch|network ?request failed|networkerror|demo fault|oops|media_element_error|format error|request timed out|internal server error|unexpected token/i;
