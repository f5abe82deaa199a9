import type { UpdateFacility } from './updates';

export type { UpdateFacility } from './updates';

/** The web build is served fresh on every load: there is never an over-the-air update. */
const noUpdates: UpdateFacility = {
  isUpdateAvailable: async () => false,
  fetchUpdate: async () => false,
  reload: async () => undefined,
};

let facility: UpdateFacility = noUpdates;

export const updates: UpdateFacility = {
  isUpdateAvailable: () => facility.isUpdateAvailable(),
  fetchUpdate: () => facility.fetchUpdate(),
  reload: () => facility.reload(),
};

export function setUpdateFacility(next: UpdateFacility): () => void {
  const previous = facility;
  facility = next;
  return () => {
    facility = previous;
  };
}
