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

/** Wraps expo-navigation-bar when it offers the colour and behaviour controls. */
function loadNavigationBar(): NavigationBarFacility | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: any = require('expo-navigation-bar');
    if (typeof module?.setBackgroundColorAsync !== 'function' || typeof module?.setBehaviorAsync !== 'function') {
      return null;
    }
    return {
      setBackgroundColor: (color) => module.setBackgroundColorAsync(color),
      setBehavior: (behavior) => module.setBehaviorAsync(behavior),
      setVisible: (visible) => module.setVisibilityAsync(visible ? 'visible' : 'hidden'),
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
