import * as Updates from 'expo-updates';

import { createSwappable } from './swappable';

/** Over-the-air updates of the app's scripts and assets. */
export interface UpdateFacility {
  isUpdateAvailable(): Promise<boolean>;
  /** Fetches the available update; answers whether it is new. */
  fetchUpdate(): Promise<boolean>;
  /** Restarts the app into the fetched update. */
  reload(): Promise<void>;
}

const expoUpdates: UpdateFacility = {
  isUpdateAvailable: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetchUpdate: async () => (await Updates.fetchUpdateAsync()).isNew,
  reload: () => Updates.reloadAsync(),
};

/** Development builds and builds without updates enabled never have an update. */
const noUpdates: UpdateFacility = {
  isUpdateAvailable: async () => false,
  fetchUpdate: async () => false,
  reload: async () => undefined,
};

export const [updates, setUpdateFacility] = createSwappable<UpdateFacility>(
  __DEV__ || !Updates.isEnabled ? noUpdates : expoUpdates,
);
