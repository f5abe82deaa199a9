import { createSwappable } from './swappable';
import type { SystemBarsFacility } from './systemBars';

export type {
  NavigationBarBehavior,
  NavigationBarFacility,
  SystemBarsFacility,
} from './systemBars';

/** The browser has neither a navigation bar nor a status bar to control. */
const webBars: SystemBarsFacility = {
  navigationBar: () => null,
  setStatusBarHidden: () => undefined,
};

export const [systemBars, setSystemBars] = createSwappable<SystemBarsFacility>(webBars);
