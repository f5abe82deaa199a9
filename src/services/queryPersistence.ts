/**
 * What of the query cache is kept across restarts, and how: each kept answer in its own storage
 * value, written only when its data changed, at most a few times a minute and at once when the app
 * goes to the background; each answer dropped a week after it was loaded; no value above
 * `ENTRY_MAX_BYTES` and all of them together within `PERSIST_MAX_BYTES`, Home's rows kept ahead of
 * title pages when space runs out; everything written by another build dropped at start.
 */
import { hydrate, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { logger } from '@/log';
import { appFocus } from '@/platform/appFocus';
import { type AppInfo, getAppInfo } from '@/platform/appInfo';
import { storage } from '@/platform/storage';

import type { QueryRoot } from './queryKeys';
import { parseStored } from './stored';

const log = logger('cache');

/** The storage key of the whole cache as one value, written by earlier versions; removed at start. */
export const QUERY_CACHE_KEY = '@tolvex_movies:query_cache';
/** The list of the kept answers' keys and the build that wrote them. */
export const QUERY_INDEX_KEY = '@tolvex_movies:query_index';
/** Each kept answer is stored under this prefix and its query's hash. */
export const QUERY_ENTRY_PREFIX = '@tolvex_movies:query:';
/** An answer is kept this long after it was loaded from the backend. */
export const PERSIST_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Kept roots stay in memory this long without a screen using them (the default is five minutes):
 * a title opened this morning still opens offline this afternoon. Their stored copies outlive
 * this; they go by their own age.
 */
export const PERSIST_GC_TIME = 3 * 60 * 60 * 1000;
/** All stored answers together at most this many bytes (UTF-8). */
export const PERSIST_MAX_BYTES = 2 * 1024 * 1024;
/**
 * One stored value at most this many bytes: far under the 2 MB that Android's storage reads
 * back from one row. A larger answer is not kept.
 */
export const ENTRY_MAX_BYTES = 512 * 1024;
/** An answer nested deeper than this is not kept (nothing the backend sends honestly comes close). */
export const ENTRY_MAX_DEPTH = 64;
/** Changes are written this long after the first of them, together. */
export const PERSIST_DELAY_MS = 3000;
/** An unchanged answer loaded again is written again (for its new age) only when its copy is this old. */
export const REWRITE_UNCHANGED_AFTER_MS = 24 * 60 * 60 * 1000;
/** Of an endless list, only its first pages are kept. */
export const PERSISTED_PAGES = 2;
/** The shape of the stored answers; change it when that changes. */
export const PERSIST_SHAPE = 'q2';

/**
 * The roots of the keys (queryKeys.ts) whose answers are kept, by rank: when space runs out the
 * higher ranks go first, and within a rank the answers loaded longest ago. Add a root here to keep
 * another kind of answer; nothing else is needed.
 */
export const PERSISTED_ROOT_RANKS: Partial<Record<QueryRoot, number>> = {
  homeFeed: 0,
  homeGrid: 0,
  genres: 1,
  vjs: 1,
  genrePosters: 1,
  seriesPoster: 1,
  profile: 1,
  genreTitles: 2,
  vjTitles: 2,
  title: 3,
  similar: 3,
};
export const PERSISTED_QUERY_ROOTS = Object.keys(PERSISTED_ROOT_RANKS) as QueryRoot[];
/** Roots that belong to one viewer, not to the public catalogue. */
export const VIEWER_ROOTS: readonly QueryRoot[] = ['profile'];

const rankOf = (key: QueryKey): number | undefined =>
  typeof key[0] === 'string' ? PERSISTED_ROOT_RANKS[key[0] as QueryRoot] : undefined;

/** Saved: successful answers of the persisted roots. */
export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  return (
    query.state.status === 'success' &&
    query.state.data !== undefined &&
    rankOf(query.queryKey) !== undefined
  );
}

/** The cache version: the stored shape and the build, so a new build never reads another's answers. */
export function persistBuster(info: AppInfo = getAppInfo()): string {
  const version = info.nativeVersion ?? info.constantsVersion ?? '?';
  const build = info.nativeBuild ?? info.constantsBuild ?? '?';
  return `${PERSIST_SHAPE}:${version}:${build}`;
}

/** The size of a text in UTF-8 bytes. */
export function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** What of an answer is kept: an endless list's first pages, anything else whole. */
export function keptData(data: unknown): unknown {
  const paged = data as { pages?: unknown; pageParams?: unknown } | null | undefined;
  if (
    !paged ||
    !Array.isArray(paged.pages) ||
    !Array.isArray(paged.pageParams) ||
    paged.pages.length <= PERSISTED_PAGES
  )
    return data;
  return {
    pages: paged.pages.slice(0, PERSISTED_PAGES),
    pageParams: paged.pageParams.slice(0, PERSISTED_PAGES),
  };
}

