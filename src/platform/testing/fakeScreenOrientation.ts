/*
 * Records the orientation requests as words in `calls`, in order, without turning any screen.
 * Installing it registers the fake first and then swaps the placeholder `restore` for the function
 * that registration returned.
 */
import { type OrientationFacility, setOrientationFacility } from '../screenOrientation';

export interface FakeOrientation extends OrientationFacility {
  calls: string[];
  restore(): void;
}

export function installFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    calls: [],
    lockLandscape: async () => {
      fake.calls.push('landscape');
    },
    lockPortrait: async () => {
      fake.calls.push('portrait');
    },
    unlock: async () => {
      fake.calls.push('unlock');
    },
    restore: () => undefined,
  };
  fake.restore = setOrientationFacility(fake);
  return fake;
}
