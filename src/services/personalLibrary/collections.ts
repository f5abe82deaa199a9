/** Named collections of titles (three defaults to start with) and the VJs the viewer follows. */
import { collectionEntryTitle, isRecord, recordsOf } from '@/backend/records';
import { logger } from '@/log';
import { now } from '@/platform/clock';
import { storage } from '@/platform/storage';

import {
  type Collection,
  DEFAULT_COLLECTIONS,
  type FollowedVJ,
  type TitleRecord,
  type TitleSummary,
} from './libraryRecords';
import { entriesOf, getListKey, readList, titleSummary, updateList } from './store';

const log = logger('library');

function defaultCollections(): Collection[] {
  return DEFAULT_COLLECTIONS.map((c) => ({ ...c, movies: [] }));
}

/** Collections as stored, with a damaged `movies` read as empty (an intact collection is kept as it is). */
function collectionsOf(entries: Collection[]): Collection[] {
  return entries.map((c) => {
    const movies: unknown = c.movies;
    if (Array.isArray(movies) && movies.every(isRecord)) return c;
    return { ...c, movies: recordsOf<TitleSummary>(movies) };
  });
}

/** The collections; the three defaults are written and answered when there are none. */
export async function getCollections(): Promise<Collection[]> {
  let key: string;
  let stored: Collection[];
  try {
    key = await getListKey('collections');
    stored = collectionsOf(entriesOf('collections', key, await storage.getItem(key)));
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
    log.warn('Could not store the default collections', { error });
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
    const collections =
      seed && entries.length === 0 ? defaultCollections() : collectionsOf(entries);
    return change(collections);
  });
}

export function createCollection(
  name: string,
  icon = 'folder',
  color = '#7CFC00',
): Promise<Collection> {
  return updateCollections(true, (collections) => {
    const time = now();
    // The id carries the creation time; a clash within one millisecond takes the next free one.
    let idTime = time;
    while (collections.some((c) => c.id === `custom_${idTime}`)) idTime += 1;
    const collection: Collection = {
      id: `custom_${idTime}`,
      name,
      icon,
      color,
      movies: [],
      createdAt: time,
    };
    return { write: [...collections, collection], result: collection };
  });
}

export async function deleteCollection(id: string): Promise<void> {
  await updateCollections(false, (collections) => ({
    write: collections.filter((c) => c.id !== id),
    result: undefined,
  }));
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
    if (target === undefined || target.movies.some((m) => m._id === movie._id))
      return { result: undefined };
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
      write: collections.map((c) =>
        c.id === id ? { ...c, movies: c.movies.filter((m) => m._id !== movieId) } : c,
      ),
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

const sameVj = (name: string) => {
  const folded = String(name).toLowerCase();
  return (entry: FollowedVJ) =>
    typeof entry.name === 'string' && entry.name.toLowerCase() === folded;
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
