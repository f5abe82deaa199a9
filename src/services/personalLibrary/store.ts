/**
 * Where the personal library's lists live and how they are read and changed: the current owner
 * and the storage key of each list, the stored text read back entry by entry, and the one
 * read-modify-write path (`updateList`), queued per key through `serialized`.
 */
import { z } from 'zod/mini';

import { isRecord, posterFor } from '@/backend/records';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';

import { serialized, whenQueuesIdle } from '../keyQueue';
import { parseStored } from '../stored';
import {
  type Collection,
  CURRENT_USER_KEY,
  type FollowedVJ,
  GUEST_OWNER,
  type HistoryEntry,
  type ListName,
  type ProgressRecord,
  type RatingRecord,
  type StoredNotification,
  type TitleRecord,
  type TitleSummary,
} from './libraryRecords';

/** Settles once every queued change to the library has finished (a test waits on it before saying "nothing changed"). */
export async function whenLibraryIdle(): Promise<void> {
  await whenQueuesIdle();
}

/** What changed in the library: one list's new entries, or the owner (every list changes with it). */
export type LibraryChange =
  { list: ListName; entries: readonly unknown[] } | { owner: string | null };

const changeListeners = new Set<(change: LibraryChange) => void>();

/** Calls the listener after every stored change of a list and every change of owner; returns the stop function. */
export function onLibraryChange(listener: (change: LibraryChange) => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

/** Tells the listeners what changed (a writer outside `updateList` calls it after its own write). */
export function announceLibraryChange(change: LibraryChange): void {
  for (const listener of [...changeListeners]) {
    try {
      listener(change);
    } catch {
      // A listener's fault is its own; the write it follows stands.
    }
  }
}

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
  const changed = !currentUser.known || currentUser.id !== userId;
  currentUser = { known: true, id: userId };
  if (changed) announceLibraryChange({ owner: userId });
  return serialized(CURRENT_USER_KEY, () =>
    userId === null
      ? storage.removeItem(CURRENT_USER_KEY)
      : storage.setItem(CURRENT_USER_KEY, userId),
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

/** Any JSON object, typed as the entry the list holds (see `ListEntries`). */
const entryRecord = <T extends object>() => z.custom<T>((value) => isRecord(value));

const ENTRY_SCHEMAS: { [L in ListName]: z.ZodMiniType<Entry<L>> } = {
  favorites: entryRecord<TitleSummary>(),
  watchlist: entryRecord<TitleSummary>(),
  history: entryRecord<HistoryEntry>(),
  progress: entryRecord<ProgressRecord>(),
  recent_searches: z.string(),
  notifications: entryRecord<StoredNotification>(),
  ratings: entryRecord<RatingRecord>(),
  collections: entryRecord<Collection>(),
  followed_vjs: entryRecord<FollowedVJ>(),
};

const storedList = z.array(z.unknown());

/** The list's entries in the stored text; entries of the wrong kind are left out, a damaged list reads as empty. */
function parseList<L extends ListName>(list: L, raw: string | null): Entry<L>[] {
  const schema: z.ZodMiniType<Entry<L>> = ENTRY_SCHEMAS[list];
  const entries: Entry<L>[] = [];
  for (const value of parseStored(raw, storedList) ?? []) {
    const entry = schema.safeParse(value);
    if (entry.success) entries.push(entry.data);
  }
  return entries;
}

//
// Every operation still reads its list from storage. What is kept is only the work of turning
// the same text into entries again: the last text read or written under each key and its
// entries, reused while storage answers exactly that text, and the JSON text of each entry
// object, so a write joins the texts of the entries it kept and encodes only the new ones. The
// entries are frozen, so neither cache can go stale behind the store's back: a change always
// makes new entry objects, and a caller that tried to change an entry it was given would fail
// at once instead of altering the store's copy.

const parsed = new Map<string, { text: string; entries: readonly unknown[] }>();
const entryTexts = new WeakMap<object, string>();

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The entries stored under `key` as the text `raw`; a new array over shared, frozen entries. */
export function entriesOf<L extends ListName>(
  list: L,
  key: string,
  raw: string | null,
): Entry<L>[] {
  if (raw === null) return [];
  const known = parsed.get(key);
  if (known !== undefined && known.text === raw) return known.entries.slice() as Entry<L>[];
  const entries = deepFreeze(parseList(list, raw));
  parsed.set(key, { text: raw, entries });
  return entries.slice();
}

function entryText(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return JSON.stringify(entry);
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    entryTexts.set(entry, text);
  }
  return text;
}

/** Writes the list (the same text JSON.stringify gives) and remembers its entries. */
async function writeEntries(key: string, entries: readonly unknown[]): Promise<void> {
  entries.forEach(deepFreeze);
  const text = `[${entries.map(entryText).join(',')}]`;
  await storage.setItem(key, text);
  parsed.set(key, { text, entries: entries.slice() });
}

/** Reader: never fails. */
export async function readList<L extends ListName>(list: L): Promise<Entry<L>[]> {
  try {
    const key = await getListKey(list);
    return entriesOf(list, key, await storage.getItem(key));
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
export async function updateList<L extends ListName, R>(
  list: L,
  change: (entries: Entry<L>[]) => { write?: Entry<L>[]; result: R },
): Promise<R> {
  const key = await getListKey(list);
  return serialized(key, async () => {
    const entries = entriesOf(list, key, await storage.getItem(key));
    const { write, result } = change(entries);
    if (write !== undefined) {
      await writeEntries(key, write);
      announceLibraryChange({ list, entries: write });
    }
    return result;
  });
}

export const sameId = (id: unknown) => (entry: { _id: unknown }) => entry._id === id;

export function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function titleSummary(movie: TitleRecord, title: string | undefined): TitleSummary {
  return {
    _id: movie._id,
    title,
    lugandaTitle: textOrAbsent(movie.lugandaTitle),
    poster: posterFor(movie, 'library'),
    vjName: textOrAbsent(movie.vjName),
    addedAt: now(),
  };
}
