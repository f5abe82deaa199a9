import { inAppAlerts, type AlertButton, type AlertPresenter, type AlertRequest } from './alerts.shared';

export type { AlertButton, AlertPresenter, AlertRequest };
export { inAppAlerts };

let presenter: AlertPresenter = (alert) => inAppAlerts.present(alert);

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

export const ALERTS_IN_APP = true;
