/*
 * Plays the device side of push notifications: permission, channels, token, scheduling and
 * delivery. The facility's methods read and write plain fields on one shared object, which a test
 * sets beforehand or inspects afterwards. Listeners sit in two sets, one for taps and one for
 * arrivals, and the test fires them itself, synchronously.
 */
import type { LocalNotification, PushChannel, PushFacility, PushNotification } from '../push';

export interface FakePush extends PushFacility {
  physical: boolean;
  /** The permission status the device holds now. */
  permission: string;
  /** The status the viewer answers when asked (then held). */
  answer: string;
  permissionRequests: number;
  channels: Map<string, PushChannel>;
  projectId: string | null;
  tokenRequests: string[];
  /** The token handed out, or an error message to fail with. */
  token: string;
  tokenError?: string;
  lastResponse: PushNotification | null;
  scheduled: { notification: LocalNotification; seconds: number | null }[];
  foregroundPresentation: boolean;
  /** Delivers a tapped notification to the response listeners. */
  tap(notification: Partial<PushNotification>): void;
  /** Delivers an arriving notification to the received listeners. */
  arrive(notification: Partial<PushNotification>): void;
  listenerCount(): number;
}

/**
 * Fills in a whole notification from the few fields a test cares about; given fields win over the
 * defaults, so `{ title: 'Hi' }` keeps the identifier `n-1`.
 */
export function makeNotification(fields: Partial<PushNotification> = {}): PushNotification {
  return {
    identifier: 'n-1',
    title: '',
    body: '',
    data: {},
    contentImage: null,
    attachmentUrl: null,
    ...fields,
  };
}

/** A scripted push facility: a physical device with the permission granted unless told otherwise. */
export function createFakePush(
  options: Partial<
    Pick<FakePush, 'physical' | 'permission' | 'answer' | 'projectId' | 'token'>
  > = {},
): FakePush {
  const responseListeners = new Set<(n: PushNotification) => void>();
  const receivedListeners = new Set<(n: PushNotification) => void>();
  const subscribe = (
    set: Set<(n: PushNotification) => void>,
    listener: (n: PushNotification) => void,
  ) => {
    // Being a set, it holds a listener added twice only once, so removing either subscription ends
    // both.
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  const fake: FakePush = {
    physical: true,
    permission: 'granted',
    answer: 'granted',
    permissionRequests: 0,
    channels: new Map(),
    projectId: null,
    tokenRequests: [],
    token: 'ExponentPushToken[fake-device]',
    lastResponse: null,
    scheduled: [],
    foregroundPresentation: false,
    ...options,
    isPhysicalDevice: () => fake.physical,
    getPermissionStatus: async () => fake.permission,
    async requestPermission() {
      fake.permissionRequests += 1;
      // The answer becomes the held status, so a later getPermissionStatus returns it too:
      // 'undetermined' with the answer 'denied' reads 'denied' from then on.
      fake.permission = fake.answer;
      return fake.permission;
    },
    async setChannel(id, channel) {
      fake.channels.set(id, channel);
    },
    configuredProjectId: () => fake.projectId,
    async getPushToken(projectId) {
      // Recorded before the failure check, so attempts that fail are counted as well.
      fake.tokenRequests.push(projectId);
      if (fake.tokenError) throw new Error(fake.tokenError);
      return fake.token;
    },
    presentInForeground() {
      fake.foregroundPresentation = true;
    },
    addResponseListener: (listener) => subscribe(responseListeners, listener),
    addReceivedListener: (listener) => subscribe(receivedListeners, listener),
    getLastResponse: async () => fake.lastResponse,
    async scheduleLocal(notification, seconds) {
      fake.scheduled.push({ notification, seconds });
    },
    // Builds a fresh notification for each listener. It leaves `lastResponse` alone, so a test of
    // a launch from a notification sets that field itself.
    tap: (fields) => responseListeners.forEach((l) => l(makeNotification(fields))),
    arrive: (fields) => receivedListeners.forEach((l) => l(makeNotification(fields))),
    // Adds up both sets; zero means every subscription has been removed.
    listenerCount: () => responseListeners.size + receivedListeners.size,
  };
  return fake;
}
