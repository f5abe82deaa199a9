import { createSwappable } from './swappable';
import type { UpdateFacility } from './updates';

export type { UpdateFacility } from './updates';

/** The web build is served fresh on every load: there is never an over-the-air update. */
const noUpdates: UpdateFacility = {
  isUpdateAvailable: async () => false,
  fetchUpdate: async () => false,
  reload: async () => undefined,
};

export const [updates, setUpdateFacility] = createSwappable<UpdateFacility>(noUpdates);
