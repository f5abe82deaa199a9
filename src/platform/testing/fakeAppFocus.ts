import { type AppFocus, setAppFocus } from '../appFocus';

/** The app's foreground state as a test drives it: `toBackground()`, `toFront()`. */
export interface FakeAppFocus extends AppFocus {
  toBackground(): void;
  toFront(): void;
  restore(): void;
}

/**
 * Installs a foreground state the test drives. Like React Native's AppState it tells listeners
 * only of real changes: a second "background" in a row is not an event.
 */
export function installFakeAppFocus(focused = true): FakeAppFocus {
  let state = focused;
  const listeners = new Set<(focused: boolean) => void>();
  const change = (next: boolean) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const fake: FakeAppFocus = {
    isFocused: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    toBackground: () => change(false),
    toFront: () => change(true),
    restore: () => undo(),
  };
  const undo = setAppFocus(fake);
  return fake;
}
