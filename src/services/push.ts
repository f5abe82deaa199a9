/*
 * Connects the app to the push facility, the backend and the stored notification preferences.
 * Registration is the longest path: it checks the device and permission, creates the channels,
 * obtains a token, caches it and posts it to the backend, and a failure in the last two steps does
 * not cost the caller the token. Storage and permission failures come back as null, false or a
 * default, whereas subscribing and scheduling pass theirs on. The one piece of changing module
 * state records that foreground presentation was already attempted.
 */
import { API_CONFIG } from '@/backend/config';
import { showAlert } from '@/platform/alerts';
import { http } from '@/platform/http';
import { pushFacility, type PushChannel, type PushNotification, type PushSubscription } from '@/platform/push';
import { storage } from '@/platform/storage';
import { SETTINGS } from '@/settings';

export type { PushNotification, PushSubscription };

export const NOTIFICATION_PREFS_KEY = '@tolvex_notification_prefs';
/** Every obtained push token is also kept here as plain text (nothing reads it back). */
export const PUSH_TOKEN_KEY = '@tolvex_push_token';
export const REGISTER_ANONYMOUS_PATH = '/api/notifications/register-anonymous';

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

/**
 * The id sits beside the channel's settings and is separated from them at registration, since
 * setChannel takes it as its own argument.
 */
export const NOTIFICATION_CHANNELS: readonly (PushChannel & { id: string })[] = [
  { id: 'default', name: 'Default', importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#7CFC00' },
  {
    id: 'new-movies',
    name: 'New Movies',
    description: 'Notifications for new movie releases',
    importance: 'high',
    lightColor: '#7CFC00',
  },
];

const PHYSICAL_DEVICE_NEEDED = 'Push notifications require a physical device';

let foregroundPresentationSet = false;

/** Notifications that arrive while the app is in front show as alerts with sound and badge. */
function ensureForegroundPresentation(): void {
  if (foregroundPresentationSet) return;
  // Set before the attempt, so a facility that throws is not tried again by later registrations.
  foregroundPresentationSet = true;
  try {
    pushFacility.presentInForeground();
  } catch (error) {
    console.warn('🔔 Could not set foreground presentation:', errorText(error));
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app configuration's project id, else the fixed one of the build. */
function projectId(): string {
  // Only null or undefined leads to the fixed id; any other configured value is used as it is.
  return pushFacility.configuredProjectId() ?? SETTINGS.PUSH_PROJECT_ID;
}

/**
 * Handles both a refusal and a thrown error itself, so the registration can await it and still
 * answer its token.
 */
async function registerWithBackend(pushToken: string): Promise<void> {
  try {
    const response = await http(`${API_CONFIG.BASE_URL}${REGISTER_ANONYMOUS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pushToken, platform: 'android' }),
    });
    if (response.ok) {
      console.log('🔔 Device registered for push notifications');
    } else {
      // Reading the body can fail too; the inner catch keeps the status in the log in that case.
      console.log(`🔔 Push registration refused (${response.status}):`, await response.text().catch(() => ''));
    }
  } catch (error) {
    console.log('🔔 Push registration failed:', errorText(error));
  }
}

/**
 * Asks for the permission, sets up the channels, obtains the device's push token and registers it
 * with the backend. Answers the token, or null when there is none; never fails.
 */
export async function registerForPushNotifications(_unused?: unknown): Promise<string | null> {
  try {
    // Comes before the device check, so it also takes effect where registration stops for lack of
    // a physical device.
    ensureForegroundPresentation();
    if (!pushFacility.isPhysicalDevice()) {
      console.log(PHYSICAL_DEVICE_NEEDED);
      return null;
    }
    let status = await pushFacility.getPermissionStatus();
    // The viewer is asked only when permission is not yet granted; an earlier "denied" also leads
    // to a new request.
    if (status !== 'granted') status = await pushFacility.requestPermission();
    if (status !== 'granted') {
      console.log('Push notification permission denied');
      return null;
    }
    // Channels are set one after another in list order. If one fails, the outer catch answers null
    // and no token is requested.
    for (const { id, ...channel } of NOTIFICATION_CHANNELS) await pushFacility.setChannel(id, channel);

    const token = await pushFacility.getPushToken(projectId());
    // Has its own try because an error reaching the outer catch would turn a valid token into null
    // and skip the backend.
    try {
      await storage.setItem(PUSH_TOKEN_KEY, token);
    } catch (error) {
      console.log('🔔 Could not cache the push token:', errorText(error));
    }
    if (token) await registerWithBackend(token);
    return token;
  } catch (error) {
    console.log('🔔 Push registration error:', errorText(error));
    return null;
  }
}

export function addNotificationResponseListener(listener: (notification: PushNotification) => void): PushSubscription {
  return pushFacility.addResponseListener(listener);
}

export function addNotificationReceivedListener(listener: (notification: PushNotification) => void): PushSubscription {
  return pushFacility.addReceivedListener(listener);
}

/** The tapped notification that launched the app, or null (also when the facility fails). */
export async function getLastNotificationResponse(): Promise<PushNotification | null> {
  try {
    return await pushFacility.getLastResponse();
  } catch (error) {
    console.warn('🔔 Could not read the launching notification:', errorText(error));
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

export async function requestNotificationPermissions(): Promise<boolean> {
  if (!pushFacility.isPhysicalDevice()) {
    showAlert('Error', PHYSICAL_DEVICE_NEEDED);
    return false;
  }
  try {
    // Requests without looking at the current status first, unlike registerForPushNotifications.
    return (await pushFacility.requestPermission()) === 'granted';
  } catch (error) {
    console.log('🔔 Permission request failed:', errorText(error));
    return false;
  }
}

export async function getNotificationPreferences(): Promise<NotificationPreferences> {
  try {
    const stored = await storage.getItem(NOTIFICATION_PREFS_KEY);
    // Null means nothing was saved yet, which leads to the defaults without a log line.
    if (stored !== null) {
      const parsed: unknown = JSON.parse(stored);
      // The record is returned as stored and not merged with the defaults: {"newMovies":false}
      // comes back with that one field. Null and lists need their own tests because typeof reports
      // "object" for both.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as NotificationPreferences;
      console.log('🔔 Stored notification preferences are not a record; using the defaults');
    }
  } catch (error) {
    console.log('🔔 Could not read notification preferences:', errorText(error));
  }
  return { ...DEFAULT_NOTIFICATION_PREFERENCES };
}

export async function saveNotificationPreferences(preferences: NotificationPreferences): Promise<boolean> {
  try {
    // Replaces the whole stored record, so the caller has to pass every field it wants to keep.
    await storage.setItem(NOTIFICATION_PREFS_KEY, JSON.stringify(preferences));
    return true;
  } catch (error) {
    console.log('🔔 Could not save notification preferences:', errorText(error));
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

export async function scheduleLocalNotification(
  title: string,
  body: string,
  data: Record<string, unknown> = {},
  seconds = 1,
): Promise<void> {
  // Delays of 1 second or less, including the default, are passed as null; 5 is passed as 5.
  // Errors reach the caller, as nothing is caught here.
  await pushFacility.scheduleLocal({ title, body, data, sound: true }, seconds > 1 ? seconds : null);
}
