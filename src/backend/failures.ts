/**
 * One place that turns a failure into what the viewer reads. Screens and alerts ask here; the raw
 * platform text ("Failed to fetch", "Network request failed", "MEDIA_ELEMENT_ERROR: …") goes to
 * the log only.
 */
import { logger } from '@/log';
import { network } from '@/platform/network';

import { isRecord } from './records';
import { BadReplyError, RequestError } from './request';

const log = logger('failure');

export type FailureKind =
  'offline' | 'timeout' | 'server' | 'notFound' | 'unplayable' | 'refused' | 'unknown';

export interface Failure {
  kind: FailureKind;
  /** A short sentence for the viewer. */
  message: string;
  /** The HTTP status when the backend answered. */
  status?: number;
  /** The raw text, for the log only. */
  detail: string;
}

export const FAILURE_MESSAGES: Record<FailureKind, string> = {
  offline: "You're offline. Check your connection and try again.",
  timeout: 'The server is taking too long to answer. Please try again.',
  server: 'Something went wrong on our side. Please try again in a moment.',
  notFound: "We couldn't find what you were looking for.",
  unplayable: "This video can't be played right now. Try another source or come back later.",
  refused: 'Your session has ended. Please sign in again.',
  unknown: 'Something went wrong. Please try again.',
};

/** The offline sentence while the device says it has a link: the backend itself cannot be reached. */
export const UNREACHABLE_MESSAGE =
  "Can't reach TOLVEX MOVIES right now. Check your connection and try again.";

export { BadReplyError };

/** Texts that platforms give a request that never reached the backend. */
const NETWORK_TEXTS =
  /failed to fetch|network ?request failed|networkerror|load failed|network error|internet connection|err_internet|err_network|econnrefused|enotfound|econnreset|socket hang up/i;
/** Texts that video surfaces give a source they cannot play. */
const MEDIA_TEXTS =
  /media_element_error|media_err|format error|demuxer|decod|not supported|no supported source|src_not_supported|playback ?failed|exoplayer|source error|unplayable/i;

/** Texts of a fault in the app's own code, which a TypeError may also carry. */
const CODE_FAULT_TEXTS =
  /cannot read|is not a function|is not iterable|undefined|null|cannot set|not an object/i;

/** HTTP facilities fail with a TypeError when no answer came (fetch's rule); the text varies by platform. */
function isPlatformNetworkError(error: unknown): boolean {
  return error instanceof TypeError && !CODE_FAULT_TEXTS.test(error.message);
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The reply's own `message` when the backend sent one (a human text written for viewers). */
function backendMessage(error: RequestError): string | null {
  return isRecord(error.data) ? nonEmpty(error.data.message) : null;
}

function kindOfStatus(status: number): FailureKind {
  if (status === 408) return 'timeout';
  if (status === 404) return 'notFound';
  if (status === 401 || status === 403) return 'refused';
  if (status >= 500) return 'server';
  return 'unknown';
}

function failure(
  kind: FailureKind,
  detail: string,
  { status, message = FAILURE_MESSAGES[kind] }: { status?: number; message?: string } = {},
): Failure {
  return status === undefined ? { kind, message, detail } : { kind, message, status, detail };
}

/**
 * What a failure is and what to tell the viewer. A request the backend answered with a 4xx
 * keeps the backend's own message (it is written for people: "Invalid credentials"); a failure
 * that never reached the backend, a time-out, a 5xx or a broken reply gets the fixed sentence of
 * its kind. `fallback` replaces the sentence of an unknown failure.
 */
export function describeFailure(error: unknown, fallback?: string): Failure {
  const detail = textOf(error);
  if (error instanceof RequestError) {
    const kind = kindOfStatus(error.status);
    const own =
      error.status >= 400 && error.status < 500 && error.status !== 408
        ? backendMessage(error)
        : null;
    if (own && kind !== 'notFound')
      return failure(kind, detail, { status: error.status, message: own });
    if (kind === 'unknown')
      return failure(kind, detail, {
        status: error.status,
        message: fallback ?? FAILURE_MESSAGES.unknown,
      });
    return failure(kind, detail, { status: error.status });
  }
  if (error instanceof BadReplyError) return failure('server', detail);
  const name = isRecord(error) ? error.name : undefined;
  if (name === 'AbortError' || name === 'TimeoutError') return failure('timeout', detail);
  if (NETWORK_TEXTS.test(detail) || isPlatformNetworkError(error)) {
    return failure('offline', detail, {
      message: network.current().online ? UNREACHABLE_MESSAGE : FAILURE_MESSAGES.offline,
    });
  }
  // A video surface reports a lost link as a format or source error: while the device is
  // offline, the missing network is the cause worth telling.
  if (!network.current().online) return failure('offline', detail);
  if (MEDIA_TEXTS.test(detail)) return failure('unplayable', detail);
  return failure('unknown', detail, { message: fallback ?? FAILURE_MESSAGES.unknown });
}

/** The sentence for the viewer (screens and alerts). */
export function failureMessage(error: unknown, fallback?: string): string {
  return describeFailure(error, fallback).message;
}

/**
 * The text of an alert about a failed action. A 4xx keeps the request failure's own text (the
 * backend's message for people, or the status's reason phrase); no network, a time-out, a 5xx
 * or an unplayable video get the sentence of their kind, so a raw platform text never shows; an
 * error the app raised itself keeps its own sentence; anything else reads as `fallback`.
 */
export function alertMessage(error: unknown, fallback: string): string {
  if (
    error instanceof RequestError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408
  ) {
    return nonEmpty(error.message) ?? fallback;
  }
  const described = describeFailure(error, fallback);
  if (described.kind !== 'unknown') return described.message;
  // A failure the app raised itself ("No token received from Google") carries a sentence of its
  // own; a fault in the code does not.
  const own = error instanceof RequestError ? null : nonEmpty(described.detail);
  return own && error instanceof Error && !CODE_FAULT_TEXTS.test(own) ? own : fallback;
}

/** The sentence for a video the surface could not play; its raw text goes to the log. */
export function playbackFailureMessage(raw: unknown): string {
  const described = describeFailure(raw);
  logFailure('Playback', raw);
  return described.kind === 'offline' ? described.message : FAILURE_MESSAGES.unplayable;
}

/** A failure that may go away by itself: no network, a time-out, a 5xx or a broken reply. */
export function isTransientFailure(error: unknown): boolean {
  const { kind } = describeFailure(error);
  return kind === 'offline' || kind === 'timeout' || kind === 'server';
}

/** Writes the raw failure to the diagnostic log. */
export function logFailure(where: string, error: unknown): void {
  const described = describeFailure(error);
  const status = described.status !== undefined ? ` ${described.status}` : '';
  log.warn(`${where} failed (${described.kind}${status})`, { detail: described.detail });
}
