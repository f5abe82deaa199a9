import type { KeyValueStore } from '../storage';

export interface MemoryStoreFaults {
  /** Reads of these keys (or all, when true) fail. */
  failReads?: boolean | string[];
  /** Writes and removals of these keys (or all, when true) fail. */
  failWrites?: boolean | string[];
  /**
   * Reads of a value longer than this many bytes (UTF-8) fail, as Android's storage does for a
   * row past its cursor window (about 2 MB).
   */
  maxReadableBytes?: number;
}

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  faults: MemoryStoreFaults;
  /** Stores a raw (possibly damaged) value without any checks. */
  seed(key: string, value: string): void;
  snapshot(): Record<string, string>;
  /** Every finished write and removal, in order, with whether it was stored. */
  writes: { key: string; stored: boolean }[];
  /** How many writes or removals of the key were refused so far. */
  refusedWrites(key: string): number;
}

function hits(rule: boolean | string[] | undefined, key: string): boolean {
  return rule === true || (Array.isArray(rule) && rule.includes(key));
}

/** In-memory twin of the key-value store with fault injection. Every call yields to the event loop once. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const faults: MemoryStoreFaults = {};
  const writes: { key: string; stored: boolean }[] = [];
  const write = (key: string, apply: () => void) => {
    const refused = hits(faults.failWrites, key);
    writes.push({ key, stored: !refused });
    if (refused) throw new Error(`write failed: ${key}`);
    apply();
  };
  return {
    data,
    faults,
    writes,
    refusedWrites: (key) => writes.filter((w) => w.key === key && !w.stored).length,
    seed: (key, value) => void data.set(key, value),
    snapshot: () => Object.fromEntries(data),
    async getItem(key) {
      await Promise.resolve();
      if (hits(faults.failReads, key)) throw new Error(`read failed: ${key}`);
      const value = data.get(key);
      if (
        value !== undefined &&
        faults.maxReadableBytes !== undefined &&
        new TextEncoder().encode(value).length > faults.maxReadableBytes
      ) {
        throw new Error(`Row too big to fit into CursorWindow: ${key}`);
      }
      return value ?? null;
    },
    async setItem(key, value) {
      await Promise.resolve();
      write(key, () => data.set(key, String(value)));
    },
    async removeItem(key) {
      await Promise.resolve();
      write(key, () => data.delete(key));
    },
  };
}
