import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { createSwappable } from './swappable';

/** A notification as the app reads it, whatever the facility's own shape. */
export interface PushNotification {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The content's own picture, when the payload carries one. */
  contentImage: string | null;
  /** The URL of the content's first attachment, when there is one. */
  attachmentUrl: string | null;
}

export interface PushChannel {
  name: string;
  description?: string;
  importance: 'max' | 'high';
  vibrationPattern?: number[];
  lightColor: string;
}

export interface PushSubscription {
  remove(): void;
}

export interface LocalNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: boolean;
}

/** The device's push-notification facility. */
export interface PushFacility {
  isPhysicalDevice(): boolean;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  setChannel(id: string, channel: PushChannel): Promise<void>;
  /** The project id the app configuration carries, or null. */
  configuredProjectId(): string | null;
  getPushToken(projectId: string): Promise<string>;
  /** Shows notifications that arrive while the app is in front as alerts, with sound and badge. */
  presentInForeground(): void;
  addResponseListener(listener: (notification: PushNotification) => void): PushSubscription;
  addReceivedListener(listener: (notification: PushNotification) => void): PushSubscription;
  /** The tapped notification that launched the app, if any. */
  getLastResponse(): Promise<PushNotification | null>;
  /** Fires after `seconds`, or at once when null. */
  scheduleLocal(notification: LocalNotification, seconds: number | null): Promise<void>;
}

/**
 * Used for fields that must be text: a missing or non-text value becomes an empty string, whereas
 * url below gives null so that a fallback can follow.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function url(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A delivered notification as the facility may hand it over: any part can be missing or odd. */
interface LooseNotification {
  request?: {
    identifier?: unknown;
    content?: {
      title?: unknown;
      body?: unknown;
      data?: unknown;
      image?: unknown;
      imageUrl?: unknown;
      attachments?: unknown;
    } | null;
  } | null;
}

/** Reads the facility's notification into the app's shape; odd payloads give empty fields. */
export function readNotification(notification: unknown): PushNotification {
  const request = (notification as LooseNotification | null)?.request ?? {};
  const content = request.content ?? {};
  const data =
    content.data && typeof content.data === 'object' && !Array.isArray(content.data)
      ? (content.data as Record<string, unknown>)
      : {};
  const attachments: unknown[] = Array.isArray(content.attachments) ? content.attachments : [];
  const firstAttachment = attachments[0] as { url?: unknown } | null | undefined;
  return {
    identifier: text(request.identifier),
    title: text(content.title),
    body: text(content.body),
    data,
    contentImage: url(content.image) ?? url(content.imageUrl),
    attachmentUrl: url(firstAttachment?.url),
  };
}

/**
 * Translates the app's own importance words into Android's constants; a new word in PushChannel
 * needs an entry here too.
 */
const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
};

const deviceFacility: PushFacility = {
  isPhysicalDevice: () => Device.isDevice,
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  async setChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  configuredProjectId() {
    const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)
      ?.eas?.projectId;
    const fromEas = (Constants as { easConfig?: { projectId?: unknown } }).easConfig?.projectId;
    return url(fromExtra) ?? url(fromEas);
  },
  getPushToken: async (projectId) =>
    (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  addResponseListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(readNotification(response.notification)),
    ),
  addReceivedListener: (listener) =>
    Notifications.addNotificationReceivedListener((notification) =>
      listener(readNotification(notification)),
    ),
  async getLastResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? readNotification(response.notification) : null;
  },
  async scheduleLocal(notification, seconds) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: notification.sound,
      },
      trigger:
        seconds === null
          ? null
          : { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds },
    });
  },
};

export const [pushFacility, setPushFacility] = createSwappable<PushFacility>(deviceFacility);
