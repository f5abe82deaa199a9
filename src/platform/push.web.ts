import type { PushFacility } from './push';
import { createSwappable } from './swappable';

export type {
  LocalNotification,
  PushChannel,
  PushFacility,
  PushNotification,
  PushSubscription,
} from './push';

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

export const [pushFacility, setPushFacility] = createSwappable<PushFacility>(noPush);
