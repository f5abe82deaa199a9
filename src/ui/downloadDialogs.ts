import { showAlert } from '@/platform/alerts';
import {
  DOWNLOAD_ERRORS,
  type DownloadResult,
  type DownloadUser,
  requestDownloadPermission,
} from '@/services/downloads';

/** Asks the viewer whether to request download permission of the administrator (over WhatsApp). */
export function showPermissionRequestDialog(user: DownloadUser | null | undefined): void {
  showAlert(
    '📥 Download Permission Required',
    'Downloads are only available for approved users. Would you like to request download permission from the admin?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Request Permission', onPress: () => void requestPermission(user) },
    ],
  );
}

async function requestPermission(user: DownloadUser | null | undefined): Promise<void> {
  if (!(await requestDownloadPermission(user)))
    showAlert('Error', 'Could not open WhatsApp. Please contact admin manually.');
}

/**
 * The dialog of a download the viewer started that was refused before any transfer: the
 * permission request when the account may not download, the storage notice when the phone's
 * media library was refused. Other outcomes are the screen's own to tell.
 */
export function showDownloadRefusal(
  result: DownloadResult,
  user: DownloadUser | null | undefined,
): void {
  if (result.success) return;
  if (result.error === DOWNLOAD_ERRORS.noPermission) showPermissionRequestDialog(user);
  else if (result.error === DOWNLOAD_ERRORS.storageDenied) {
    showAlert(
      'Permission Required',
      'Please grant storage permission to download movies to your device.',
      [{ text: 'OK' }],
    );
  }
}
