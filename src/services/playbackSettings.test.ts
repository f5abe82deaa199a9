/*
 * Runs the autoplay switch against two swapped-in storage backends, first a memory store and then
 * one whose calls all reject, to pin that a failed read falls back to on while a failed write
 * reaches the caller.
 */
import { setStorageBackend } from '@/platform/storage';
import { createMemoryStore } from '@/platform/testing/memoryStorage';

import { AUTOPLAY_NEXT_KEY, getAutoplayNext, setAutoplayNext } from './playbackSettings';

test('autoplay is on by default, remembers "off", and a broken store reads as on', async () => {
  const memory = createMemoryStore();
  const undo = setStorageBackend(memory);
  expect(await getAutoplayNext()).toBe(true);
  await setAutoplayNext(false);
  // The raw text matters, because the exact string 'false' is what reads as off.
  expect(await memory.getItem(AUTOPLAY_NEXT_KEY)).toBe('false');
  expect(await getAutoplayNext()).toBe(false);
  await setAutoplayNext(true);
  expect(await getAutoplayNext()).toBe(true);
  undo();
  const undoBroken = setStorageBackend({
    getItem: () => Promise.reject(new Error('disk gone')),
    setItem: () => Promise.reject(new Error('disk gone')),
    removeItem: () => Promise.reject(new Error('disk gone')),
  });
  expect(await getAutoplayNext()).toBe(true);
  await expect(setAutoplayNext(false)).rejects.toThrow('disk gone');
  undoBroken();
});
