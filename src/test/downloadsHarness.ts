/** The downloads service's tests: every facility it uses faked, reset for each test. */
import { API_CONFIG } from '@/backend/config';
import type { Movie } from '@/backend/records';
import { setFileStore } from '@/platform/fileStore';
import { setHttpClient } from '@/platform/http';
import { setUrlOpener } from '@/platform/linking';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import { setNetworkMonitor } from '@/platform/network';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { setStorageBackend } from '@/platform/storage';
import { type FakeAlerts, installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeHttp, type FakeHttp, type FakeReply } from '@/platform/testing/fakeHttp';
import { createFakeMediaLibrary, type FakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { type DownloadRecord, permissionKey, resetDownloadViewer } from '@/services/downloads';
import { setCurrentUser } from '@/services/library';

import { storedDownloads } from './sqlFake';

export const NOW = Date.parse('2026-06-01T12:00:00Z');
export const VIEWER = { _id: 'u1', name: 'Amina', email: 'amina@example.com', role: 'user' };
export const ADMIN = { _id: 'a1', name: 'Boss', email: 'boss@example.com', role: 'admin' };
export const FILM = {
  _id: 'm1',
  title: 'Spider-Man',
  originalTitle: 'Spider-Man: No Way Home (Part 2)',
  poster: 'https://img/p.jpg',
  vjName: 'Junior',
  video: { originalVideoPath: 'https://cdn/orig.mp4', archiveUrl: 'https://cdn/archive.mp4' },
} as Movie;
export const TARGET = 'file:///docs/downloads/u1/TOLVEX_Spider-Man_No_Way_Home_Part_2_m1.mp4';
export const PERMISSION_URL = `${API_CONFIG.BASE_URL}/api/users/u1/download-permission`;

// Live bindings: the test files read the current test's fakes.
export let store: MemoryStore;
export let net: FakeHttp;
export let permissionReply: FakeReply;
export let files: FakeFileStore;
export let media: FakeMediaLibrary;
export let network: FakeNetwork;
export let opener: FakeUrlOpener;
export let alerts: FakeAlerts;
export let secrets: ReturnType<typeof createMemorySecureStore>;
const restores: (() => void)[] = [];

/** Puts something back after the current test (a fake installed by the test itself). */
export function restoreAfterTest(undo: () => void): void {
  restores.push(undo);
}

/** The answer of the permission endpoint for the rest of the test. */
export function setPermissionReply(reply: FakeReply): void {
  permissionReply = reply;
}

/** Installs fresh fakes before each test of the calling file and puts everything back after it. */
export function installDownloadFakes(): void {
  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    store = createMemoryStore();
    permissionReply = { json: { success: true, canDownload: true } };
    net = createFakeHttp((call) => {
      if (call.url.endsWith('/api/auth/refresh-token'))
        return { json: { token: 'access-2', refreshToken: 'refresh-2' } };
      return permissionReply;
    });
    files = createFakeFileStore();
    media = createFakeMediaLibrary();
    network = createFakeNetwork({ online: true, kind: 'wifi' });
    opener = createFakeUrlOpener();
    secrets = createMemorySecureStore({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    alerts = installFakeAlerts();
    restores.push(
      setStorageBackend(store),
      setHttpClient(net.client),
      setFileStore(files),
      setMediaLibrary(media),
      setNetworkMonitor(network),
      setUrlOpener(opener),
      setSecureStoreBackend(secrets),
      alerts.restore,
    );
    resetDownloadViewer();
    // The viewer of these tests is signed in: the downloads shown and run are theirs.
    await setCurrentUser(VIEWER._id);
  });

  afterEach(async () => {
    // Nothing may run on into the next test (a broken link is tried again a few times: end each try).
    files.auto = null;
    for (let round = 0; round < 10; round += 1) {
      for (const t of files.transfers) t.fail('test over');
      await jest.runOnlyPendingTimersAsync();
    }
    while (restores.length) restores.pop()!();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export function storedPermission(allowed: unknown, ageMs: number, userId = 'u1') {
  store.seed(permissionKey(userId), JSON.stringify({ allowed, checkedAt: NOW - ageMs }));
}

/** The stored records of an account (the viewer's by default), newest first, as the table holds them. */
export const records = (owner: string = VIEWER._id): DownloadRecord[] => storedDownloads(owner);
export const settle = () => jest.advanceTimersByTimeAsync(0);
