import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

/**
 * Waits until none of the client's queries is fetching and what they brought is on screen, so a
 * test that goes on looking finds the page settled rather than still changing.
 */
export async function waitForQueriesToSettle(client: QueryClient): Promise<void> {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // The client tells its screens a turn of the event loop later; that turn runs inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
