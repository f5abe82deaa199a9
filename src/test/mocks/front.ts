// Global native-module stand-ins for the front screens and services: every test starts on a
// device without push (no permission prompts, no listeners), without over-the-air updates, and
// with a current build number. Tests that need more install their own twins over these.
import { setAppInfo } from '@/platform/appInfo';
import { setPushFacility } from '@/platform/push';
import { createFakePush } from '@/platform/testing/fakePush';
import { createFakeUpdates } from '@/platform/testing/fakeUpdates';
import { setUpdateFacility } from '@/platform/updates';

// Hoisted above the imports by Jest.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: '' })),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'local-id'),
}));

setPushFacility(createFakePush({ physical: false }));
setUpdateFacility(createFakeUpdates());
setAppInfo({
  nativeVersion: '2.0.0',
  nativeBuild: '3',
  constantsVersion: '2.0.0',
  constantsBuild: '3',
});
