/*
 * Sends the web build's alerts into the inAppAlerts queue, where a second alert waits until the
 * first is dismissed.
 */
import {
  type AlertButton,
  type AlertPresenter,
  type AlertRequest,
  createAlertFunctions,
  inAppAlerts,
} from './alerts.shared';

export type { AlertButton, AlertPresenter, AlertRequest };
export { inAppAlerts };

export const { showAlert, setAlertPresenter } = createAlertFunctions((alert) =>
  inAppAlerts.present(alert),
);

export const ALERTS_IN_APP = true;
