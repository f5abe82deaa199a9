/** The player screen's tests: the router, ads and rating prompt mocked, the platform faked, a film and a series. */
import type { QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { moviesAPI } from '@/backend/api';
import { API_CONFIG } from '@/backend/config';
import { PlayerScreen } from '@/features/player/PlayerScreen';
import { captureLogs } from '@/log';
import { setStorageBackend } from '@/platform/storage';
import {
  type FakeOrientation,
  installFakeOrientation,
} from '@/platform/testing/fakeScreenOrientation';
import { installFakeSystemBars } from '@/platform/testing/fakeSystemBars';
import {
  type FakeVideoSurfaces,
  installFakeVideoSurfaces,
} from '@/platform/testing/fakeVideoSurface';
import { createMemoryStore } from '@/platform/testing/memoryStorage';
import { isAdReady, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { OfflineTrustContext } from '@/services/auth';
import { AppQueryProvider } from '@/services/QueryProvider';
import { createTestQueryClient } from '@/test/queryClients';

// Jest lifts these mock calls above the imports, so PlayerScreen already loads with them. Both
// hooks return undefined until installPlayerFakes supplies the router and openPlayer the params.
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn(), useRouter: jest.fn() }));
jest.mock('@/services/ads', () => ({
  loadInterstitialAd: jest.fn(),
  shouldShowAd: jest.fn(() => Promise.resolve(false)),
  isAdReady: jest.fn(() => false),
  showRewardedInterstitial: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/services/ratingPrompt', () => ({
  trackMovieWatched: jest.fn(() => Promise.resolve()),
  promptForRating: jest.fn(() => Promise.resolve()),
}));

export const ID = '665f00000000000000000005';
export const STREAM = `${API_CONFIG.BASE_URL}/api/video-proxy/stream/luganda/${ID}`;
export const BROKEN = 'https://cdn.test/missing.mp4';
export const film = {
  _id: ID,
  title: 'The Hero',
  lugandaTitle: 'Omuzira',
  video: { directCdnUrl: BROKEN },
};
/**
 * Episode 3 has no videoUrl, which gives tests an episode without an address of its own. The film
 * is what getById answers by default, so a test of the series must replace that answer before
 * opening the player.
 */
export const series = {
  _id: ID,
  title: 'Show',
  contentType: 'series',
  seasons: [
    {
      seasonNumber: 1,
      episodes: [
        { episodeNumber: 1, videoUrl: 'https://cdn.test/e1.mp4' },
        { episodeNumber: 2, videoUrl: 'https://cdn.test/e2.mp4' },
        { episodeNumber: 3 },
      ],
    },
  ],
};

/**
 * Assigned anew before each test. Importers see the current value through the live binding, but a
 * copy taken while the test file loads would still be undefined.
 */
export let surfaces: FakeVideoSurfaces;
export let orientation: FakeOrientation;
const restores: (() => void)[] = [];
export const router = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

/**
 * The async timer call lets promises settle between timers, and act applies the React updates they
 * cause. Even advance(0) runs the timers already due.
 */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export let queryClient: QueryClient;
/**
 * Read by the wrapper when it renders, so a new value shows only after a rerender. The wrapper
 * itself stays the same function, which keeps the screen mounted across that rerender.
 */
let trustExpired = false;
const wrapper = ({ children }: { children: ReactNode }) => (
  <AppQueryProvider client={queryClient} persist={false}>
    <OfflineTrustContext.Provider value={trustExpired}>{children}</OfflineTrustContext.Provider>
  </AppQueryProvider>
);

export function openPlayer(
  params: Record<string, string | undefined>,
  { offlineTrustExpired = false } = {},
) {
  // Must be set before render, since the screen may read its params on the first pass. Leaving out
  // the option puts the trust flag back to false, so no value carries over from an earlier test.
  (useLocalSearchParams as jest.Mock).mockReturnValue(params);
  trustExpired = offlineTrustExpired;
  return render(<PlayerScreen />, { wrapper });
}

/** What the session says of the offline trust from the next render on (see `rerender`). */
export function setOfflineTrustExpired(expired: boolean): void {
  trustExpired = expired;
}

export let logs: ReturnType<typeof captureLogs>;

/** Puts something back after the current test (a fake installed by the test itself). */
export function restoreAfterTest(undo: () => void): void {
  restores.push(undo);
}

/** Installs fresh fakes before each test of the calling file and puts everything back after it. */
export function installPlayerFakes(): void {
  // The arrow looks up logs when the hook runs; at registration nothing has been captured yet.
  afterEach(() => logs.restore());
  beforeEach(() => {
    jest.useFakeTimers();
    queryClient = createTestQueryClient();
    logs = captureLogs('debug');
    // Clearing forgets recorded calls but keeps return values, so the lines below set the defaults
    // again in case a test changed them.
    jest.clearAllMocks();
    (useRouter as jest.Mock).mockReturnValue(router);
    router.canGoBack.mockReturnValue(true);
    (shouldShowAd as jest.Mock).mockResolvedValue(false);
    (isAdReady as jest.Mock).mockReturnValue(false);
    (showRewardedInterstitial as jest.Mock).mockResolvedValue(true);
    surfaces = installFakeVideoSurfaces();
    orientation = installFakeOrientation();
    const bars = installFakeSystemBars();
    restores.push(
      surfaces.restore,
      orientation.restore,
      bars.restore,
      setStorageBackend(createMemoryStore()),
    );
    jest.spyOn(moviesAPI, 'getById').mockResolvedValue({ data: film });
    jest.spyOn(moviesAPI, 'incrementView').mockResolvedValue(undefined);
  });
  // splice(0) empties the list for the next test while handing over its entries. They run last in,
  // first out: a fake the test added over a shared one is undone first, and the shared one then
  // puts back the original.
  afterEach(() => {
    restores
      .splice(0)
      .reverse()
      .forEach((r) => r());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
