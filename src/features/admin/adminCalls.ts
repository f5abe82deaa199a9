/**
 * The admin console's requests, to the addresses of the endpoint catalogue. Apart from the
 * catalogue query, they go through the backend's raw call (`rawCall`): the stored bearer token,
 * the raw response back, and each caller reads the status and body itself (no token refresh, no
 * ban detection). Every call, the push service's included, waits at most the request time-out
 * for its answer.
 */
import { moviesAPI } from '@/backend/api';
import { API_CONFIG, ENDPOINTS } from '@/backend/config';
import { BadReplyError, failureMessage } from '@/backend/failures';
import { type Movie, moviesFromReply } from '@/backend/records';
import { rawCall, RequestError } from '@/backend/request';
import { logger } from '@/log';
import type { HttpResponse } from '@/platform/http';
import { SETTINGS } from '@/settings';

import {
  batchesOf,
  buildPushMessages,
  type FlagName,
  MOVIE_LOAD_LIMIT,
  noDevicesText,
  type PushMessage,
  pushTokensFromReply,
  sortUsersNewestFirst,
  type UserList,
  usersFromDevices,
  usersFromReply,
  type UserStatus,
} from './adminRules';

const log = logger('admin');

export interface AuthFetchOptions {
  method?: string;
  /** The body, already JSON text. */
  body?: string;
  /** Extra headers; they are merged last and win over the console's own. */
  headers?: Record<string, string>;
}

/**
 * One request with the stored access token, the JSON headers (the caller's replace them by
 * name) and the request time-out for its status line; yields the raw response. No refresh.
 */
export function authFetch(url: string, options: AuthFetchOptions = {}): Promise<HttpResponse> {
  return rawCall(url, { ...options, timeout: API_CONFIG.TIMEOUT });
}

/** The body as JSON; fails when it is not JSON. */
export async function readJson(response: HttpResponse): Promise<unknown> {
  return JSON.parse(await response.text());
}

/** The reply's `message`, or undefined when it has none or the body is not JSON. */
async function replyMessage(response: HttpResponse): Promise<string | undefined> {
  try {
    const message = (await readJson(response)) as { message?: unknown } | null;
    return typeof message?.message === 'string' && message.message !== ''
      ? message.message
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one change and fails unless it succeeded, with the status and the reply's message (or the
 * fallback): the screen's alert then reads it through the one failure mapping.
 */
async function patch(url: string, body: unknown, fallback: string): Promise<void> {
  const response = await authFetch(url, { method: 'PATCH', body: JSON.stringify(body) });
  if (!response.ok) {
    const message = (await replyMessage(response)) ?? fallback;
    throw new RequestError(response.status, message, { message });
  }
}

// ---------------------------------------------------------------------------
// Catalogue

/** Every title of the console's load (at most 500), in the backend's order; a reply without a body fails. */
export async function loadCatalogue(): Promise<Movie[]> {
  const reply = await moviesAPI.getAll(1, MOVIE_LOAD_LIMIT);
  if (reply === null || reply === undefined) throw new BadReplyError('catalogue');
  return moviesFromReply(reply);
}

/** Sets one catalogue flag of a title. */
export function setMovieFlag(id: string, flag: FlagName, value: boolean): Promise<void> {
  return patch(ENDPOINTS.MOVIE_DETAIL(id), { [flag]: value }, 'Failed');
}

// ---------------------------------------------------------------------------
// Users

/** The user list, newest activity first, with its total. Never fails: problems go to the log. */
export async function loadUserList(): Promise<UserList> {
  let list: UserList = { users: [], total: 0 };
  try {
    const response = await authFetch(`${ENDPOINTS.ADMIN_USERS}?limit=500`);
    const reply = await readJson(response);
    if (response.ok) {
      list = usersFromReply(reply);
    } else {
      const r = reply as { message?: unknown; error?: unknown } | null;
      log.info(`The user list was refused (status ${response.status})`, {
        detail: String(r?.message ?? r?.error ?? 'no message'),
      });
    }
  } catch (error) {
    log.info('Could not load the user list', { error });
  }

  if (list.users.length === 0) {
    try {
      const response = await authFetch(ENDPOINTS.NOTIFICATION_TOKENS);
      if (response.ok) {
        list = usersFromDevices(await readJson(response), SETTINGS.PLACEHOLDER_MAIL_DOMAIN);
      } else {
        log.info(`The device list was refused (status ${response.status})`);
      }
    } catch (error) {
      log.info('Could not load the device list', { error });
    }
  }
  return { users: sortUsersNewestFirst(list.users), total: list.total };
}

export function setUserStatus(id: string | undefined, status: UserStatus): Promise<void> {
  return patch(ENDPOINTS.ADMIN_USER_STATUS(id ?? ''), { status }, 'Failed to update user status');
}

export function setDownloadPermission(id: string | undefined, canDownload: boolean): Promise<void> {
  return patch(
    ENDPOINTS.ADMIN_USER_DOWNLOAD_PERMISSION(id ?? ''),
    { canDownload },
    'Failed to update download permission',
  );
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
    const response = await authFetch(ENDPOINTS.NOTIFICATION_TOKENS);
    if (!response.ok) {
      return {
        tokens: [],
        backendError: (await replyMessage(response)) ?? `Status ${response.status}`,
      };
    }
    return { tokens: pushTokensFromReply(await readJson(response)), backendError: null };
  } catch (error) {
    log.info('Could not load the device list', { error });
    return { tokens: [], backendError: failureMessage(error) };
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
    // The push service is no backend of ours: no session token goes to it.
    const response = await rawCall(SETTINGS.PUSH_SEND_URL, {
      method: 'POST',
      headers: { ...PUSH_HEADERS },
      body: JSON.stringify(batch),
      token: null,
      timeout: API_CONFIG.TIMEOUT,
    });
    if (response.ok) sent += batch.length;
  }
  return sent;
}

export const BROADCAST_REFUSED_TEXT =
  'The push service refused the notification, so no device got it. Your message is kept: please try again later.';

export interface BroadcastOutcome {
  alertTitle: string;
  alertMessage: string;
  /** True when the batches went out (the draft is then emptied). */
  delivered: boolean;
}

/** Collects the tokens and delivers one message per valid token; every outcome is an alert. */
export async function broadcast(
  title: string,
  body: string,
  movie: Partial<Movie> | null,
): Promise<BroadcastOutcome> {
  const { tokens, backendError } = await collectPushTokens();
  if (tokens.length === 0) {
    return {
      alertTitle: 'No Devices Found',
      alertMessage: noDevicesText(backendError),
      delivered: false,
    };
  }
  const messages = buildPushMessages(tokens, { title, body, movie });
  if (messages.length === 0) {
    return {
      alertTitle: 'Error',
      alertMessage: 'No valid Expo push tokens found',
      delivered: false,
    };
  }
  try {
    const sent = await deliverPushMessages(messages);
    log.info(`Broadcast delivered to ${sent} of ${messages.length} devices`);
    if (sent === 0) {
      // Every batch was refused: nothing went out, so the draft stays for another try.
      return { alertTitle: 'Error', alertMessage: BROADCAST_REFUSED_TEXT, delivered: false };
    }
    return {
      alertTitle: 'Success',
      alertMessage: `Notification sent to ${sent} devices!`,
      delivered: true,
    };
  } catch (error) {
    log.info('Broadcast failed', { error });
    return {
      alertTitle: 'Error',
      alertMessage: `Failed to send notification: ${failureMessage(error)}`,
      delivered: false,
    };
  }
}
