import * as ScreenOrientation from 'expo-screen-orientation';

import { createSwappable } from './swappable';

/** Locks the screen's orientation. Every method may fail where the platform refuses a lock. */
export interface OrientationFacility {
  lockLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

const expoOrientation: OrientationFacility = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  unlock: () => ScreenOrientation.unlockAsync(),
};

export const [screenOrientation, setOrientationFacility] =
  createSwappable<OrientationFacility>(expoOrientation);
