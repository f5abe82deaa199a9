/*
 * Joins the stored preference record and the device's notification permission into one on/off
 * flag, and keeps an editable copy of the record. On mount it reads the record, then the
 * permission, and registers the device after both. Edits through `setType` stay in the copy until
 * `savePreferences` runs, while the master switch writes the record itself. The copy lives both in
 * state, for drawing, and in a ref, for the callbacks, so changes must go through `setCopy` to
 * keep the two equal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import {
  areNotificationsEnabled,
  DEFAULT_NOTIFICATION_PREFERENCES,
  getNotificationPreferences,
  type NotificationPreferences,
  PHYSICAL_DEVICE_NEEDED,
  registerForPushNotifications,
  requestNotificationPermissions,
  saveNotificationPreferences,
} from '@/services/push';

import { notificationsOn } from './profileRules';

const log = logger('push');

/**
 * A permission that can't be read counts as not granted, so the flag shows off and loading carries
 * on.
 */
async function permissionGranted(): Promise<boolean> {
  try {
    return await areNotificationsEnabled();
  } catch (error) {
    log.info('Could not read the notification permission', { error });
    return false;
  }
}

async function registerDevice(): Promise<void> {
  try {
    await registerForPushNotifications();
  } catch (error) {
    log.info('Device registration failed', { error });
  }
}

/**
 * The profile's notification state: the on/off flag, the sheet's working copy of the stored
 * preferences, and the master switch. Loads once and registers the device at first use.
 */
export function useNotificationSettings() {
  const [enabled, setEnabled] = useState(false);
  const [preferences, setPreferences] = useState<NotificationPreferences>({
    ...DEFAULT_NOTIFICATION_PREFERENCES,
  });
  const [toggling, setToggling] = useState(false);
  // Lets the callbacks read the latest copy without depending on `preferences`: two edits made
  // before the next render still build on each other.
  const copy = useRef(preferences);

  const setCopy = useCallback((next: NotificationPreferences) => {
    copy.current = next;
    setPreferences(next);
  }, []);

  /** Re-reads the stored record into the copy (dropping unsaved changes) and recomputes the flag. */
  const reload = useCallback(async () => {
    // Stored fields win over the defaults, so a record that lacks a key still gets a value for it.
    const stored = { ...DEFAULT_NOTIFICATION_PREFERENCES, ...(await getNotificationPreferences()) };
    setCopy(stored);
    setEnabled(notificationsOn(await permissionGranted(), stored));
  }, [setCopy]);

  useEffect(() => {
    void (async () => {
      await reload();
      await registerDevice();
    })();
  }, [reload]);

  const setType = useCallback(
    (key: 'newMovies' | 'recommendations' | 'promotions', on: boolean) =>
      setCopy({ ...copy.current, [key]: on }),
    [setCopy],
  );

  const handleToggleNotifications = useCallback(
    async (on: boolean) => {
      if (!on) {
        setEnabled(false);
        const next = { ...copy.current, enabled: false };
        setCopy(next);
        await saveNotificationPreferences(next);
        showAlert('Notifications Disabled', "You won't receive push notifications.");
        return;
      }
      setToggling(true);
      try {
        const answer = await requestNotificationPermissions();
        if (answer === 'granted') {
          setEnabled(true);
          // Built from the copy, so type choices not yet saved are written together with the
          // switch.
          const next = { ...copy.current, enabled: true };
          setCopy(next);
          await saveNotificationPreferences(next);
          await registerDevice();
          showAlert('Success', 'Notifications enabled!');
        } else {
          if (answer === 'not_a_phone') showAlert('Error', PHYSICAL_DEVICE_NEEDED);
          showAlert('Permission Required', 'Please enable notifications in your device settings.');
        }
      } catch (error) {
        log.info('Turning notifications on failed', { error });
      } finally {
        // Runs after a refusal or a failure too, so the busy flag can't stay set.
        setToggling(false);
      }
    },
    [setCopy],
  );

  /** Saves the copy as it stands; answers whether the save held. */
  const savePreferences = useCallback(() => saveNotificationPreferences(copy.current), []);

  return {
    enabled,
    preferences,
    toggling,
    reload,
    setType,
    handleToggleNotifications,
    savePreferences,
  };
}
