/**
 * The personal library kept on the device: one JSON list per kind and per user under
 * "tolvex_{owner}_{list}", with "guest" as the owner while nobody is signed in.
 *
 * Readers never fail: a missing key, an unreadable store or a value that is not a JSON list
 * reads as an empty list. Writers read the whole list, change it and write it back; a failed
 * storage call fails the operation and leaves the stored list as it was.
 *
 * Read-modify-write operations on one key run one after another (see `serialized`), so two
 * overlapping changes never lose each other's result. Plain reads do not queue: each write
 * replaces the whole list in one storage call, so a read always sees a complete list, either
 * the one before or the one after a change still in progress. A caller that needs its own
 * change reflected awaits that change first.
 */
import { collectionEntryTitle, firstText, isRecord, posterFor, type Movie } from '@/backend/records';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';

// ---------------------------------------------------------------------------
// Records

/** Entry of the favorites and watchlist lists and of a collection. */
export interface TitleSummary {
  _id: string;
  title?: string;
  lugandaTitle?: string;
  poster?: string;
  vjName?: string;
  addedAt: number;
}

export interface HistoryEntry {
  _id: string;
  title?: string;
  lugandaTitle?: string;
  poster?: string;
  vjName?: string;
  watchedAt: number;
}

export interface ProgressRecord {
  key: string;
  movieId: string;
  position: number;
  duration: number;
  percent: number;
  episode: number | null;
  season: number | null;
  updatedAt: number;
}

/** A progress record laid over the history entry of its title. */
export type ContinueWatchingEntry = Omit<HistoryEntry, '_id'> & ProgressRecord & { _id: string };

export interface StoredNotification {
  id: string;
  identifier: string | null;
  title: string;
  body: string;
  data: Record<string, unknown> & { poster: string | null };
  read: boolean;
  receivedAt: number;
}

/** What the push facility delivers; every field may be absent. */
export interface IncomingNotification {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown> | null;
  identifier?: string | null;
  image?: string | null;
}

export interface RatingRecord {
  movieId: string;
  rating: number;
  createdAt: number;
  updatedAt: number;
}

export interface Collection {
  id: string;
  name: string;
  icon: string;
  color: string;
  movies: TitleSummary[];
  createdAt?: number;
}

export interface FollowedVJ {
  name: string;
  avatar: string | null;
  followedAt: number;
}

/** The fields of a title the store copies; screens pass their whole `Movie`. */
export type TitleRecord = Pick<Movie, '_id'> &
  Partial<Pick<Movie, 'title' | 'originalTitle' | 'lugandaTitle' | 'poster' | 'posterUrl' | 'vjName'>>;

export type ListName =
  | 'favorites'
  | 'watchlist'
  | 'history'
  | 'progress'
  | 'recent_searches'
  | 'notifications'
  | 'ratings'
  | 'collections'
  | 'followed_vjs';

export const CURRENT_USER_KEY = 'tolvex_current_user';
export const GUEST_OWNER = 'guest';

export const HISTORY_CAP = 100;
export const PROGRESS_CAP = 50;
export const NOTIFICATIONS_CAP = 50;
export const RECENT_SEARCHES_CAP = 10;
export const CONTINUE_WATCHING_LIMIT = 20;
export const NOTIFICATION_DEDUP_WINDOW_MS = 60_000;
export const DEFAULT_NOTIFICATION_TITLE = 'TOLVEX MOVIES';

/** The collections a viewer starts with (and gets again once the last one is deleted). */
export const DEFAULT_COLLECTIONS: readonly Omit<Collection, 'createdAt'>[] = [
  { id: 'weekend', name: 'Weekend Watch', icon: 'sunny', color: '#FF9500', movies: [] },
  { id: 'favorites', name: 'My Favorites', icon: 'heart', color: '#FF2D55', movies: [] },
  { id: 'watchlater', name: 'Watch Later', icon: 'time', color: '#5856D6', movies: [] },
];

// ---------------------------------------------------------------------------
// Per-key queue

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `operation` after every operation queued earlier on the same key has settled
 * (succeeded or failed), so each one sees the previous one's result.
 */
function serialized<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}

