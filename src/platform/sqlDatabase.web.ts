import type { SqlDatabases } from './sqlDatabase';
import { createSwappable } from './swappable';

export type { SqlDatabase, SqlDatabases, SqlSteps, SqlValue } from './sqlDatabase';

/** The browser build keeps no SQL database (expo-sqlite there needs WebAssembly and isolation headers). */
const noDatabases: SqlDatabases = {
  available: false,
  open: () => Promise.reject(new Error('No SQL database in this build')),
};

export const [sqlDatabases, setSqlDatabases] = createSwappable<SqlDatabases>(noDatabases);
