import type { PushFacility } from './push';

export type { LocalNotification, PushChannel, PushFacility, PushNotification, PushSubscription } from './push';

/**
 * The web build has no push facility: it reports itself as no physical device, so the app never
 * asks for a permission or a token there, and no notification ever arrives.
 */
const noPush: PushFacility = {
  isPhysicalDevice: () => false,
  getPermissionStatus: async () => 'undetermined',
  requestPermission: async () => 'denied',
  setChannel: async () => undefined,
  configuredProjectId: () => null,
  getPushToken: async () => {
    throw new Error('Push notifications are not available on the web');
  },
  presentInForeground: () => undefined,
  addResponseListener: () => ({ remove: () => undefined }),
  addReceivedListener: () => ({ remove: () => undefined }),
  getLastResponse: async () => null,
  scheduleLocal: async () => undefined,
};

let facility: PushFacility = noPush;

export const pushFacility: PushFacility = {
  isPhysicalDevice: () => facility.isPhysicalDevice(),
  getPermissionStatus: () => facility.getPermissionStatus(),
  requestPermission: () => facility.requestPermission(),
  setChannel: (id, channel) => facility.setChannel(id, channel),
  configuredProjectId: () => facility.configuredProjectId(),
  getPushToken: (projectId) => facility.getPushToken(projectId),
  presentInForeground: () => facility.presentInForeground(),
  addResponseListener: (listener) => facility.addResponseListener(listener),
  addReceivedListener: (listener) => facility.addReceivedListener(listener),
  getLastResponse: () => facility.getLastResponse(),
  scheduleLocal: (notification, seconds) => facility.scheduleLocal(notification, seconds),
};

export function setPushFacility(next: PushFacility): () => void {
  const previous = facility;
  facility = next;
  return () => {
    facility = previous;
  };
}