// ---------------------------------------------------------------------------
// Current user and keys

/** The current-user cache: `known` once set by the session or read from storage. */
let currentUser: { known: boolean; id: string | null } = { known: false, id: null };

function userIdText(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * Tells the store whose lists are current (the session calls it on every sign-in, restore and
 * sign-out). The change takes effect at once for the next operation; the stored id follows.
 */
export function setCurrentUser(id: string | null | undefined): Promise<void> {
  const userId = userIdText(id);
  // A signed-out viewer is known to be a guest: the stored id is not read back, so a sign-out
  // whose removal fails cannot reopen the previous user's lists.
  currentUser = { known: true, id: userId };
  return serialized(CURRENT_USER_KEY, () =>
    userId === null ? storage.removeItem(CURRENT_USER_KEY) : storage.setItem(CURRENT_USER_KEY, userId),
  );
}

/** The current user id, or null for the guest. */
export async function getCurrentUserId(): Promise<string | null> {
  if (currentUser.known) return currentUser.id;
  let stored: string | null;
  try {
    stored = userIdText(await storage.getItem(CURRENT_USER_KEY));
  } catch {
    return null;
  }
  // The session may have spoken while the read was under way; its word wins.
  if (!currentUser.known) currentUser = { known: true, id: stored };
  return currentUser.id;
}

/** The storage key of one of the current owner's lists, e.g. "tolvex_guest_favorites". */
export async function getListKey(list: ListName): Promise<string> {
  const owner = (await getCurrentUserId()) ?? GUEST_OWNER;
  return `tolvex_${owner}_${list}`;
}

// ---------------------------------------------------------------------------
// Reading and writing lists

/**
 * What each list holds. Entries read back are only checked to be records (texts for the recent
 * searches); the rules compare their fields with === and check types where a damaged entry could
 * otherwise break them.
 */
interface ListEntries {
  favorites: TitleSummary;
  watchlist: TitleSummary;
  history: HistoryEntry;
  progress: ProgressRecord;
  recent_searches: string;
  notifications: StoredNotification;
  ratings: RatingRecord;
  collections: Collection;
  followed_vjs: FollowedVJ;
}

type Entry<L extends ListName> = ListEntries[L];

function parseList<L extends ListName>(list: L, raw: string | null): Entry<L>[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const keep = list === 'recent_searches' ? (e: unknown) => typeof e === 'string' : isRecord;
  return value.filter(keep) as Entry<L>[];
}

/** Reader: never fails. */
async function readList<L extends ListName>(list: L): Promise<Entry<L>[]> {
  try {
    return parseList(list, await storage.getItem(await getListKey(list)));
  } catch {
    return [];
  }
}

/**
 * A read-modify-write on one list, queued behind earlier ones on the same key. `change` answers
 * the list to write (or undefined to write nothing) and the operation's result. A damaged value
 * reads as empty and is replaced; a failed read fails the operation instead of overwriting a list
 * it could not see.
 */
async function updateList<L extends ListName, R>(
  list: L,
  change: (entries: Entry<L>[]) => { write?: Entry<L>[]; result: R },
): Promise<R> {
  const key = await getListKey(list);
  return serialized(key, async () => {
    const entries = parseList(list, await storage.getItem(key));
    const { write, result } = change(entries);
    if (write !== undefined) await storage.setItem(key, JSON.stringify(write));
    return result;
  });
}

const sameId = (id: unknown) => (entry: { _id: unknown }) => entry._id === id;

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function titleSummary(movie: TitleRecord, title: string | undefined): TitleSummary {
  return {
    _id: movie._id,
    title,
    lugandaTitle: textOrAbsent(movie.lugandaTitle),
    poster: posterFor(movie, 'library'),
    vjName: textOrAbsent(movie.vjName),
    addedAt: now(),
  };
}

// ---------------------------------------------------------------------------
// Favorites and watchlist

async function toggleIn(list: 'favorites' | 'watchlist', movie: TitleRecord): Promise<boolean> {
  return updateList(list, (entries) => {
    if (entries.some(sameId(movie._id))) {
      return { write: entries.filter((e) => !sameId(movie._id)(e)), result: false };
    }
    return { write: [titleSummary(movie, textOrAbsent(movie.title)), ...entries], result: true };
  });
}

async function listHolds(list: 'favorites' | 'watchlist', movieId: string): Promise<boolean> {
  return (await readList(list)).some(sameId(movieId));
}

export async function getFavorites(): Promise<TitleSummary[]> {
  return readList('favorites');
}

export function isFavorite(movieId: string): Promise<boolean> {
  return listHolds('favorites', movieId);
}

/** Adds the title to the favorites (answers true) or removes it (answers false). */
export function toggleFavorite(movie: TitleRecord): Promise<boolean> {
  return toggleIn('favorites', movie);
}

export async function getWatchlist(): Promise<TitleSummary[]> {
  return readList('watchlist');
}

export function isInWatchlist(movieId: string): Promise<boolean> {
  return listHolds('watchlist', movieId);
}

/** Adds the title to the watchlist (answers true) or removes it (answers false). */
export function toggleWatchlist(movie: TitleRecord): Promise<boolean> {
  return toggleIn('watchlist', movie);
}

// ---------------------------------------------------------------------------
// History and progress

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

/** Titles begun but not finished (above 5 % and below 95 %), newest first, at most 20. */
export async function getContinueWatching(): Promise<ContinueWatchingEntry[]> {
  const [progress, history] = await Promise.all([readList('progress'), readList('history')]);
  const merged: { entry: ContinueWatchingEntry; at: number }[] = [];
  progress.forEach((record, at) => {
    const percent = record.percent;
    if (typeof percent !== 'number' || !(percent > 5 && percent < 95)) return;
    const watched = history.find(sameId(record.movieId));
    if (watched === undefined) return;
    merged.push({ entry: { ...watched, ...record }, at });
  });
  merged.sort((a, b) => numberOr0(b.entry.updatedAt) - numberOr0(a.entry.updatedAt) || a.at - b.at);
  return merged.slice(0, CONTINUE_WATCHING_LIMIT).map((m) => m.entry);
}

// ---------------------------------------------------------------------------
// Recent searches

export function getRecentSearches(): Promise<string[]> {
  return readList('recent_searches');
}

/** Remembers a search text (trimmed, once regardless of letter case), keeping the newest 10. */
export async function addRecentSearch(text: string): Promise<void> {
  if (typeof text !== 'string' || text.trim() === '') return;
  const trimmed = text.trim();
  const folded = trimmed.toLowerCase();
  await updateList('recent_searches', (entries) => ({
    write: [trimmed, ...entries.filter((e) => e.toLowerCase() !== folded)].slice(0, RECENT_SEARCHES_CAP),
    result: undefined,
  }));
}

export async function clearRecentSearches(): Promise<void> {
  await updateList('recent_searches', () => ({ write: [], result: undefined }));
}

// ---------------------------------------------------------------------------
// Notifications

/** Identifiers seen in the last 60 seconds (this process only). */
const recentIdentifiers = new Set<string>();

function forgetLater(identifier: string): void {
  const timer: unknown = setTimeout(() => recentIdentifiers.delete(identifier), NOTIFICATION_DEDUP_WINDOW_MS);
  // Node keeps a process alive for a pending timer; the app has no such notion.
  (timer as { unref?: () => void } | null)?.unref?.();
}

const POSTER_FIELDS = ['poster', 'image', 'posterUrl', 'moviePoster', 'thumbnail', 'cover'];

/** The picture stored with a notification: the payload's first poster-like field, else its image. */
export function notificationPoster(incoming: IncomingNotification): string | null {
  const data = isRecord(incoming?.data) ? incoming.data : {};
  return firstText(data, ...POSTER_FIELDS) ?? (typeof incoming?.image === 'string' && incoming.image !== '' ? incoming.image : null);
}

export async function getNotifications(): Promise<StoredNotification[]> {
  return readList('notifications');
}

/**
 * Stores an arriving notification at the front (newest 50 kept) and answers it, or answers
 * null for a duplicate: an identifier seen in the last 60 s or already stored, or the same
 * title and body as one stored less than 60 s ago.
 */
export async function addNotification(incoming: IncomingNotification): Promise<StoredNotification | null> {
  const source: IncomingNotification = isRecord(incoming) ? incoming : {};
  return updateList('notifications', (entries) => {
    const identifier = typeof source.identifier === 'string' && source.identifier !== '' ? source.identifier : null;
    if (identifier !== null) {
      if (recentIdentifiers.has(identifier)) return { result: null };
      if (entries.some((e) => e.identifier === identifier)) return { result: null };
      recentIdentifiers.add(identifier);
      forgetLater(identifier);
    }
    const time = now();
    const repeated = entries.some(
      (e) =>
        e.title === source.title &&
        e.body === source.body &&
        typeof e.receivedAt === 'number' &&
        time - e.receivedAt < NOTIFICATION_DEDUP_WINDOW_MS,
    );
    if (repeated) return { result: null };

    // The id is the creation time; a second notification within the same millisecond takes the
    // next free one so that every stored notification keeps its own key.
    let idTime = time;
    while (entries.some((e) => e.id === String(idTime))) idTime += 1;
    const data = isRecord(source.data) ? source.data : {};
    const notification: StoredNotification = {
      id: String(idTime),
      identifier,
      title: typeof source.title === 'string' && source.title !== '' ? source.title : DEFAULT_NOTIFICATION_TITLE,
      body: typeof source.body === 'string' ? source.body : '',
      data: { ...data, poster: notificationPoster(source) },
      read: false,
      receivedAt: time,
    };
    return { write: [notification, ...entries].slice(0, NOTIFICATIONS_CAP), result: notification };
  });
}

export async function markNotificationRead(id: string): Promise<void> {
  const wanted = String(id);
  await updateList('notifications', (entries) => {
    if (!entries.some((e) => e.id === wanted)) return { result: undefined };
    return { write: entries.map((e) => (e.id === wanted ? { ...e, read: true } : e)), result: undefined };
  });
}

export async function markAllNotificationsRead(): Promise<void> {
  await updateList('notifications', (entries) => ({
    write: entries.map((e) => ({ ...e, read: true })),
    result: undefined,
  }));
}

export async function getUnreadNotificationCount(): Promise<number> {
  return (await readList('notifications')).filter((e) => e.read === false).length;
}

export async function clearNotifications(): Promise<void> {
  await updateList('notifications', () => ({ write: [], result: undefined }));
}

// ---------------------------------------------------------------------------
// Personal star ratings

export async function getUserRatings(): Promise<RatingRecord[]> {
  return readList('ratings');
}

/** The viewer's stars for a title, or 0. */
export async function getUserRating(movieId: string): Promise<number> {
  const found = (await readList('ratings')).find((e) => e.movieId === movieId);
  return typeof found?.rating === 'number' ? found.rating : 0;
}

export async function setUserRating(movieId: string, rating: number): Promise<number> {
  return updateList('ratings', (entries) => {
    const time = now();
    const at = entries.findIndex((e) => e.movieId === movieId);
    if (at >= 0) {
      return { write: entries.map((e, i) => (i === at ? { ...e, rating, updatedAt: time } : e)), result: rating };
    }
    const record: RatingRecord = { movieId, rating, createdAt: time, updatedAt: time };
    return { write: [record, ...entries], result: rating };
  });
}

// ---------------------------------------------------------------------------
// Collections

function defaultCollections(): Collection[] {
  return DEFAULT_COLLECTIONS.map((c) => ({ ...c, movies: [] }));
}

/** Collections as stored, with a damaged `movies` read as empty. */
function collectionsOf(entries: Collection[]): Collection[] {
  return entries.map((c) => ({
    ...c,
    movies: Array.isArray(c.movies) ? (c.movies as unknown[]).filter(isRecord) as unknown as TitleSummary[] : [],
  }));
}

/** The collections; the three defaults are written and answered when there are none. */
export async function getCollections(): Promise<Collection[]> {
  let key: string;
  let stored: Collection[];
  try {
    key = await getListKey('collections');
    stored = collectionsOf(parseList('collections', await storage.getItem(key)));
  } catch {
    // Unreadable: show the defaults, but do not write over a list that could not be seen.
    return defaultCollections();
  }
  if (stored.length > 0) return stored;
  try {
    return await updateList('collections', (entries) => {
      if (entries.length > 0) return { result: collectionsOf(entries) };
      const seeded = defaultCollections();
      return { write: seeded, result: seeded };
    });
  } catch (error) {
    console.warn('⚠️ Could not store the default collections', error);
    return defaultCollections();
  }
}

/**
 * A read-modify-write of the collections. With `seed`, an empty list counts as the three defaults
 * (creating a collection); the other changes work on the list as stored.
 */
function updateCollections<R>(
  seed: boolean,
  change: (collections: Collection[]) => { write?: Collection[]; result: R },
): Promise<R> {
  return updateList('collections', (entries) => {
    const collections = seed && entries.length === 0 ? defaultCollections() : collectionsOf(entries);
    return change(collections);
  });
}

export function createCollection(name: string, icon = 'folder', color = '#7CFC00'): Promise<Collection> {
  return updateCollections(true, (collections) => {
    const time = now();
    // The id carries the creation time; a clash within one millisecond takes the next free one.
    let idTime = time;
    while (collections.some((c) => c.id === `custom_${idTime}`)) idTime += 1;
    const collection: Collection = { id: `custom_${idTime}`, name, icon, color, movies: [], createdAt: time };
    return { write: [...collections, collection], result: collection };
  });
}

export async function deleteCollection(id: string): Promise<void> {
  await updateCollections(false, (collections) => ({ write: collections.filter((c) => c.id !== id), result: undefined }));
}

export async function renameCollection(id: string, name: string): Promise<void> {
  await updateCollections(false, (collections) => {
    if (!collections.some((c) => c.id === id)) return { result: undefined };
    return { write: collections.map((c) => (c.id === id ? { ...c, name } : c)), result: undefined };
  });
}

export async function addToCollection(id: string, movie: TitleRecord): Promise<void> {
  await updateCollections(false, (collections) => {
    const target = collections.find((c) => c.id === id);
    if (target === undefined || target.movies.some((m) => m._id === movie._id)) return { result: undefined };
    const entry = titleSummary(movie, collectionEntryTitle(movie));
    return {
      write: collections.map((c) => (c === target ? { ...c, movies: [entry, ...c.movies] } : c)),
      result: undefined,
    };
  });
}

export async function removeFromCollection(id: string, movieId: string): Promise<void> {
  await updateCollections(false, (collections) => {
    if (!collections.some((c) => c.id === id)) return { result: undefined };
    return {
      write: collections.map((c) => (c.id === id ? { ...c, movies: c.movies.filter((m) => m._id !== movieId) } : c)),
      result: undefined,
    };
  });
}

export async function isInCollection(id: string, movieId: string): Promise<boolean> {
  const collection = (await getCollections()).find((c) => c.id === id);
  return collection !== undefined && collection.movies.some((m) => m._id === movieId);
}

export async function getMovieCollections(movieId: string): Promise<Collection[]> {
  return (await getCollections()).filter((c) => c.movies.some((m) => m._id === movieId));
}

// ---------------------------------------------------------------------------
// Followed VJs

const sameVj = (name: string) => {
  const folded = String(name).toLowerCase();
  return (entry: FollowedVJ) => typeof entry.name === 'string' && entry.name.toLowerCase() === folded;
};

export async function getFollowedVJs(): Promise<FollowedVJ[]> {
  return readList('followed_vjs');
}

export async function isFollowingVJ(name: string): Promise<boolean> {
  return (await readList('followed_vjs')).some(sameVj(name));
}

/** Follows the VJ (answers true) or unfollows it (answers false); names compare without letter case. */
export function toggleFollowVJ(name: string, avatar: string | null = null): Promise<boolean> {
  return updateList('followed_vjs', (entries) => {
    if (entries.some(sameVj(name))) {
      return { write: entries.filter((e) => !sameVj(name)(e)), result: false };
    }
    const followed: FollowedVJ = { name, avatar, followedAt: now() };
    return { write: [followed, ...entries], result: true };
  });
}