/** Two kept forms hold the same: the same object, or the same first pages (the cache keeps unchanged parts as they were). */
function sameKept(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const pa = a as { pages?: unknown[]; pageParams?: unknown[] } | null;
  const pb = b as { pages?: unknown[]; pageParams?: unknown[] } | null;
  if (
    !pa ||
    !pb ||
    !Array.isArray(pa.pages) ||
    !Array.isArray(pb.pages) ||
    !Array.isArray(pa.pageParams) ||
    !Array.isArray(pb.pageParams)
  )
    return false;
  return (
    pa.pages.length === pb.pages.length &&
    pa.pages.every((page, i) => Object.is(page, pb.pages?.[i])) &&
    pa.pageParams.every((param, i) => Object.is(param, pb.pageParams?.[i]))
  );
}

/**
 * The value as JSON, or why it is not kept: nested deeper than `maxDepth`, or over `maxBytes`.
 * The value is walked first without recursion, stopping as soon as either bound is passed, so a
 * hostile answer costs little and never overflows the stack.
 */
export function boundedJson(
  value: unknown,
  maxBytes = ENTRY_MAX_BYTES,
  maxDepth = ENTRY_MAX_DEPTH,
): { text: string } | { refused: 'depth' | 'size' } {
  const stack: [unknown, number][] = [[value, 0]];
  let estimate = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (depth > maxDepth) return { refused: 'depth' };
    if (typeof item === 'string') estimate += item.length + 2;
    else if (item !== null && typeof item === 'object') {
      const entries = Array.isArray(item)
        ? item.map((v) => ['', v] as const)
        : Object.entries(item);
      estimate += 2;
      for (const [key, child] of entries) {
        estimate += key.length + 4;
        stack.push([child, depth + 1]);
      }
    } else estimate += 5;
    if (estimate > maxBytes) return { refused: 'size' };
  }
  const text = JSON.stringify(value);
  return byteLength(text) > maxBytes ? { refused: 'size' } : { text };
}

/** One stored answer. */
interface StoredEntry {
  buster: string;
  queryHash: string;
  queryKey: QueryKey;
  dataUpdatedAt: number;
  data: unknown;
}

const entrySchema = z.looseObject({
  buster: z.string(),
  queryHash: z.string(),
  queryKey: z.array(z.unknown()),
  dataUpdatedAt: z.number(),
  data: z.unknown(),
});
const indexSchema = z.looseObject({ buster: z.string(), keys: z.array(z.string()) });

export const entryKeyOf = (queryHash: string) => `${QUERY_ENTRY_PREFIX}${queryHash}`;

/** What the store knows of one written answer. */
interface Written {
  rank: number;
  bytes: number;
  dataUpdatedAt: number;
  /** The kept form last written (compared by reference: the cache keeps unchanged data as it was). */
  kept: unknown;
  /** The viewer's own answer. */
  viewer: boolean;
}

export interface QueryStoreOptions {
  maxBytes?: number;
  entryMaxBytes?: number;
  delayMs?: number;
  buster?: string;
  now?: () => number;
}

export interface QueryStore {
  /** Reads the stored answers into the client; never fails. */
  restore(client: QueryClient): Promise<void>;
  /** Writes the client's kept answers as they change; returns the function that stops it. */
  connect(client: QueryClient): () => void;
  /** Writes what changed now; resolves when every write so far has ended. */
  flush(): Promise<void>;
  /** Removes the stored answers (all of them, or the viewer's own with `viewerOnly`). */
  clear(options?: { viewerOnly?: boolean }): Promise<void>;
}

const safely = async (what: string, write: () => Promise<unknown>) => {
  try {
    await write();
  } catch (error) {
    log.warn(`${what} failed`, { error });
  }
};

/**
 * Removes what is stored without a running store: every answer the index lists, the index and the
 * earlier single value (or only the viewer's own answers).
 */
async function removeStored(viewerOnly: boolean): Promise<void> {
  let text: string | null = null;
  await safely('Reading the saved catalogue', async () => {
    text = await storage.getItem(QUERY_INDEX_KEY);
  });
  const index = parseStored(text, indexSchema);
  const isViewer = (hash: string) => VIEWER_ROOTS.some((root) => hash.startsWith(`["${root}"`));
  const removed = (index?.keys ?? []).filter((hash) => !viewerOnly || isViewer(hash));
  for (const hash of removed)
    await safely('Removing a saved answer', () => storage.removeItem(entryKeyOf(hash)));
  if (viewerOnly && index) {
    const keys = index.keys.filter((hash) => !removed.includes(hash));
    if (keys.length !== index.keys.length)
      await safely('Saving the catalogue index', () =>
        storage.setItem(QUERY_INDEX_KEY, JSON.stringify({ buster: index.buster, keys })),
      );
    return;
  }
  await safely('Removing the catalogue index', () => storage.removeItem(QUERY_INDEX_KEY));
  await safely('Removing the saved catalogue', () => storage.removeItem(QUERY_CACHE_KEY));
}

