/**
 * Where the download records live on the phone: one SQLite row per download, keyed by the
 * account that made it and the record key, with the fields the app looks records up by in their
 * own columns and the whole record as JSON beside them (so fields added later are kept too).
 */
import { sqlDatabases, type SqlSteps } from '@/platform/sqlDatabase';

import type { DownloadRecord } from './downloadRecords';

export const DATABASE_NAME = 'tolvex_downloads.db';

/** The stored records of the phone, per account. Every method may fail with the database's error. */
export interface DownloadTable {
  /** The owner's records as stored (not yet checked), newest first. */
  read(owner: string): Promise<unknown[]>;
  /** Puts records (a new key goes in front, a known one is replaced in place) and drops keys, all at once. */
  write(owner: string, put: readonly DownloadRecord[], drop: readonly string[]): Promise<void>;
  /** Adds records (newest first) whose owner and key are not stored yet, all at once. */
  importRecords(records: readonly DownloadRecord[]): Promise<void>;
  /** Gives the records kept for no account to this one. */
  claim(owner: string): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS downloads (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  movie_id TEXT NOT NULL,
  status TEXT NOT NULL,
  downloaded_at INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (owner, key)
);
CREATE INDEX IF NOT EXISTS downloads_by_owner_movie ON downloads (owner, movie_id);
`;

const UPSERT = `
INSERT INTO downloads (owner, key, movie_id, status, downloaded_at, data) VALUES (?, ?, ?, ?, ?, ?)
ON CONFLICT (owner, key) DO UPDATE SET
  movie_id = excluded.movie_id, status = excluded.status, downloaded_at = excluded.downloaded_at, data = excluded.data
`;

const INSERT_NEW =
  'INSERT OR IGNORE INTO downloads (owner, key, movie_id, status, downloaded_at, data) VALUES (?, ?, ?, ?, ?, ?)';

function rowValues(owner: string, record: DownloadRecord) {
  const stored = { ...record, ownerId: owner };
  return [
    owner,
    record.key,
    record.movieId,
    record.status,
    Math.trunc(record.downloadedAt) || 0,
    JSON.stringify(stored),
  ];
}

async function putAll(
  tx: SqlSteps,
  sql: string,
  { owner, records }: { owner: (r: DownloadRecord) => string; records: readonly DownloadRecord[] },
) {
  // Newest first in, so the oldest goes in first: rows come back in the reverse order of insertion.
  for (const record of [...records].reverse()) await tx.run(sql, rowValues(owner(record), record));
}

function parseRow(row: { owner: string; key: string; data: string }): unknown {
  try {
    const value: unknown = JSON.parse(row.data);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? { ...value, ownerId: row.owner, key: row.key }
      : null;
  } catch {
    return null;
  }
}

export async function openDownloadTable(): Promise<DownloadTable> {
  const db = await sqlDatabases.open(DATABASE_NAME);
  await db.exec(SCHEMA);
  return {
    async read(owner) {
      const rows = await db.all<{ owner: string; key: string; data: string }>(
        'SELECT owner, key, data FROM downloads WHERE owner = ? ORDER BY rowid DESC',
        [owner],
      );
      return rows.map(parseRow).filter((value) => value !== null);
    },
    async write(owner, put, drop) {
      if (put.length === 0 && drop.length === 0) return;
      await db.transaction(async (tx) => {
        for (const key of drop)
          await tx.run('DELETE FROM downloads WHERE owner = ? AND key = ?', [owner, key]);
        await putAll(tx, UPSERT, { owner: () => owner, records: put });
      });
    },
    async importRecords(records) {
      if (records.length === 0) return;
      await db.transaction((tx) => putAll(tx, INSERT_NEW, { owner: (r) => r.ownerId, records }));
    },
    async claim(owner) {
      await db.run(
        "UPDATE OR IGNORE downloads SET owner = ?, data = json_set(data, '$.ownerId', ?) WHERE owner = ''",
        [owner, owner],
      );
    },
  };
}
