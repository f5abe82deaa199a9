import type { QueryClient } from '@tanstack/react-query';

import { createAppQueryClient } from '@/services/queryClient';

const testClients = new Set<QueryClient>();

/** A query client with the app's rules whose retries run without waiting; emptied after each test. */
export function createTestQueryClient(): QueryClient {
  const client = createAppQueryClient({ retryDelayMs: 0 });
  testClients.add(client);
  return client;
}

/** Empties every test client (their timers go with them); the test setup runs it after each test. */
export function clearTestQueryClients(): void {
  testClients.forEach((client) => client.clear());
  testClients.clear();
}
