/*
 * Scripts the update check, download and reload for a test, logging each call in `calls`.
 * Reloading does nothing beyond the log entry.
 */
import type { UpdateFacility } from '../updates';

export interface FakeUpdates extends UpdateFacility {
  available: boolean;
  isNew: boolean;
  /** The check never answers. */
  hang: boolean;
  /** The check fails with this message. */
  failCheck?: string;
  calls: string[];
}

export function createFakeUpdates(
  options: Partial<Pick<FakeUpdates, 'available' | 'isNew' | 'hang' | 'failCheck'>> = {},
): FakeUpdates {
  const fake: FakeUpdates = {
    available: false,
    isNew: false,
    hang: false,
    calls: [],
    ...options,
    async isUpdateAvailable() {
      fake.calls.push('check');
      // Comes before the failure check, so with both set the promise stays pending and never
      // rejects.
      if (fake.hang) return new Promise<boolean>(() => undefined);
      if (fake.failCheck) throw new Error(fake.failCheck);
      return fake.available;
    },
    async fetchUpdate() {
      fake.calls.push('fetch');
      // Independent of `available`: a test can offer an update whose download brings nothing new.
      return fake.isNew;
    },
    async reload() {
      fake.calls.push('reload');
    },
  };
  return fake;
}