let activeStore: QueryStore | null = null;

/**
 * Removes the stored answers: through the running store when there is one (its pending writes go
 * with them), else straight from storage. `viewerOnly` keeps the public catalogue.
 */
export function clearSavedQueries(options: { viewerOnly?: boolean } = {}): Promise<void> {
  return activeStore ? activeStore.clear(options) : removeStored(options.viewerOnly === true);
}

/** The store of kept answers over the storage adapter. Every storage operation runs after the one before. */
export function createQueryStore(options: QueryStoreOptions = {}): QueryStore {
  const maxBytes = options.maxBytes ?? PERSIST_MAX_BYTES;
  const entryMaxBytes = Math.min(options.entryMaxBytes ?? ENTRY_MAX_BYTES, maxBytes);
  const delayMs = options.delayMs ?? PERSIST_DELAY_MS;
  const buster = options.buster ?? persistBuster();
  const now = options.now ?? Date.now;

  const written = new Map<string, Written>();
  let indexText: string | null = null;
  const dirty = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<void> = Promise.resolve();
  let connected: QueryClient | null = null;

  const enqueue = (work: () => Promise<void>) => {
    chain = chain.then(work, work);
    return chain;
  };

  const saveIndex = async () => {
    const text = JSON.stringify({ buster, keys: [...written.keys()] });
    if (text === indexText) return;
    indexText = text;
    await safely('Saving the catalogue index', () => storage.setItem(QUERY_INDEX_KEY, text));
  };

  const forget = async (hash: string) => {
    written.delete(hash);
    await safely('Removing a saved answer', () => storage.removeItem(entryKeyOf(hash)));
  };

  const totalBytes = (except?: string) => {
    let total = 0;
    for (const [hash, entry] of written) if (hash !== except) total += entry.bytes;
    return total;
  };

  /** Makes room for `bytes` of rank `rank`, loaded at `updatedAt`, by dropping what ranks below; false when it cannot. */
  const makeRoom = async (
    hash: string,
    { bytes, rank, updatedAt }: { bytes: number; rank: number; updatedAt: number },
  ) => {
    let total = totalBytes(hash) + bytes;
    if (total <= maxBytes) return true;
    const below = [...written.entries()]
      .filter(
        ([other, e]) =>
          other !== hash && (e.rank > rank || (e.rank === rank && e.dataUpdatedAt < updatedAt)),
      )
      .sort(([, a], [, b]) => b.rank - a.rank || a.dataUpdatedAt - b.dataUpdatedAt);
    const dropped: string[] = [];
    for (const [other, entry] of below) {
      if (total <= maxBytes) break;
      total -= entry.bytes;
      dropped.push(other);
    }
    if (total > maxBytes) return false;
    for (const other of dropped) await forget(other);
    return true;
  };

  const writeOne = async (client: QueryClient, hash: string) => {
    const query = client.getQueryCache().get(hash);
    // Gone from memory, failed or being replaced: what is stored stays as it is.
    if (!query || !shouldPersistQuery(query)) return;
    const rank = rankOf(query.queryKey) as number;
    const kept = keptData(query.state.data);
    const before = written.get(hash);
    const updatedAt = query.state.dataUpdatedAt;
    if (
      before &&
      sameKept(kept, before.kept) &&
      updatedAt - before.dataUpdatedAt < REWRITE_UNCHANGED_AFTER_MS
    )
      return;
    const entry: StoredEntry = {
      buster,
      queryHash: hash,
      queryKey: query.queryKey,
      dataUpdatedAt: updatedAt,
      data: kept,
    };
    const json = boundedJson(entry, entryMaxBytes);
    if ('refused' in json) {
      log.warn(
        `Not saving ${String(query.queryKey[0])}: ${json.refused === 'depth' ? 'nested too deep' : 'too large'}`,
      );
      if (before) await forget(hash);
      return;
    }
    const bytes = byteLength(json.text);
    if (!(await makeRoom(hash, { bytes, rank, updatedAt }))) {
      log.info(`No room to save ${String(query.queryKey[0])}`);
      return;
    }
    try {
      await storage.setItem(entryKeyOf(hash), json.text);
      const viewer = VIEWER_ROOTS.includes(query.queryKey[0] as QueryRoot);
      written.set(hash, { rank, bytes, dataUpdatedAt: updatedAt, kept, viewer });
    } catch (error) {
      log.warn('Catalogue could not be saved', { error });
    }
  };

  const writeDirty = async () => {
    const client = connected;
    const hashes = [...dirty];
    dirty.clear();
    if (!client || hashes.length === 0) return;
    for (const hash of hashes) await writeOne(client, hash);
    await saveIndex();
  };

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    return enqueue(writeDirty);
  };

  const store: QueryStore = {
    restore: (client) =>
      enqueue(async () => {
        let text: string | null = null;
        try {
          text = await storage.getItem(QUERY_INDEX_KEY);
        } catch (error) {
          log.warn('Saved catalogue could not be read', { error });
          return;
        }
        if (text === null) {
          // Nothing kept yet, or kept by an earlier version as one value: that one goes.
          await safely('Removing the saved catalogue', () => storage.removeItem(QUERY_CACHE_KEY));
          return;
        }
        const index = parseStored(text, indexSchema);
        if (!index || index.buster !== buster) {
          log.info('Saved catalogue is from another build or damaged; starting without it');
          await removeStored(false);
          return;
        }
        const read = await Promise.all(
          index.keys.map(async (hash) => {
            try {
              const raw = await storage.getItem(entryKeyOf(hash));
              return {
                hash,
                raw,
                entry: parseStored<StoredEntry>(raw, entrySchema as z.ZodMiniType<StoredEntry>),
              };
            } catch {
              return { hash, raw: null, entry: null };
            }
          }),
        );
        const oldest = now() - PERSIST_MAX_AGE_MS;
        const queries: Parameters<typeof hydrate>[1]['queries'] = [];
        for (const { hash, raw, entry } of read) {
          const fits =
            entry !== null &&
            raw !== null &&
            entry.buster === buster &&
            entry.queryHash === hash &&
            entry.dataUpdatedAt >= oldest &&
            rankOf(entry.queryKey) !== undefined &&
            byteLength(raw) <= entryMaxBytes;
          if (!fits || entry === null || raw === null) {
            await safely('Removing a saved answer', () => storage.removeItem(entryKeyOf(hash)));
            continue;
          }
          const viewer = VIEWER_ROOTS.includes(entry.queryKey[0] as QueryRoot);
          written.set(hash, {
            rank: rankOf(entry.queryKey) as number,
            bytes: byteLength(raw),
            dataUpdatedAt: entry.dataUpdatedAt,
            kept: entry.data,
            viewer,
          });
          queries.push({
            queryKey: entry.queryKey,
            queryHash: hash,
            dehydratedAt: entry.dataUpdatedAt,
            state: {
              data: entry.data,
              dataUpdateCount: 1,
              dataUpdatedAt: entry.dataUpdatedAt,
              error: null,
              errorUpdateCount: 0,
              errorUpdatedAt: 0,
              fetchFailureReason: null,
              fetchFailureCount: 0,
              isInvalidated: false,
              status: 'success',
              fetchStatus: 'idle',
              fetchMeta: null,
            },
          });
        }
        indexText = text;
        hydrate(client, { mutations: [], queries });
        // What the cache holds now is the kept form to compare with (a newer answer in memory wins).
        for (const [hash, entry] of written) {
          const data = client.getQueryCache().get(hash)?.state.data;
          if (data !== undefined && data !== entry.kept) dirty.add(hash);
        }
        await saveIndex();
      }),

    connect(client) {
      connected = client;
      activeStore = store;
      const schedule = () => {
        if (timer === null) timer = setTimeout(() => void flush(), delayMs);
      };
      const stopCache = client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (rankOf(event.query.queryKey) === undefined) return;
        dirty.add(event.query.queryHash);
        schedule();
      });
      // Leaving the app may be the last moment it runs: write what changed at once.
      const stopFocus = appFocus.subscribe((focused) => {
        if (!focused && (dirty.size > 0 || timer !== null)) void flush();
      });
      if (dirty.size > 0) schedule();
      return () => {
        stopCache();
        stopFocus();
        if (timer !== null) clearTimeout(timer);
        timer = null;
        if (activeStore === store) activeStore = null;
        if (connected === client) connected = null;
      };
    },

    flush,

    clear({ viewerOnly = false } = {}) {
      if (viewerOnly) {
        for (const hash of [...dirty])
          if (VIEWER_ROOTS.some((root) => hash.startsWith(`["${root}"`))) dirty.delete(hash);
      } else {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        dirty.clear();
      }
      return enqueue(async () => {
        for (const [hash, entry] of [...written])
          if (!viewerOnly || entry.viewer) await forget(hash);
        if (viewerOnly) {
          await saveIndex();
          return;
        }
        indexText = null;
        await removeStored(false);
      });
    },
  };
  return store;
}
