import { Alert } from 'react-native';

import {
  type AlertButton,
  type AlertPresenter,
  type AlertRequest,
  createAlertFunctions,
  inAppAlerts,
} from './alerts.shared';

export type { AlertButton, AlertPresenter, AlertRequest };
export { inAppAlerts };

const nativePresenter: AlertPresenter = ({ title, message, buttons }) => {
  Alert.alert(title, message, buttons);
};

/** Shows a modal alert. With no buttons, the platform shows a single "OK". */
export const { showAlert, setAlertPresenter } = createAlertFunctions(nativePresenter);

/** True where alerts are drawn by `AlertHost` rather than the platform. */
export const ALERTS_IN_APP = false;
