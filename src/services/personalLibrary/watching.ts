/** What the viewer watched: the history, playback positions and "Continue Watching". */
import { posterFor } from '@/backend/records';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';
import { serialized } from '../keyQueue';
import { announceLibraryChange, getListKey, readList, sameId, textOrAbsent, updateList } from './store';
import {
  CONTINUE_WATCHING_LIMIT,
  HISTORY_CAP,
  PROGRESS_CAP,
  type ContinueWatchingEntry,
  type HistoryEntry,
  type ProgressRecord,
  type TitleRecord,
} from './records';

export async function getWatchHistory(): Promise<HistoryEntry[]> {
  return readList('history');
}

/** Puts the title at the front of the history (once), keeping the newest 100. */
export async function addToHistory(movie: TitleRecord): Promise<void> {
  await updateList('history', (entries) => {
    const entry: HistoryEntry = {
      _id: movie._id,
      title: textOrAbsent(movie.title),
      lugandaTitle: textOrAbsent(movie.lugandaTitle),
      poster: posterFor(movie, 'library'),
      vjName: textOrAbsent(movie.vjName),
      watchedAt: now(),
    };
    const rest = entries.filter((e) => !sameId(movie._id)(e));
    return { write: [entry, ...rest].slice(0, HISTORY_CAP), result: undefined };
  });
}

/** Removes the current owner's whole history list. */
export async function clearWatchHistory(): Promise<void> {
  const key = await getListKey('history');
  await serialized(key, () => storage.removeItem(key));
  announceLibraryChange({ list: 'history', entries: [] });
}

function progressKey(movieId: string, episode: number | null, season: number | null): string {
  return episode === null || episode === undefined ? movieId : `${movieId}_s${season}_e${episode}`;
}

/** Saves a playback position (seconds) for a film, or for one episode of a series. */
export async function saveProgress(
  movieId: string,
  position: number,
  duration: number,
  episode: number | null = null,
  season: number | null = null,
): Promise<void> {
  await updateList('progress', (entries) => {
    const key = progressKey(movieId, episode, season);
    const record: ProgressRecord = {
      key,
      movieId,
      position,
      duration,
      percent: duration > 0 ? (position / duration) * 100 : 0,
      episode: episode ?? null,
      season: season ?? null,
      updatedAt: now(),
    };
    const at = entries.findIndex((e) => e.key === key);
    const next = at >= 0 ? entries.map((e, i) => (i === at ? record : e)) : [record, ...entries];
    return { write: next.slice(0, PROGRESS_CAP), result: undefined };
  });
}

export async function getProgress(
  movieId: string,
  episode: number | null = null,
  season: number | null = null,
): Promise<ProgressRecord | null> {
  const key = progressKey(movieId, episode, season);
  return (await readList('progress')).find((e) => e.key === key) ?? null;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Begun but not finished: strictly between 5 % and 95 %. Such a title is in "Continue Watching"
 * and the player offers to resume it.
 */
export function isUnfinished(percent: unknown): percent is number {
  return typeof percent === 'number' && percent > 5 && percent < 95;
}

/** Continue Watching made from the two lists as read (`getContinueWatching`). */
export function continueWatchingFrom(progress: readonly ProgressRecord[], history: readonly HistoryEntry[]): ContinueWatchingEntry[] {
  const merged: { entry: ContinueWatchingEntry; at: number }[] = [];
  progress.forEach((record, at) => {
    if (!isUnfinished(record.percent)) return;
    const watched = history.find(sameId(record.movieId));
    if (watched === undefined) return;
    merged.push({ entry: { ...watched, ...record }, at });
  });
  merged.sort((a, b) => numberOr0(b.entry.updatedAt) - numberOr0(a.entry.updatedAt) || a.at - b.at);
  return merged.slice(0, CONTINUE_WATCHING_LIMIT).map((m) => m.entry);
}

/** Titles begun but not finished (`isUnfinished`), newest first, at most 20. */
export async function getContinueWatching(): Promise<ContinueWatchingEntry[]> {
  const [progress, history] = await Promise.all([readList('progress'), readList('history')]);
  return continueWatchingFrom(progress, history);
}

/**
 * `getContinueWatching` and `getWatchHistory` together, from one read of each list (Home's
 * personal rows need both each time it gains focus).
 */
export async function getContinueWatchingAndHistory(): Promise<{
  continueWatching: ContinueWatchingEntry[];
  history: HistoryEntry[];
}> {
  const [progress, history] = await Promise.all([readList('progress'), readList('history')]);
  return { continueWatching: continueWatchingFrom(progress, history), history };
}
