/**
 * Which backend address a build may use. A release build never speaks plain http to a host other
 * than this device (loopback): tokens and passwords would cross the network readable. Development
 * builds (Metro, `__DEV__`) may, for a backend on the developer's machine or an emulator alias.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The host of an "http://" address, lower-cased, without user info or port. A backslash ends the
 * authority as a slash does: the URL parsers of the browser and the phone's HTTP stack read it so.
 */
function httpHost(address: string): string | null {
  const authority = /^http:\/\/([^/?#\\]*)/i.exec(address)?.[1];
  if (authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  return hostAndPort.replace(/:\d*$/, '');
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

export interface BaseUrlInput {
  /** The EXPO_PUBLIC_API_URL build setting ('' when unset). */
  configured: string;
  /** The web page's own origin (web builds only), else null. */
  origin: string | null;
  /** A development build. */
  dev: boolean;
}

export interface BaseUrlChoice {
  url: string;
  /** Set when the configured address was refused; the text says why. */
  refused: string | null;
}

/**
 * The backend base URL: the build setting, else the web page's origin, else the loopback demo
 * backend. A configured plain-http address outside development and loopback is refused: the
 * build uses the same address over https instead, so nothing goes out in clear text.
 */
export function chooseBaseUrl({ configured, origin, dev }: BaseUrlInput): BaseUrlChoice {
  const setting = trimSlash(configured.trim());
  if (setting === '') return { url: trimSlash(origin || 'http://127.0.0.1:8787'), refused: null };
  const host = httpHost(setting);
  if (host === null || dev || isLoopbackHost(host)) return { url: setting, refused: null };
  return {
    url: `https://${setting.slice('http://'.length)}`,
    refused: `A release build does not use the plain-http backend address ${setting}; it uses https instead.`,
  };
}
