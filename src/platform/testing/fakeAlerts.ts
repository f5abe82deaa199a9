import { type AlertRequest, setAlertPresenter } from '../alerts';

export interface FakeAlerts {
  shown: AlertRequest[];
  last(): AlertRequest | undefined;
  /** Presses the button with this text on the last alert. */
  press(text: string): void;
  restore(): void;
}

/** Records every alert so a test can read its title, text and buttons and press one. */
export function installFakeAlerts(): FakeAlerts {
  const shown: AlertRequest[] = [];
  const restore = setAlertPresenter((alert) => void shown.push(alert));
  return {
    shown,
    last: () => shown[shown.length - 1],
    press(text) {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons?.find((b) => b.text === text);
      if (!button)
        throw new Error(`no button "${text}" on the last alert (${alert?.title ?? 'none shown'})`);
      button.onPress?.();
    },
    restore,
  };
}
