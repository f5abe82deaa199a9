import { Alert } from 'react-native';
import { inAppAlerts, type AlertButton, type AlertPresenter, type AlertRequest } from './alerts.shared';

export type { AlertButton, AlertPresenter, AlertRequest };
export { inAppAlerts };

const nativePresenter: AlertPresenter = ({ title, message, buttons }) => {
  Alert.alert(title, message, buttons);
};

let presenter: AlertPresenter = nativePresenter;

/** Shows a modal alert. With no buttons, the platform shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  presenter({ title, message, buttons });
}

export function setAlertPresenter(next: AlertPresenter): () => void {
  const previous = presenter;
  presenter = next;
  return () => {
    presenter = previous;
  };
}

/** True where alerts are drawn by `AlertHost` rather than the platform. */
export const ALERTS_IN_APP = false;
