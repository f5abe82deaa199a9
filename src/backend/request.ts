import { logger } from '@/log';
import { http, type HttpResponse, isAbortError } from '@/platform/http';

import { API_CONFIG, ENDPOINTS } from './config';
import { isRecord } from './records';
import {
  clearRefusedTokens,
  getRefreshToken,
  getToken,
  isCurrentGeneration,
  sessionGeneration,
  storeRefreshedTokens,
} from './tokens';

export interface RequestOptions {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Extra headers; each replaces the core's header of the same name. */
  headers?: Record<string, string>;
  /** Milliseconds; TIMEOUT when absent or 0. */
  timeout?: number;
  /**
   * A 2xx answer whose body is there but is not JSON (a proxy's or a broken server's page) fails
   * with BadReplyError instead of reading as null. An empty body still reads as null.
   */
  rejectUnreadable?: boolean;
  /** Set by the core on its own repeat after a token refresh; callers never set it. */
  _retried?: boolean;
}

/** The one failure value of the request core. */
export class RequestError extends Error {
  status: number;
  data?: unknown;

  constructor(status: number, message: string, data?: unknown) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    if (data !== undefined) this.data = data;
  }
}

/**
 * A request whose token refresh ran out of time. It has already cost one refresh time-out, so it
 * is not tried again (each try would wait for a refresh of its own).
 */
export class RefreshTimeoutError extends RequestError {
  constructor() {
    super(408, 'Request timed out');
    this.name = 'RefreshTimeoutError';
  }
}

/** Thrown when a backend answer arrived but held nothing usable (no body, not JSON). */
export class BadReplyError extends Error {
  constructor(what = 'reply') {
    super(`The server sent an empty or unreadable ${what}`);
    this.name = 'BadReplyError';
  }
}

const log = logger('request');

export type AccountStatus = 'banned' | 'restricted';
type StatusListener = (status: AccountStatus) => void;

let statusListener: StatusListener | null = null;

export function setUserStatusChangeCallback(listener: StatusListener | null): void {
  statusListener = listener;
}

let sessionEndedListener: (() => void) | null = null;

/** Told when the backend refuses the refresh token: the tokens are gone and the viewer must sign in again. */
export function setSessionEndedCallback(listener: (() => void) | null): void {
  sessionEndedListener = listener;
}

function parseJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The account status a 403 reply's `code` names, if any. */
export function accountStatusOf(reply: unknown): AccountStatus | null {
  const code = isRecord(reply) ? reply.code : undefined;
  return code === 'ACCOUNT_BANNED' ? 'banned' : code === 'ACCOUNT_RESTRICTED' ? 'restricted' : null;
}

/** The account status a failed request reports: a 403 carrying the backend's own code, else null. */
export function blockedStatusOf(error: unknown): AccountStatus | null {
  if (!(error instanceof RequestError) || error.status !== 403) return null;
  return accountStatusOf(error.data);
}

