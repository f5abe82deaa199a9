/*
 * Checks the two readers of JSON kept in storage, first on bare text and then through an in-memory
 * store put in place before each test. Both share one small schema, so a damaged field and a
 * damaged value can be told apart.
 */
import { z } from 'zod';

import { setStorageBackend } from '@/platform/storage';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';

import { numberOr, numberOrNull, parseStored, readStored } from './stored';

const counter = z.object({ count: numberOr(0), at: numberOrNull() });

describe('parseStored', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{count:', null],
    ['a list', '[1]', null],
    ['JSON null', 'null', null],
    ['a record', '{"count":3,"at":7}', { count: 3, at: 7 }],
    ['wrong field types', '{"count":"3","at":"x"}', { count: 0, at: null }],
    ['missing fields', '{}', { count: 0, at: null }],
  ])('%s reads as %p', (_case, text, expected) => {
    expect(parseStored(text, counter)).toEqual(expected);
  });
});

describe('readStored', () => {
  let store: MemoryStore;
  let undo: () => void;
  beforeEach(() => {
    store = createMemoryStore();
    undo = setStorageBackend(store);
  });
  afterEach(() => undo());

  it('answers the stored value, else the default; a failed read is the default too', async () => {
    // The fallback's count of -1 differs from the 0 that the schema puts in for a bad field, so -1
    // proves that the whole value was given up.
    const read = () => readStored('k', counter, () => ({ count: -1, at: null }));
    expect(await read()).toEqual({ count: -1, at: null });
    store.seed('k', '{"count":2}');
    expect(await read()).toEqual({ count: 2, at: null });
    store.seed('k', 'damaged');
    expect(await read()).toEqual({ count: -1, at: null });
    // A good value goes back first, so the default below can only come from the failing read.
    store.seed('k', '{"count":2}');
    store.faults.failReads = true;
    expect(await read()).toEqual({ count: -1, at: null });
  });
});
