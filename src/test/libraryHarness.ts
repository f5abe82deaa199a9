/**
 * The personal library's tests: a fresh library module (empty user cache, identifier set and
 * queues) over a fresh memory store for each test, at a fixed clock.
 */
import type { MemoryStore } from '@/platform/testing/memoryStorage';

export type Library = typeof import('@/services/library');

export const T0 = Date.parse('2025-05-01T08:00:00.000Z');

// Live bindings: the test files read the current test's library and store.
export let lib: Library;
export let store: MemoryStore;

/** Loads the library module again over a new memory store holding `initial`. */
export function load(initial: Record<string, string> = {}): void {
  jest.resetModules();
  const { setStorageBackend } =
    require('@/platform/storage') as typeof import('@/platform/storage');
  const { createMemoryStore } =
    require('@/platform/testing/memoryStorage') as typeof import('@/platform/testing/memoryStorage');
  store = createMemoryStore(initial);
  setStorageBackend(store);
  lib = require('@/services/library') as Library;
}

/** A fresh library before each test of the calling file, at T0 on fake timers. */
export function installFreshLibrary(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    load();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** The parsed JSON stored under the key, as loosely typed as JSON.parse gives it, or undefined. */
export const stored = (key: string) => {
  const raw = store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

export const movie = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Title ${id}`,
  ...extra,
});
