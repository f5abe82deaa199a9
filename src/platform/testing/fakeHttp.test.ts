/*
 * Checks that ending the fake network's waiting calls also clears the timers around them, by
 * sending a real request through the fake client under Jest's fake timers.
 */
import { request } from '@/backend/request';
import { setHttpClient } from '@/platform/http';
import { setSecureStoreBackend } from '@/platform/secureStore';

import { createFakeHttp, type FakeReply } from './fakeHttp';
import { createMemorySecureStore } from './memorySecureStore';

describe('fake network', () => {
  it.each<[string, FakeReply]>([
    ['a hanging call', { hang: true }],
    ['a delayed answer', { delayMs: 60_000, json: {} }],
  ])('releaseAll ends %s, so no time-out timer outlives the test', async (_case, reply) => {
    jest.useFakeTimers();
    const fake = createFakeHttp(() => reply);
    const undo = [setHttpClient(fake.client), setSecureStoreBackend(createMemorySecureStore())];
    try {
      const pending = request('https://api.test/x').catch((error: unknown) => error);
      // Advancing by zero lets pending promise steps run, so the request's timers exist before
      // they are counted, while the 60,000 ms delay stays far from due.
      await jest.advanceTimersByTimeAsync(0);
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      fake.releaseAll();
      await expect(pending).resolves.toMatchObject({ status: 408 });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      undo.forEach((u) => u());
      jest.useRealTimers();
    }
  });
});
