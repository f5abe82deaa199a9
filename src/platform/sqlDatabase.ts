import * as SQLite from 'expo-sqlite';

import { createSwappable } from './swappable';

export type SqlValue = string | number | null;

/** Statements on one database. Every method may fail with the platform's error. */
export interface SqlSteps {
  /** Runs statements without parameters (the schema). */
  exec(sql: string): Promise<void>;
  /** Runs one statement and answers how many rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  /** The rows of one query. */
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlSteps {
  /**
   * Runs the steps as one transaction on their own connection: every change or none. Statements
   * made outside it meanwhile see only what was committed.
   */
  transaction<R>(steps: (tx: SqlSteps) => Promise<R>): Promise<R>;
}

/** Opens databases by name; `available` is false where the platform has none. */
export interface SqlDatabases {
  available: boolean;
  open(name: string): Promise<SqlDatabase>;
}

function stepsOf(db: SQLite.SQLiteDatabase): SqlSteps {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => ({ changes: (await db.runAsync(sql, params)).changes }),
    all: (sql, params = []) => db.getAllAsync(sql, params),
  };
}

/** expo-sqlite: a file in the app's own storage, kept across updates, removed with the app. */
const expoDatabases: SqlDatabases = {
  available: true,
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    return {
      ...stepsOf(db),
      async transaction(steps) {
        let result: unknown;
        await db.withExclusiveTransactionAsync(async (tx) => {
          result = await steps(stepsOf(tx));
        });
        return result as never;
      },
    };
  },
};

/** The app's databases and the function that swaps them (tests put in the fake). */
export const [sqlDatabases, setSqlDatabases] = createSwappable<SqlDatabases>(expoDatabases);
