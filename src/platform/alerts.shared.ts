import { createSwappable } from './swappable';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export type AlertPresenter = (alert: AlertRequest) => void;

type Listener = (alert: AlertRequest | null) => void;

/**
 * Alerts drawn by the app itself (the web build, whose toolkit has no native alert):
 * `AlertHost` subscribes here and renders the current alert.
 */
const listeners = new Set<Listener>();
const queue: AlertRequest[] = [];

export const inAppAlerts = {
  present(alert: AlertRequest) {
    queue.push(alert);
    if (queue.length === 1) listeners.forEach((l) => l(alert));
  },
  dismiss() {
    queue.shift();
    const next = queue[0] ?? null;
    listeners.forEach((l) => l(next));
  },
  current(): AlertRequest | null {
    return queue[0] ?? null;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * The alert functions of a build over its own presenter: `showAlert` shows a modal alert through
 * the current presenter, and `setAlertPresenter` swaps the presenter (tests) and returns the undo.
 */
export function createAlertFunctions(initial: AlertPresenter) {
  const [present, setAlertPresenter] = createSwappable<AlertPresenter>(initial);
  /** Shows a modal alert. With no buttons, the platform shows a single "OK". */
  function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
    present({ title, message, buttons });
  }
  return { showAlert, setAlertPresenter };
}
