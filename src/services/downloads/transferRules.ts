/**
 * The rules of a transfer's ending, with no I/O: which answers are tried again and after how long,
 * which discard the part, how much room a download needs, and the texts the viewer reads.
 */
import { formatBytes } from './downloadRules';

/** Room kept free beyond the download itself, so a full download does not leave the phone with none. */
export const SPACE_MARGIN = 50 * 1024 * 1024;

/** The bytes a download still needs on the phone, its margin included. */
export function spaceNeeded(remaining: number): number {
  return Math.max(remaining, 0) + SPACE_MARGIN;
}

export function notEnoughSpaceMessage(needed: number, free: number | null): string {
  return `Not enough space on this phone for this download (${formatBytes(needed)} needed, ${formatBytes(free ?? 0)} free)`;
}

export const FILE_CHANGED_MESSAGE =
  'Download failed: the file on the server changed while it was downloading. Please download it again.';
export const DAMAGED_MESSAGE =
  'Download failed: the file arrived larger than the server announced. Please download it again.';
export const UNSAVED_MESSAGE =
  'The download finished, but the app could not save it to your downloads. It will be saved when the app starts again.';

/** What an HTTP answer that is not the file means for the part already on disk. */
export type AnswerVerdict = 'retry' | 'discard' | 'hold';

/**
 * 5xx, 429 and 408 pass: tried again later with the part kept. 404 and 410 say the file is gone:
 * the part is discarded. Anything else (401, 403 of an expired address…) keeps the part and waits.
 */
export function answerVerdict(status: number): AnswerVerdict {
  if (status === 404 || status === 410) return 'discard';
  if (status >= 500 || status === 429 || status === 408) return 'retry';
  return 'hold';
}

/** How long transfers wait before trying again after a passing failure, and for how long at most. */
export interface RetryPolicy {
  /** The wait before each further try: the number of entries is the number of tries. */
  delaysMs: readonly number[];
  /** A Retry-After longer than this waits this long. */
  maxWaitMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  delaysMs: [2_000, 5_000, 15_000, 30_000, 60_000],
  maxWaitMs: 5 * 60_000,
};

/** The wait before try `attempt` (0-based): the growing delay, or the server's Retry-After when longer (capped). Null: no more tries. */
export function retryDelay(
  policy: RetryPolicy,
  attempt: number,
  retryAfter?: number,
): number | null {
  if (attempt >= policy.delaysMs.length) return null;
  const base = policy.delaysMs[attempt];
  return Math.min(Math.max(base, retryAfter ?? 0), Math.max(policy.maxWaitMs, base));
}
