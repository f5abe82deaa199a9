/**
 * What the screen that opens the player already knows about the play, handed over in memory so
 * the player need not look it up again: whether the title or episode is on the device. One
 * hand-off at a time, taken once by the player of the same title, episode and season, and only
 * shortly after it was given (a later visit to that route looks things up itself).
 */
import { now } from '@/platform/clock';

export interface PlayHandoff {
  /** Whether a finished download of exactly this title or episode is on the device. */
  downloaded: boolean;
}

/** How long after the press a hand-off is still taken. */
export const HANDOFF_MS = 5000;

let pending: { key: string; at: number; handoff: PlayHandoff } | null = null;

const keyOf = (id: string, episode: number | null, season: number | null) =>
  `${id}|${episode ?? ''}|${episode === null ? '' : (season ?? 1)}`;

export function handOffPlay(
  { id, episode, season }: { id: string; episode: number | null; season: number | null },
  handoff: PlayHandoff,
): void {
  pending = { key: keyOf(id, episode, season), at: now(), handoff };
}

/** The hand-off for this play, once; null when none was given for it or it is too old. */
export function takePlayHandoff(
  id: string,
  episode: number | null,
  season: number | null,
): PlayHandoff | null {
  const given = pending;
  pending = null;
  if (!given || given.key !== keyOf(id, episode, season)) return null;
  const age = now() - given.at;
  return age >= 0 && age <= HANDOFF_MS ? given.handoff : null;
}
