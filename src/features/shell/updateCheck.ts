import { updates } from '@/platform/updates';

/** Background update check: fetches an available update and restarts into it when it is new. Never fails. */
export async function checkForUpdates(): Promise<void> {
  try {
    if (!(await updates.isUpdateAvailable())) return;
    if (await updates.fetchUpdate()) await updates.reload();
  } catch (error) {
    console.log('Update check failed:', error instanceof Error ? error.message : String(error));
  }
}
