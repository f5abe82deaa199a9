/** What the viewer watched: the history, playback positions and "Continue Watching". */
import { posterFor } from '@/backend/records';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';

import { serialized } from '../keyQueue';
import { titleKey } from '../titleKey';
import {
  CONTINUE_WATCHING_LIMIT,
  type ContinueWatchingEntry,
  HISTORY_CAP,
  type HistoryEntry,
  PROGRESS_CAP,
  type ProgressRecord,
  type TitleRecord,
} from './libraryRecords';
import {
  announceLibraryChange,
  getListKey,
  readList,
  sameId,
  textOrAbsent,
  updateList,
} from './store';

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

/**
 * The keys a position may be stored under: `titleKey`'s, then for an episode without a season
 * the key such positions were once saved under ("{movieId}_snull_e{episode}"), still read and
 * replaced by the next save.
 */
function progressKeys(movieId: string, episode: number | null, season: number | null): string[] {
  const key = titleKey(movieId, episode ?? null, season ?? null);
  return episode !== null && episode !== undefined && (season === null || season === undefined)
    ? [key, `${movieId}_snull_e${episode}`]
    : [key];
}

/** A playback position (seconds) to save; a film has no episode or season. */
export interface ProgressSave {
  movieId: string;
  position: number;
  duration: number;
  episode?: number | null;
  season?: number | null;
}

/** Saves a playback position for a film, or for one episode of a series. */
export async function saveProgress({
  movieId,
  position,
  duration,
  episode = null,
  season = null,
}: ProgressSave): Promise<void> {
  await updateList('progress', (entries) => {
    const keys = progressKeys(movieId, episode, season);
    const key = keys[0];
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
    const at = entries.findIndex((e) => keys.includes(e.key));
    const next =
      at >= 0
        ? entries
            .map((e, i) => (i === at ? record : e))
            .filter((e, i) => i === at || !keys.includes(e.key))
        : [record, ...entries];
    return { write: next.slice(0, PROGRESS_CAP), result: undefined };
  });
}

export async function getProgress(
  movieId: string,
  episode: number | null = null,
  season: number | null = null,
): Promise<ProgressRecord | null> {
  const list = await readList('progress');
  for (const key of progressKeys(movieId, episode, season)) {
    const found = list.find((e) => e.key === key);
    if (found) return found;
  }
  return null;
}

const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Begun but not finished: strictly between 5 % and 95 %. Such a title is in "Continue Watching"
 * and the player offers to resume it.
 */
export function isUnfinished(percent: unknown): percent is number {
  return typeof percent === 'number' && percent > 5 && percent < 95;
}

/** Continue Watching made from the two lists as read (`getContinueWatching`). */
export function continueWatchingFrom(
  progress: readonly ProgressRecord[],
  history: readonly HistoryEntry[],
): ContinueWatchingEntry[] {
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
