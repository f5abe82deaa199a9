/**
 * A twin of the SQL adapter over real SQLite (better-sqlite3) in a temporary file, so that
 * constraints, conflicts and transactions behave as on the phone: a transaction runs on its own
 * connection and rolls back when a step fails, and statements outside it see only what was
 * committed. Every call yields to the event loop once, as the native module's calls do.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabases, SqlSteps, SqlValue } from '../sqlDatabase';

export interface FakeSqlFaults {
  /** Statements that change rows (and commits) fail while this is set. */
  failWrites?: boolean;
  /** This many more statements that change rows succeed, then they fail (a disk filling up mid-change). */
  writesLeft?: number;
  /** Opening fails while this is set. */
  failOpen?: boolean;
}

export interface FakeSqlDatabases extends SqlDatabases {
  faults: FakeSqlFaults;
  /** Runs a query straight on the file (a test looking at what is stored). */
  peek<T>(name: string, sql: string, params?: SqlValue[]): T[];
  /** How many times a database was opened. */
  opened: number;
  /** How many queries that answer rows ran (reads). */
  reads: number;
  close(): void;
}

const CHANGES = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

export function createFakeSqlDatabases(): FakeSqlDatabases {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-sql-'));
  const connections: Database.Database[] = [];
  const faults: FakeSqlFaults = {};
  const connect = (name: string) => {
    const db = new Database(path.join(folder, name), { timeout: 0 });
    db.pragma('journal_mode = WAL');
    connections.push(db);
    return db;
  };
  const check = (sql: string) => {
    if (!CHANGES.test(sql)) return;
    if (faults.writesLeft !== undefined) {
      if (faults.writesLeft <= 0) throw new Error('SQLITE_FULL: database or disk is full');
      faults.writesLeft -= 1;
    }
    if (faults.failWrites) throw new Error('SQLITE_FULL: database or disk is full');
  };
  const stepsOn = (db: Database.Database): SqlSteps => ({
    async exec(sql) {
      await Promise.resolve();
      check(sql);
      db.exec(sql);
    },
    async run(sql, params = []) {
      await Promise.resolve();
      check(sql);
      return { changes: db.prepare(sql).run(...params).changes };
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      await Promise.resolve();
      fake.reads += 1;
      return db.prepare(sql).all(...params) as T[];
    },
  });
  const fake: FakeSqlDatabases = {
    available: true,
    faults,
    opened: 0,
    reads: 0,
    async open(name): Promise<SqlDatabase> {
      await Promise.resolve();
      if (faults.failOpen) throw new Error('unable to open database file');
      fake.opened += 1;
      const main = connect(name);
      return {
        ...stepsOn(main),
        async transaction(steps) {
          const own = connect(name);
          try {
            own.exec('BEGIN IMMEDIATE');
            try {
              const result = await steps(stepsOn(own));
              if (faults.failWrites) throw new Error('SQLITE_FULL: database or disk is full');
              own.exec('COMMIT');
              return result;
            } catch (error) {
              own.exec('ROLLBACK');
              throw error;
            }
          } finally {
            own.close();
          }
        },
      };
    },
    peek<T>(name: string, sql: string, params: SqlValue[] = []) {
      const db = new Database(path.join(folder, name), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    close() {
      for (const db of connections) if (db.open) db.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return fake;
}