function replyMessage(reply: unknown): string | null {
  const message = isRecord(reply) ? reply.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The JSON headers, the bearer token when there is one, then the caller's own (each replaces the same name). */
function withHeaders(token: string | null, extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

export interface RawCallOptions {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Extra headers; each replaces the JSON header (or the bearer token) of the same name. */
  headers?: Record<string, string>;
  /** The access token to send: the stored one when absent, none when null. */
  token?: string | null;
  /** Milliseconds the status line may take; unbounded when absent or 0. */
  timeout?: number;
  signal?: AbortSignal;
}

/**
 * One call outside the request core: the same headers, but no token refresh and no account-status
 * check, and the raw response back. For the calls that must not renew the session (the refresh
 * itself, anonymous push registration, the push service) or that read the status and body
 * themselves (the admin console). With `timeout`, the wait for the status line is bounded: past
 * it the call fails with 408 "Request timed out" (the body is read afterwards, untimed).
 */
export async function rawCall(url: string, options: RawCallOptions = {}): Promise<HttpResponse> {
  const token = options.token === undefined ? await getToken() : options.token;
  const init = {
    method: options.method ?? 'GET',
    headers: withHeaders(token, options.headers),
    body: options.body,
  };
  if (!options.timeout) return http(url, { ...init, signal: options.signal });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout);
  try {
    return await http(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (isAbortError(error)) throw new RequestError(408, 'Request timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request and yields the parsed JSON of a 2xx answer (null when not JSON, unless `rejectUnreadable`). */
export async function request(url: string, options: RequestOptions = {}): Promise<unknown> {
  // The session this request was sent for: if another viewer signs in or out meanwhile, its
  // answer may renew, end or block nothing.
  const started = sessionGeneration();
  const token = await getToken();
  const method = options.method ?? 'GET';
  // Only the wait for the status line is bounded; the body may take its time.
  const response = await rawCall(url, {
    method: options.method,
    headers: options.headers,
    body: options.body,
    token,
    timeout: options.timeout || API_CONFIG.TIMEOUT,
  }).catch((error: unknown) => {
    if (error instanceof RequestError) log.debug('Request timed out', { method, url });
    throw error;
  });

  // A request sent without a token (signing in) has no session to renew: its 401 is the answer.
  if (response.status === 401 && !options._retried && token && isCurrentGeneration(started)) {
    // Another request may have renewed the token while this one was under way: then just repeat.
    const stored = await getToken();
    if (stored && stored !== token) return request(url, { ...options, _retried: true });
    const outcome = await renewSession();
    if (outcome.kind === 'renewed') return request(url, { ...options, _retried: true });
    // The refresh could not be asked (no network, time-out): the session may still be good, so
    // the caller hears about the network, not about a refused session.
    if (outcome.kind === 'unavailable') throw outcome.error;
    // Refused (the session has ended) or stale (the viewer changed meanwhile): the 401 below.
  }

  const text = await response.text();
  const reply = parseJson(text);

  // Only the backend's own ban and restriction codes block; any other 403 (a proxy's or a
  // filter's page) is a failure of this request alone.
  const status = response.status === 403 ? accountStatusOf(reply) : null;
  if (status && statusListener && isCurrentGeneration(started)) statusListener(status);

  // The reply is the backend's JSON as it came; callers read it through the record readers.
  if (response.status >= 200 && response.status <= 299) {
    if (options.rejectUnreadable && reply === null && !['', 'null'].includes(text.trim())) {
      log.debug('Reply is not JSON', { method, url, status: response.status });
      throw new BadReplyError();
    }
    return reply;
  }

  log.debug('Request refused', { method, url, status: response.status });
  throw new RequestError(response.status, replyMessage(reply) ?? response.statusText ?? '', reply);
}

export type RefreshOutcome =
  | { kind: 'renewed' }
  /** The backend refused the refresh token (or none is stored): the session has ended. */
  | { kind: 'refused' }
  /** The refresh could not be done now (no network, time-out, 5xx); the tokens are kept. */
  | { kind: 'unavailable'; error: unknown }
  /** The viewer signed in or out while the refresh was under way: its answer changed nothing. */
  | { kind: 'stale' };

let refreshInFlight: { generation: number; outcome: Promise<RefreshOutcome> } | null = null;

/**
 * Exchanges the refresh token for a new pair. Requests of one session that meet a 401 at the same
 * time share one call: the backend rotates refresh tokens, so a second use of the same one would
 * be refused. The call has its own time-out (`REFRESH_TIMEOUT`) and is released however it ends,
 * so a later 401 tries again; a request of a newer session never waits for an older one's refresh.
 */
export function renewSession(): Promise<RefreshOutcome> {
  const generation = sessionGeneration();
  if (!refreshInFlight || refreshInFlight.generation !== generation) {
    const current = {
      generation,
      outcome: runRefresh(generation).finally(() => {
        if (refreshInFlight === current) refreshInFlight = null;
      }),
    };
    refreshInFlight = current;
  }
  return refreshInFlight.outcome;
}

/** True when the access token was renewed. */
export async function refreshAccessToken(): Promise<boolean> {
  return (await renewSession()).kind === 'renewed';
}

/** Ends the session the backend refused, unless the viewer has changed since or the tokens have. */
async function endSession(started: number, refused: string | null): Promise<RefreshOutcome> {
  const { ended, error } = await clearRefusedTokens(started, refused);
  if (!ended) {
    log.debug('A refusal for an earlier session; nothing changed');
    return { kind: 'stale' };
  }
  log.info('The backend refused the session; signing out');
  if (error) log.warn('Tokens could not be cleared', { error });
  sessionEndedListener?.();
  return { kind: 'refused' };
}

async function runRefresh(started: number): Promise<RefreshOutcome> {
  const stored = await getRefreshToken();
  if (!stored) return endSession(started, null);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The whole exchange, body included, is bounded: a refresh that never answers would hold every
  // request that meets a 401.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestError(408, 'Request timed out'));
    }, API_CONFIG.REFRESH_TIMEOUT);
  });
  const exchange = async (): Promise<RefreshOutcome> => {
    const response = await rawCall(ENDPOINTS.AUTH_REFRESH, {
      method: 'POST',
      body: JSON.stringify({ refreshToken: stored }),
      token: null,
      signal: controller.signal,
    });
    // The backend refuses a refresh token with 401; a 403 is someone else's page (a proxy, a
    // filter) unless it carries the backend's own account code.
    if (response.status === 401) return endSession(started, stored);
    if (response.status < 200 || response.status > 299) {
      const status =
        response.status === 403 ? accountStatusOf(parseJson(await response.text())) : null;
      if (status && statusListener && isCurrentGeneration(started)) statusListener(status);
      return {
        kind: 'unavailable',
        error: new RequestError(response.status, response.statusText || 'Refresh failed'),
      };
    }
    const reply = parseJson(await response.text());
    const token = isRecord(reply) ? reply.token : undefined;
    if (typeof token !== 'string' || token === '') {
      return {
        kind: 'unavailable',
        error: new RequestError(response.status, 'Refresh reply without a token'),
      };
    }
    const refreshToken = isRecord(reply) ? reply.refreshToken : undefined;
    const fresh = typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : stored;
    if (
      !(await storeRefreshedTokens(started, stored, { accessToken: token, refreshToken: fresh }))
    ) {
      log.debug('A renewed pair for an earlier session; not stored');
      return { kind: 'stale' };
    }
    log.debug('Session renewed');
    return { kind: 'renewed' };
  };
  try {
    const outcome = await Promise.race([exchange(), timedOut]);
    if (outcome.kind === 'unavailable')
      log.info('Session not renewed now', { error: outcome.error });
    return outcome;
  } catch (error) {
    log.info('Session not renewed now', { error });
    const late = isAbortError(error) || (error instanceof RequestError && error.status === 408);
    return { kind: 'unavailable', error: late ? new RefreshTimeoutError() : error };
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
