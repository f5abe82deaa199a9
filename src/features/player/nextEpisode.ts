/**
 * What follows the title or episode being played: the next episode the player can play, or the
 * end card. Pure rules, no React.
 */
import {
  type Episode,
  episodeName,
  episodesOf,
  field,
  isSeries,
  type Movie,
  seasonsOf,
} from '@/backend/records';

import { episodeHasAddress } from './streamSources';

export interface NextEpisode {
  seasonNumber: number;
  episodeNumber: number;
  /** The episode's name, else "Episode {n}". */
  name: string;
}

/** The card shows this many seconds before the end (or at the end, whichever comes first). */
export const UP_NEXT_LEAD_SECONDS = 15;
/** The countdown before the next episode starts by itself. */
export const UP_NEXT_COUNTDOWN_SECONDS = 10;

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Whether an episode can play now: by default, when it has an address. */
export type EpisodePlayable = (
  episode: Episode,
  seasonNumber: number,
  episodeNumber: number,
) => boolean;

const hasAddress: EpisodePlayable = (episode) => episodeHasAddress(episode);

/**
 * The episode after the one being played, in the title's own order (seasons in list order, then
 * their episodes in list order): the first one after it that the player can play (`playable`;
 * offline, only a downloaded one can). Episodes that cannot play are skipped, a season without
 * playable episodes is passed over, and the walk crosses into the next season. None after the
 * last, for a film, or when the current episode is not in the title.
 */
export function nextEpisode(
  title: Movie | null | undefined,
  { seasonNumber, episodeNumber }: { seasonNumber: number | null; episodeNumber: number | null },
  playable: EpisodePlayable = hasAddress,
): NextEpisode | null {
  if (!title || !isSeries(title) || episodeNumber === null || seasonNumber === null) return null;
  const order: { seasonNumber: number; episode: Episode }[] = [];
  for (const season of seasonsOf(title)) {
    const s = wholeNumber(field(season, 'seasonNumber'));
    if (s === null) continue;
    for (const episode of episodesOf(season)) order.push({ seasonNumber: s, episode });
  }
  const at = order.findIndex(
    (entry) =>
      entry.seasonNumber === seasonNumber &&
      field(entry.episode, 'episodeNumber') === episodeNumber,
  );
  if (at < 0) return null;
  for (const { seasonNumber: s, episode } of order.slice(at + 1)) {
    const e = wholeNumber(field(episode, 'episodeNumber'));
    if (e !== null && e > 0 && playable(episode, s, e))
      return { seasonNumber: s, episodeNumber: e, name: episodeName(episode) };
  }
  return null;
}

/** "S{season} · E{episode}". */
export function episodeLabel(seasonNumber: number, episodeNumber: number): string {
  return `S${seasonNumber} · E${episodeNumber}`;
}

/** The top bar's line for an episode: "S1 · E2 · {episode name}"; none for a film or an unknown episode. */
export function episodeLine(
  title: Movie | null | undefined,
  seasonNumber: number | null,
  episodeNumber: number | null,
): string | null {
  if (!title || !isSeries(title) || episodeNumber === null || seasonNumber === null) return null;
  const season = seasonsOf(title).find((s) => field(s, 'seasonNumber') === seasonNumber);
  const episode = season
    ? episodesOf(season).find((e) => field(e, 'episodeNumber') === episodeNumber)
    : undefined;
  const label = episodeLabel(seasonNumber, episodeNumber);
  return episode ? `${label} · ${episodeName(episode)}` : label;
}

/** Whether the end of the video has come close enough for the Up Next or end card. */
export function nearEnd(position: number, duration: number, ended: boolean): boolean {
  if (ended) return true;
  return duration > 0 && position > 0 && duration - position <= UP_NEXT_LEAD_SECONDS;
}
