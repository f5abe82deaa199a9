/**
 * What of the query cache is kept across restarts, and how: through the storage adapter, for a
 * week, at most 2 MB, oldest answers dropped first; a damaged or oversized store is dropped.
 */
import { logger } from '@/log';
import type { DehydratedState, Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { z } from 'zod/mini';
import { storage } from '@/platform/storage';
import { parseStored } from './stored';
import type { QueryRoot } from './queryKeys';

const log = logger('cache');

/** The storage key of the persisted cache. */
export const QUERY_CACHE_KEY = '@tolvex_movies:query_cache';
/** Kept this long after it was last saved. */
export const PERSIST_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Persisted queries stay in memory this long without a screen using them, so they are saved again. */
export const PERSIST_GC_TIME = PERSIST_MAX_AGE_MS;
/** At most this many bytes (UTF-8) stored. */
export const PERSIST_MAX_BYTES = 2 * 1024 * 1024;
/** Of an endless list, only its first pages are kept. */
export const PERSISTED_PAGES = 2;
/** Changing this drops every store written under another value (a new shape of the data). */
export const PERSIST_BUSTER = 'v1';

/**
 * The roots of the keys (queryKeys.ts) whose answers are kept: what the viewer saw last. Add a
 * root here to keep another kind of answer; nothing else is needed.
 */
export const PERSISTED_QUERY_ROOTS: QueryRoot[] = [
  'homeFeed',
  'homeGrid',
  'title',
  'similar',
  'genres',
  'genrePosters',
  'seriesPoster',
  'genreTitles',
  'vjs',
  'vjTitles',
  'profile',
];

/** Saved: successful answers of the persisted roots. */
export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  const root = query.queryKey[0];
  return query.state.status === 'success' && typeof root === 'string' && (PERSISTED_QUERY_ROOTS as string[]).includes(root);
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

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** An endless list's answer cut to its first pages. */
function firstPagesOnly(query: DehydratedQuery): DehydratedQuery {
  const data = query.state.data as { pages?: unknown; pageParams?: unknown } | undefined;
  if (!data || !Array.isArray(data.pages) || !Array.isArray(data.pageParams) || data.pages.length <= PERSISTED_PAGES) return query;
  return {
    ...query,
    state: { ...query.state, data: { pages: data.pages.slice(0, PERSISTED_PAGES), pageParams: data.pageParams.slice(0, PERSISTED_PAGES) } },
  };
}

/**
 * The client as written to the store: endless lists cut to their first pages, and, when the whole
 * would pass `maxBytes`, the answers loaded longest ago left out until it fits.
 */
export function boundPersistedClient(client: PersistedClient, maxBytes = PERSIST_MAX_BYTES): string {
  const queries = client.clientState.queries.map(firstPagesOnly);
  const whole = { ...client, clientState: { ...client.clientState, queries } };
  const text = JSON.stringify(whole);
  if (byteLength(text) <= maxBytes) return text;

  const base = byteLength(JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } }));
  const newestFirst = queries
    .map((query) => ({ query, bytes: byteLength(JSON.stringify(query)) + 1 }))
    .sort((a, b) => b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt);
  let total = base;
  const kept = new Set<DehydratedQuery>();
  for (const entry of newestFirst) {
    if (total + entry.bytes > maxBytes) continue;
    total += entry.bytes;
    kept.add(entry.query);
  }
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries: queries.filter((q) => kept.has(q)) } });
}

/** The saved cache as the query client restores it; the answers inside are checked by their own readers. */
const dehydratedQuerySchema = z.looseObject({ queryKey: z.array(z.unknown()), queryHash: z.string(), state: z.looseObject({}) });
const persistedClientSchema = z.looseObject({
  timestamp: z.number(),
  buster: z.string(),
  clientState: z.looseObject({
    queries: z.array(z.custom<DehydratedState['queries'][number]>((query) => dehydratedQuerySchema.safeParse(query).success)),
    mutations: z.array(z.custom<DehydratedState['mutations'][number]>()),
  }),
});

/** A stored text read back, or null when it is damaged, too large or of the wrong shape. */
export function readPersistedClient(text: string, maxBytes = PERSIST_MAX_BYTES): PersistedClient | null {
  if (byteLength(text) > maxBytes) return null;
  // Only what the client reads first is checked; the rest of each query is the library's own record.
  return parseStored<PersistedClient>(text, persistedClientSchema);
}

/**
 * The persister over the storage adapter. Saves are throttled to one a second; a save that the
 * store refuses is logged and forgotten (the next change tries again); a damaged or oversized
 * store is removed and the app starts without it.
 */
export function createQueryPersister(maxBytes = PERSIST_MAX_BYTES): Persister {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: PersistedClient | null = null;
  const save = async () => {
    timer = null;
    const client = pending;
    pending = null;
    if (!client) return;
    try {
      await storage.setItem(QUERY_CACHE_KEY, boundPersistedClient(client, maxBytes));
    } catch (error) {
      log.warn('Catalogue could not be saved', { error });
    }
  };
  return {
    persistClient(client) {
      pending = client;
      if (timer === null) timer = setTimeout(() => void save(), 1000);
    },
    async restoreClient() {
      let text: string | null;
      try {
        text = await storage.getItem(QUERY_CACHE_KEY);
      } catch (error) {
        log.warn('Saved catalogue could not be read', { error });
        return undefined;
      }
      if (text === null) return undefined;
      const client = readPersistedClient(text, maxBytes);
      if (client) return client;
      log.warn('Saved catalogue was damaged or too large; starting without it');
      await storage.removeItem(QUERY_CACHE_KEY).catch(() => undefined);
      return undefined;
    },
    async removeClient() {
      pending = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await storage.removeItem(QUERY_CACHE_KEY).catch(() => undefined);
    },
  };
}
