import type { SystemBarsFacility } from './systemBars';

export type { NavigationBarBehavior, NavigationBarFacility, SystemBarsFacility } from './systemBars';

/** The browser has neither a navigation bar nor a status bar to control. */
const webBars: SystemBarsFacility = {
  navigationBar: () => null,
  setStatusBarHidden: () => undefined,
};

let facility: SystemBarsFacility = webBars;

export const systemBars: SystemBarsFacility = {
  navigationBar: () => facility.navigationBar(),
  setStatusBarHidden: (hidden, animation) => facility.setStatusBarHidden(hidden, animation),
};

export function setSystemBars(next: SystemBarsFacility): () => void {
  const previous = facility;
  facility = next;
  return () => {
    facility = previous;
  };
}
