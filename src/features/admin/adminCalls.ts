/**
 * The admin console's requests. Apart from the catalogue query, they bypass the request core:
 * `authFetch` sends them with the stored bearer token and hands back the raw response, and each
 * caller reads the status and body itself (no time-out, no token refresh, no ban detection).
 */
import { moviesAPI } from '@/backend/api';
import { API_CONFIG } from '@/backend/config';
import { moviesFromReply, type Movie } from '@/backend/records';
import { getToken } from '@/backend/tokens';
import { http, type HttpResponse } from '@/platform/http';
import { SETTINGS } from '@/settings';
import {
  batchesOf,
  buildPushMessages,
  MOVIE_LOAD_LIMIT,
  noDevicesText,
  pushTokensFromReply,
  sortUsersNewestFirst,
  usersFromDevices,
  usersFromReply,
  type FlagName,
  type PushMessage,
  type UserList,
  type UserStatus,
} from './adminRules';

export interface AuthFetchOptions {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Extra headers; they are merged last and win over the console's own. */
  headers?: Record<string, string>;
}

/** The backend URL of a path ("/api/..."). */
export function backendUrl(path: string): string {
  return `${API_CONFIG.BASE_URL}${path}`;
}

const segment = (id: string | undefined) => encodeURIComponent(id ?? '');

/** One request with the stored access token; yields the raw response. */
export async function authFetch(url: string, options: AuthFetchOptions = {}): Promise<HttpResponse> {
  const token = await getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return http(url, { method: options.method ?? 'GET', headers, body: options.body });
}

/** The body as JSON; fails when it is not JSON. */
export async function readJson(response: HttpResponse): Promise<unknown> {
  return JSON.parse(await response.text());
}

/** The reply's `message`, or undefined when it has none or the body is not JSON. */
async function replyMessage(response: HttpResponse): Promise<string | undefined> {
  try {
    const message = (await readJson(response)) as { message?: unknown } | null;
    return typeof message?.message === 'string' && message.message !== '' ? message.message : undefined;
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends one change and fails with the reply's message (or the fallback) unless it succeeded. */
async function patch(path: string, body: unknown, fallback: string): Promise<void> {
  const response = await authFetch(backendUrl(path), { method: 'PATCH', body: JSON.stringify(body) });
  if (!response.ok) throw new Error((await replyMessage(response)) ?? fallback);
}

// ---------------------------------------------------------------------------
// Catalogue

/** Every title of the console's load (at most 500), in the backend's order. */
export async function loadCatalogue(): Promise<Movie[]> {
  return moviesFromReply(await moviesAPI.getAll(1, MOVIE_LOAD_LIMIT));
}

/** Sets one catalogue flag of a title. */
export function setMovieFlag(id: string, flag: FlagName, value: boolean): Promise<void> {
  return patch(`/api/luganda-movies/${segment(id)}`, { [flag]: value }, 'Failed');
}

// ---------------------------------------------------------------------------
// Users

/** The user list, newest activity first, with its total. Never fails: problems go to the log. */
export async function loadUserList(): Promise<UserList> {
  let list: UserList = { users: [], total: 0 };
  try {
    const response = await authFetch(backendUrl('/api/admin/users?limit=500'));
    const reply = await readJson(response);
    if (response.ok) {
      list = usersFromReply(reply);
    } else {
      const r = reply as { message?: unknown; error?: unknown } | null;
      console.log(`👥 The user list was refused (status ${response.status}):`, String(r?.message ?? r?.error ?? 'no message'));
    }
  } catch (error) {
    console.log('👥 Could not load the user list:', errorText(error));
  }

  if (list.users.length === 0) {
    try {
      const response = await authFetch(backendUrl('/api/notifications/tokens'));
      if (response.ok) {
        list = usersFromDevices(await readJson(response), SETTINGS.PLACEHOLDER_MAIL_DOMAIN);
      } else {
        console.log(`📱 The device list was refused (status ${response.status})`);
      }
    } catch (error) {
      console.log('📱 Could not load the device list:', errorText(error));
    }
  }
  return { users: sortUsersNewestFirst(list.users), total: list.total };
}

export function setUserStatus(id: string | undefined, status: UserStatus): Promise<void> {
  return patch(`/api/admin/users/${segment(id)}/status`, { status }, 'Failed to update user status');
}

export function setDownloadPermission(id: string | undefined, canDownload: boolean): Promise<void> {
  return patch(`/api/admin/users/${segment(id)}/download-permission`, { canDownload }, 'Failed to update download permission');
}

// ---------------------------------------------------------------------------
// Broadcast

export interface CollectedTokens {
  tokens: string[];
  /** Why the list could not be had, when it could not. */
  backendError: string | null;
}

/** The push tokens of every registered device, in the backend's order. */
export async function collectPushTokens(): Promise<CollectedTokens> {
  try {
    const response = await authFetch(backendUrl('/api/notifications/tokens'));
    if (!response.ok) {
      return { tokens: [], backendError: (await replyMessage(response)) ?? `Status ${response.status}` };
    }
    return { tokens: pushTokensFromReply(await readJson(response)), backendError: null };
  } catch (error) {
    return { tokens: [], backendError: errorText(error) };
  }
}

const PUSH_HEADERS = {
  Accept: 'application/json',
  'Accept-encoding': 'gzip, deflate',
  'Content-Type': 'application/json',
};

/**
 * Posts the messages to the push delivery service in batches of 100, one after the other, and
 * yields how many were accepted. A refused batch is skipped; a batch that cannot be sent at all
 * ends the run with its failure.
 */
export async function deliverPushMessages(messages: PushMessage[]): Promise<number> {
  let sent = 0;
  for (const batch of batchesOf(messages)) {
    const response = await http(SETTINGS.PUSH_SEND_URL, { method: 'POST', headers: { ...PUSH_HEADERS }, body: JSON.stringify(batch) });
    if (response.ok) sent += batch.length;
  }
  return sent;
}

export interface BroadcastOutcome {
  alertTitle: string;
  alertMessage: string;
  /** True when the batches went out (the draft is then emptied). */
  delivered: boolean;
}

/** Collects the tokens and delivers one message per valid token; every outcome is an alert. */
export async function broadcast(title: string, body: string, movie: Partial<Movie> | null): Promise<BroadcastOutcome> {
  const { tokens, backendError } = await collectPushTokens();
  if (tokens.length === 0) {
    return { alertTitle: 'No Devices Found', alertMessage: noDevicesText(backendError), delivered: false };
  }
  const messages = buildPushMessages(tokens, title, body, movie);
  if (messages.length === 0) {
    return { alertTitle: 'Error', alertMessage: 'No valid Expo push tokens found', delivered: false };
  }
  try {
    const sent = await deliverPushMessages(messages);
    console.log(`📣 Broadcast delivered to ${sent} of ${messages.length} devices`);
    return { alertTitle: 'Success', alertMessage: `Notification sent to ${sent} devices!`, delivered: true };
  } catch (error) {
    return { alertTitle: 'Error', alertMessage: `Failed to send notification: ${errorText(error)}`, delivered: false };
  }
}
