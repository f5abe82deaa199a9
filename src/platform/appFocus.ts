import { AppState, type AppStateStatus } from 'react-native';

import { createSwappable } from './swappable';

/** Whether the app is in the foreground, and a stream of changes. */
export interface AppFocus {
  isFocused(): boolean;
  /** Calls the listener with every change; returns the function that stops it. */
  subscribe(listener: (focused: boolean) => void): () => void;
}

const focusedState = (state: AppStateStatus | null | undefined) =>
  state !== 'background' && state !== 'inactive';

const appStateFocus: AppFocus = {
  isFocused: () => focusedState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(focusedState(state)),
    );
    return () => subscription.remove();
  },
};

/** The app's foreground state (react-native-web reads the page's visibility) and the function that swaps it. */
export const [appFocus, setAppFocus] = createSwappable<AppFocus>(appStateFocus);

/** How long the app must have been away for its return to count as coming back to stale data. */
export const LONG_ABSENCE_MS = 5 * 60_000;

/**
 * Calls `listener` each time the app comes back to the front after at least `awayMs` in the
 * background. Returns the function that stops it.
 */
export function onReturnAfter(
  awayMs: number,
  listener: () => void,
  now: () => number = Date.now,
): () => void {
  let leftAt: number | null = appFocus.isFocused() ? null : now();
  return appFocus.subscribe((focused) => {
    if (!focused) {
      leftAt ??= now();
      return;
    }
    const away = leftAt === null ? 0 : now() - leftAt;
    leftAt = null;
    if (away >= awayMs) listener();
  });
}
