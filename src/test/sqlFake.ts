/** The current test's SQL databases (a fresh set per test, installed by the setup file). */
import { setSqlDatabases } from '@/platform/sqlDatabase';
import { createFakeSqlDatabases, type FakeSqlDatabases } from '@/platform/testing/fakeSqlDatabase';
import { forgetDownloadOwner, forgetDownloadTable } from '@/services/downloads';

export let sql: FakeSqlDatabases;

/** Installs a fresh set for the test; answers the function that removes it. */
export function installFakeSqlDatabases(): () => void {
  const own = createFakeSqlDatabases();
  sql = own;
  const undo = setSqlDatabases(own);
  forgetDownloadTable();
  forgetDownloadOwner();
  return () => {
    undo();
    forgetDownloadTable();
    own.close();
  };
}

/** The download records the table holds for an account, newest first. */
export function storedDownloads(owner: string): import('@/services/downloads').DownloadRecord[] {
  return sql
    .peek<{ data: string }>(
      require('@/services/downloads/downloadTable').DATABASE_NAME,
      'SELECT data FROM downloads WHERE owner = ? ORDER BY rowid DESC',
      [owner],
    )
    .map((row) => JSON.parse(row.data));
}
