/** The player's system bars (immersive while it plays) and its guarded calls to the video surface. */
import { logger } from '@/log';
import { systemBars } from '@/platform/systemBars';

const log = logger('player');

let navigationBarAbsenceLogged = false;

/** Hides the status bar and darkens the navigation bar where the device has the controls. */
export function enterImmersive() {
  const navigationBar = systemBars.navigationBar();
  if (navigationBar) {
    navigationBar
      .setBackgroundColor('#000000')
      .catch((e) => log.warn('NavigationBar colour failed', { error: e }));
    navigationBar
      .setBehavior('overlay-swipe')
      .catch((e) => log.warn('NavigationBar behaviour failed', { error: e }));
  } else if (!navigationBarAbsenceLogged) {
    navigationBarAbsenceLogged = true;
    log.info('NavigationBar not available - needs native rebuild');
  }
  try {
    systemBars.setStatusBarHidden(true, 'fade');
  } catch (e) {
    log.warn('Status bar could not be hidden', { error: e });
  }
}

export function leaveImmersive() {
  const navigationBar = systemBars.navigationBar();
  if (navigationBar) {
    navigationBar.setVisible(true).catch(() => undefined);
    navigationBar.setBehavior('inset-swipe').catch(() => undefined);
  }
  try {
    systemBars.setStatusBarHidden(false, 'fade');
  } catch {
    // the status bar is restored by the next screen anyway
  }
}

/** Runs a setter of the surface; its failure is only written to the log. */
export function attempt(what: string, action: () => void) {
  try {
    action();
  } catch (error) {
    log.warn(`Video ${what} failed`, { error });
  }
}
