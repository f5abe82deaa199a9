/**
 * The browser build's download records: one JSON list per account in the key-value store (a SQL
 * database there needs WebAssembly and cross-origin isolation headers the app cannot count on).
 * The records hold the trimmed title, so each list stays small.
 */
import { storage } from '@/platform/storage';

import type { DownloadTable } from './downloadTable';

export type { DownloadTable } from './downloadTable';

const listKey = (owner: string) => `@tolvex_movies:downloads:${owner}`;

/**
 * Missing text, broken JSON or a value that is not a list all read as an empty list, and entries
 * that are not objects are left out, so callers can look up keys without checking.
 */
async function readList(owner: string): Promise<Record<string, unknown>[]> {
  const text = await storage.getItem(listKey(owner));
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (v): v is Record<string, unknown> =>
            v !== null && typeof v === 'object' && !Array.isArray(v),
        )
      : [];
  } catch {
    return [];
  }
}

const keyOf = (value: Record<string, unknown>) => value.key;

export async function openDownloadTable(): Promise<DownloadTable> {
  const table: DownloadTable = {
    async read(owner) {
      return (await readList(owner)).map((value) => ({ ...value, ownerId: owner }));
    },
    async write(owner, put, drop) {
      if (put.length === 0 && drop.length === 0) return;
      // Drops come before puts, so a key named in both is stored anew, at the front.
      const list = (await readList(owner)).filter(
        (value) => !drop.includes(keyOf(value) as string),
      );
      const fresh: Record<string, unknown>[] = [];
      for (const record of put) {
        const stored = { ...record, ownerId: owner };
        const at = list.findIndex((value) => keyOf(value) === record.key);
        if (at >= 0) list[at] = stored;
        else fresh.push(stored);
      }
      // New records go in front in the order given and known ones keep their place: [c, a] with d
      // and a changed a put becomes [d, c, a]. A single setItem carries the drops and puts
      // together.
      await storage.setItem(listKey(owner), JSON.stringify([...fresh, ...list]));
    },
    async importRecords(records) {
      const owners = [...new Set(records.map((r) => r.ownerId))];
      for (const owner of owners) {
        // Owners have separate lists, so each is read and saved by itself, and a list with nothing
        // new is not rewritten.
        const list = await readList(owner);
        const known = new Set(list.map(keyOf));
        const fresh = records.filter((r) => r.ownerId === owner && !known.has(r.key));
        if (fresh.length > 0)
          await storage.setItem(listKey(owner), JSON.stringify([...fresh, ...list]));
      }
    },
    async claim(owner) {
      const unowned = await readList('');
      if (unowned.length === 0) return;
      const list = await readList(owner);
      const known = new Set(list.map(keyOf));
      // Where both lists hold a key, the account's own record wins.
      const moved = unowned
        .filter((value) => !known.has(keyOf(value)))
        .map((value) => ({ ...value, ownerId: owner }));
      // The joined list is saved before the unowned one is removed; if saving fails, the records
      // are still there to claim.
      await storage.setItem(listKey(owner), JSON.stringify([...list, ...moved]));
      await storage.removeItem(listKey(''));
    },
  };
  return table;
}
