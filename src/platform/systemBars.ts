import { setStatusBarHidden } from 'expo-status-bar';

import { createSwappable } from './swappable';

/**
 * The system bars around the player: the Android navigation bar (background colour, behaviour,
 * visibility) where the native facility offers those controls, and the status bar.
 */
export type NavigationBarBehavior = 'overlay-swipe' | 'inset-swipe' | 'inset-touch';

export interface NavigationBarFacility {
  setBackgroundColor(color: string): Promise<void>;
  setBehavior(behavior: NavigationBarBehavior): Promise<void>;
  setVisible(visible: boolean): Promise<void>;
}

export interface SystemBarsFacility {
  /** The navigation-bar controls, or null where this build has none. */
  navigationBar(): NavigationBarFacility | null;
  setStatusBarHidden(hidden: boolean, animation: 'fade' | 'none'): void;
}

/** What this adapter calls of expo-navigation-bar (older builds lack some of it). */
interface NativeNavigationBar {
  setBackgroundColorAsync(color: string): Promise<void>;
  setBehaviorAsync(behavior: NavigationBarBehavior): Promise<void>;
  setVisibilityAsync(visibility: 'visible' | 'hidden'): Promise<void>;
}

/** Wraps expo-navigation-bar when it offers the colour and behaviour controls. */
function loadNavigationBar(): NavigationBarFacility | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-navigation-bar') as Partial<NativeNavigationBar> | null;
    const { setBackgroundColorAsync, setBehaviorAsync, setVisibilityAsync } = module ?? {};
    if (typeof setBackgroundColorAsync !== 'function' || typeof setBehaviorAsync !== 'function')
      return null;
    return {
      setBackgroundColor: (color) => setBackgroundColorAsync(color),
      setBehavior: (behavior) => setBehaviorAsync(behavior),
      setVisible: async (visible) => {
        await setVisibilityAsync?.(visible ? 'visible' : 'hidden');
      },
    };
  } catch {
    return null;
  }
}

let cachedNavigationBar: NavigationBarFacility | null | undefined;

const nativeBars: SystemBarsFacility = {
  navigationBar() {
    if (cachedNavigationBar === undefined) cachedNavigationBar = loadNavigationBar();
    return cachedNavigationBar;
  },
  setStatusBarHidden: (hidden, animation) => setStatusBarHidden(hidden, animation),
};

export const [systemBars, setSystemBars] = createSwappable<SystemBarsFacility>(nativeBars);
