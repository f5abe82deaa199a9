/*
 * Checks that what one worker writes to its backend does not turn up in another's. The test
 * registers an account whose address carries the worker's parallel index, reads the user list back
 * as admin from the same backend, and expects its own address there and none with another index.
 */
import type { APIRequestContext } from '@playwright/test';

import { ACCOUNTS, E2E_PASSWORD, E2E_PORT } from './env';
import { expect, test } from './fixtures';

// The tests of this file run side by side in the workers, each against its worker's backend.
test.describe.configure({ mode: 'parallel' });

async function registeredMarkers(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.admin, password: E2E_PASSWORD },
  });
  const { token } = ((await login.json()).data ?? {}) as { token: string };
  const res = await request.get('/api/admin/users?page=1&limit=500', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  const users = (await res.json()).data as { email: string }[];
  return users.map((u) => u.email).filter((e) => e.startsWith('isolation-'));
}

for (const n of [1, 2]) {
  test(`worker backend ${n} holds only what its own worker wrote`, async ({
    request,
    backend,
  }, testInfo) => {
    // Index 1 and copy 2 give an address starting `isolation-1-2`. The dash after the index
    // matters in the check below: the prefix `isolation-1-` does not match a marker of worker 10.
    const mine = `isolation-${testInfo.parallelIndex}-${n}@tolvex.test`;
    const res = await request.post('/api/auth/register', {
      data: { fullName: 'Isolation Check', email: mine, password: E2E_PASSWORD },
    });
    expect(res.status()).toBe(201);
    const seen = await registeredMarkers(request);
    expect(seen).toContain(mine);
    // Whatever another worker registered stays in that worker's backend.
    expect(seen.filter((e) => !e.startsWith(`isolation-${testInfo.parallelIndex}-`))).toEqual([]);
    if (testInfo.parallelIndex === 0) expect(backend.port).toBe(E2E_PORT);
    else expect(backend.port).not.toBe(E2E_PORT);
  });
}
