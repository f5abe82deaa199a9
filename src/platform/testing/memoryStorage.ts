import type { KeyValueStore } from '../storage';

export interface MemoryStoreFaults {
  /** Reads of these keys (or all, when true) fail. */
  failReads?: boolean | string[];
  /** Writes and removals of these keys (or all, when true) fail. */
  failWrites?: boolean | string[];
}

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  faults: MemoryStoreFaults;
  /** Stores a raw (possibly damaged) value without any checks. */
  seed(key: string, value: string): void;
  snapshot(): Record<string, string>;
}

function hits(rule: boolean | string[] | undefined, key: string): boolean {
  return rule === true || (Array.isArray(rule) && rule.includes(key));
}

/** In-memory twin of the key-value store with fault injection. Every call yields to the event loop once. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const faults: MemoryStoreFaults = {};
  return {
    data,
    faults,
    seed: (key, value) => void data.set(key, value),
    snapshot: () => Object.fromEntries(data),
    async getItem(key) {
      await Promise.resolve();
      if (hits(faults.failReads, key)) throw new Error(`read failed: ${key}`);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await Promise.resolve();
      if (hits(faults.failWrites, key)) throw new Error(`write failed: ${key}`);
      data.set(key, String(value));
    },
    async removeItem(key) {
      await Promise.resolve();
      if (hits(faults.failWrites, key)) throw new Error(`write failed: ${key}`);
      data.delete(key);
    },
  };
}
