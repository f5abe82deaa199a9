import { http, isAbortError } from '@/platform/http';
import { ENDPOINTS, API_CONFIG } from './config';
import { getRefreshToken, getToken, setTokens } from './tokens';

export interface RequestOptions {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Extra headers; each replaces the core's header of the same name. */
  headers?: Record<string, string>;
  /** Milliseconds; TIMEOUT when absent or 0. */
  timeout?: number;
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

export type AccountStatus = 'banned' | 'restricted';
type StatusListener = (status: AccountStatus) => void;

let statusListener: StatusListener | null = null;

export function setUserStatusChangeCallback(listener: StatusListener | null): void {
  statusListener = listener;
}

function parseJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function replyMessage(reply: unknown): string | null {
  if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
    const message = (reply as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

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

/** Sends one request and yields the parsed JSON of a 2xx answer (null when not JSON). */
export async function request<T = any>(url: string, options: RequestOptions = {}): Promise<T> {
  const token = await getToken();
  const headers = withHeaders(token, options.headers);
  const controller = new AbortController();
  const timeoutMs = options.timeout || API_CONFIG.TIMEOUT;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => controller.abort(), timeoutMs);
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  try {
    const response = await http(url, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: controller.signal,
    });
    // Only the wait for the status line is bounded; the body may take its time.
    stopTimer();

    if (response.status === 401 && !options._retried && (await refreshAccessToken())) {
      return request<T>(url, { ...options, _retried: true });
    }

    const reply = parseJson(await response.text());

    if (response.status === 403 && reply && typeof reply === 'object') {
      const code = (reply as { code?: unknown }).code;
      const status: AccountStatus | null =
        code === 'ACCOUNT_BANNED' ? 'banned' : code === 'ACCOUNT_RESTRICTED' ? 'restricted' : null;
      if (status && statusListener) statusListener(status);
    }

    if (response.status >= 200 && response.status <= 299) return reply as T;

    throw new RequestError(response.status, replyMessage(reply) ?? response.statusText ?? '', reply);
  } catch (error) {
    stopTimer();
    if (isAbortError(error)) throw new RequestError(408, 'Request timed out');
    throw error;
  }
}

let refreshInFlight: Promise<boolean> | null = null;

/**
 * Exchanges the refresh token for a new pair. Requests that meet a 401 at the same time share one
 * call: the backend rotates refresh tokens, so a second use of the same one would be refused.
 */
export function refreshAccessToken(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = runRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

async function runRefresh(): Promise<boolean> {
  const stored = await getRefreshToken();
  if (!stored) return false;
  try {
    const response = await http(ENDPOINTS.AUTH_REFRESH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored }),
    });
    if (response.status < 200 || response.status > 299) return false;
    const reply = JSON.parse(await response.text()) as { token?: unknown; refreshToken?: unknown };
    if (typeof reply?.token !== 'string' || reply.token === '') return false;
    await setTokens(reply.token, typeof reply.refreshToken === 'string' ? reply.refreshToken : stored);
    return true;
  } catch {
    return false;
  }
}
