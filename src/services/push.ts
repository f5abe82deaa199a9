import { z } from 'zod/mini';

import { notificationsAPI } from '@/backend/api';
import { logger } from '@/log';
import {
  type PushChannel,
  pushFacility,
  type PushNotification,
  type PushSubscription,
} from '@/platform/push';
import { storage } from '@/platform/storage';
import { readStored } from '@/services/stored';
import { SETTINGS } from '@/settings';

const log = logger('push');

export type { PushNotification, PushSubscription };

export const NOTIFICATION_PREFS_KEY = '@tolvex_notification_prefs';
/** Every obtained push token is also kept here as plain text (nothing reads it back). */
export const PUSH_TOKEN_KEY = '@tolvex_push_token';

export interface NotificationPreferences {
  newMovies: boolean;
  recommendations: boolean;
  promotions: boolean;
  /** Written by the profile screen; absent counts as on. */
  enabled?: boolean;
  /**
   * Lets a record carry fields beyond the named ones; reading and saving pass them through
   * untouched.
   */
  [field: string]: unknown;
}

/**
 * Frozen because it is shared; getNotificationPreferences hands out a copy, so a caller may change
 * what it receives.
 */
export const DEFAULT_NOTIFICATION_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  newMovies: true,
  recommendations: true,
  promotions: false,
});

export const NOTIFICATION_CHANNELS: readonly (PushChannel & { id: string })[] = [
  {
    id: 'default',
    name: 'Default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#7CFC00',
  },
  {
    id: 'new-movies',
    name: 'New Movies',
    description: 'Notifications for new movie releases',
    importance: 'high',
    lightColor: '#7CFC00',
  },
];

export const PHYSICAL_DEVICE_NEEDED = 'Push notifications require a physical device';

let foregroundPresentationSet = false;

/** Notifications that arrive while the app is in front show as alerts with sound and badge. */
function ensureForegroundPresentation(): void {
  if (foregroundPresentationSet) return;
  foregroundPresentationSet = true;
  try {
    pushFacility.presentInForeground();
  } catch (error) {
    log.warn('Could not set foreground presentation', { error });
  }
}

/** The app configuration's project id, else the fixed one of the build. */
function projectId(): string {
  // Only null or undefined leads to the fixed id; any other configured value is used as it is.
  return pushFacility.configuredProjectId() ?? SETTINGS.PUSH_PROJECT_ID;
}

async function registerWithBackend(pushToken: string): Promise<void> {
  try {
    const response = await notificationsAPI.registerDevice(pushToken, 'android');
    if (response.ok) {
      log.info('Device registered for push notifications');
    } else {
      log.info(`Push registration refused (${response.status})`, {
        detail: await response.text().catch(() => ''),
      });
    }
  } catch (error) {
    log.info('Push registration failed', { error });
  }
}

/**
 * Asks for the permission, sets up the channels, obtains the device's push token and registers it
 * with the backend. Answers the token, or null when there is none; never fails.
 */
export async function registerForPushNotifications(_unused?: unknown): Promise<string | null> {
  try {
    ensureForegroundPresentation();
    if (!pushFacility.isPhysicalDevice()) {
      log.info(PHYSICAL_DEVICE_NEEDED);
      return null;
    }
    let status = await pushFacility.getPermissionStatus();
    if (status !== 'granted') status = await pushFacility.requestPermission();
    if (status !== 'granted') {
      log.info('Push notification permission denied');
      return null;
    }
    for (const { id, ...channel } of NOTIFICATION_CHANNELS)
      await pushFacility.setChannel(id, channel);

    const token = await pushFacility.getPushToken(projectId());
    try {
      await storage.setItem(PUSH_TOKEN_KEY, token);
    } catch (error) {
      log.info('Could not cache the push token', { error });
    }
    if (token) await registerWithBackend(token);
    return token;
  } catch (error) {
    log.info('Push registration error', { error });
    return null;
  }
}

export function addNotificationResponseListener(
  listener: (notification: PushNotification) => void,
): PushSubscription {
  return pushFacility.addResponseListener(listener);
}

export function addNotificationReceivedListener(
  listener: (notification: PushNotification) => void,
): PushSubscription {
  return pushFacility.addReceivedListener(listener);
}

/** The tapped notification that launched the app, or null (also when the facility fails). */
export async function getLastNotificationResponse(): Promise<PushNotification | null> {
  try {
    return await pushFacility.getLastResponse();
  } catch (error) {
    log.warn('Could not read the launching notification', { error });
    return null;
  }
}

export async function getNotificationPermissionStatus(): Promise<string> {
  try {
    return await pushFacility.getPermissionStatus();
  } catch {
    // Counts as not granted, so areNotificationsEnabled answers false when the status cannot be
    // read.
    return 'undetermined';
  }
}

export async function areNotificationsEnabled(): Promise<boolean> {
  if (!pushFacility.isPhysicalDevice()) return false;
  return (await getNotificationPermissionStatus()) === 'granted';
}

/** The answer to the notification permission request: off a phone there is none to ask (the screen says so). */
export type NotificationPermissionAnswer = 'granted' | 'refused' | 'not_a_phone';

export async function requestNotificationPermissions(): Promise<NotificationPermissionAnswer> {
  if (!pushFacility.isPhysicalDevice()) return 'not_a_phone';
  try {
    return (await pushFacility.requestPermission()) === 'granted' ? 'granted' : 'refused';
  } catch (error) {
    log.info('Permission request failed', { error });
    return 'refused';
  }
}

/** The stored switches; one that is not a yes or no reads as its default, other fields are kept. */
const preferencesSchema = z.looseObject({
  newMovies: z.catch(z.boolean(), DEFAULT_NOTIFICATION_PREFERENCES.newMovies),
  recommendations: z.catch(z.boolean(), DEFAULT_NOTIFICATION_PREFERENCES.recommendations),
  promotions: z.catch(z.boolean(), DEFAULT_NOTIFICATION_PREFERENCES.promotions),
  enabled: z.catch(z.optional(z.boolean()), undefined),
});

/** The stored preferences; missing or damaged ones read as the defaults. */
export function getNotificationPreferences(): Promise<NotificationPreferences> {
  return readStored(NOTIFICATION_PREFS_KEY, preferencesSchema, () => ({
    ...DEFAULT_NOTIFICATION_PREFERENCES,
  }));
}

export async function saveNotificationPreferences(
  preferences: NotificationPreferences,
): Promise<boolean> {
  try {
    await storage.setItem(NOTIFICATION_PREFS_KEY, JSON.stringify(preferences));
    return true;
  } catch (error) {
    log.info('Could not save notification preferences', { error });
    return false;
  }
}

/** The token for the configuration's own project id (no fixed fallback), or null. */
export async function getCurrentPushToken(): Promise<string | null> {
  try {
    if (!pushFacility.isPhysicalDevice()) return null;
    // Checks the permission but never asks for it, so calling this brings up no permission
    // request.
    if ((await pushFacility.getPermissionStatus()) !== 'granted') return null;
    const configured = pushFacility.configuredProjectId();
    if (!configured) return null;
    return await pushFacility.getPushToken(configured);
  } catch {
    return null;
  }
}

/** A notification shown on this device; `seconds` above 1 delays it, else it shows at once. */
export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  seconds?: number;
}

export async function scheduleLocalNotification({
  title,
  body,
  data = {},
  seconds = 1,
}: LocalNotification): Promise<void> {
  await pushFacility.scheduleLocal(
    { title, body, data, sound: true },
    seconds > 1 ? seconds : null,
  );
}
