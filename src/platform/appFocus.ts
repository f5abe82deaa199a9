import { AppState, type AppStateStatus } from 'react-native';
import { createSwappable } from './swappable';

/** Whether the app is in the foreground, and a stream of changes. */
export interface AppFocus {
  isFocused(): boolean;
  /** Calls the listener with every change; returns the function that stops it. */
  subscribe(listener: (focused: boolean) => void): () => void;
}

const focusedState = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

const appStateFocus: AppFocus = {
  isFocused: () => focusedState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(focusedState(state)));
    return () => subscription.remove();
  },
};

/** The app's foreground state (react-native-web reads the page's visibility) and the function that swaps it. */
export const [appFocus, setAppFocus] = createSwappable<AppFocus>(appStateFocus);
