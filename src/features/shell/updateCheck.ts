import { logger } from '@/log';
import { updates } from '@/platform/updates';

const log = logger('update');

/** Background update check: fetches an available update and restarts into it when it is new. Never fails. */
export async function checkForUpdates(): Promise<void> {
  try {
    if (!(await updates.isUpdateAvailable())) return;
    if (await updates.fetchUpdate()) await updates.reload();
  } catch (error) {
    log.info('Update check failed', { error });
  }
}
