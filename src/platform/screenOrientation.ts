import * as ScreenOrientation from 'expo-screen-orientation';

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

let facility: OrientationFacility = expoOrientation;

export const screenOrientation: OrientationFacility = {
  lockLandscape: () => facility.lockLandscape(),
  lockPortrait: () => facility.lockPortrait(),
  unlock: () => facility.unlock(),
};

export function setOrientationFacility(next: OrientationFacility): () => void {
  const previous = facility;
  facility = next;
  return () => {
    facility = previous;
  };
}
