/*
 * Keeps secrets in a map that a test can read and edit directly, and fails on demand through
 * `faults`, which is looked at on each call.
 */
import type { SecretStore } from '../secureStore';

export interface MemorySecretStore extends SecretStore {
  data: Map<string, string>;
  faults: { failReads?: boolean; failWrites?: boolean };
}

/** In-memory twin of the secure store, with failing reads or writes on demand. */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecretStore {
  const data = new Map(Object.entries(initial));
  const faults: MemorySecretStore['faults'] = {};
  return {
    data,
    faults,
    async getItem(key) {
      if (faults.failReads) throw new Error('secure store unreadable');
      // Only a missing key becomes null; a stored empty string comes back as it is.
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (faults.failWrites) throw new Error('secure store write failed');
      data.set(key, value);
    },
    async deleteItem(key) {
      // Deletes obey the write fault too, and the entry then stays.
      if (faults.failWrites) throw new Error('secure store write failed');
      data.delete(key);
    },
  };
}
