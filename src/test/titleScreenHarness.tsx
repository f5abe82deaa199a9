/** The title page's tests: its facilities faked, the router mocked, a film and a series to show. */
import type { QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Movie } from '@/backend/records';
import { MovieDetailScreen } from '@/features/title/MovieDetailScreen';
import { setClipboard } from '@/platform/clipboard';
import { setFileStore } from '@/platform/fileStore';
import { setHttpClient } from '@/platform/http';
import { setUrlOpener } from '@/platform/linking';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import { setNetworkMonitor } from '@/platform/network';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { setShareSheet } from '@/platform/shareSheet';
import { setStorageBackend } from '@/platform/storage';
import { type FakeAlerts, installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeClipboard, type FakeClipboard } from '@/platform/testing/fakeClipboard';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeHttp, type FakeHttp, type FakeReply } from '@/platform/testing/fakeHttp';
import { createFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createFakeShareSheet, type FakeShareSheet } from '@/platform/testing/fakeShareSheet';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { useAuth } from '@/services/auth';
import * as library from '@/services/library';
import { AppQueryProvider } from '@/services/QueryProvider';
import { createTestQueryClient } from '@/test/queryClients';
import { waitForQueriesToSettle } from '@/test/settleQueries';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/** The title page in its providers; a fresh query client unless the test brings one. */
export const Screen = ({ client: given }: { client?: QueryClient }) => {
  // The lazy initial state keeps one client for the life of the mounted page, so a re-render finds
  // its cache intact. It also means a different `client` prop on a later render is ignored.
  const [client] = useState(() => given ?? createTestQueryClient());
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppQueryProvider client={client} persist={false}>
        <MovieDetailScreen />
      </AppQueryProvider>
    </SafeAreaProvider>
  );
};

/**
 * One object shared by all tests: `beforeEach` clears its recorded calls, so a test can count its
 * own pushes from zero.
 */
export const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
/**
 * Replaced as a whole, never edited in place. A page already on screen sees a new id only when it
 * renders again.
 */
let mockParams: { id: string } = { id: 'm1' };

/** The route the next render opens. */
export function setRouteId(id: string): void {
  mockParams = { id };
}
// Both hooks read their variable when called, not when the mock is built, so a later `mockParams`
// reaches the next render. The `mock` prefix is what lets babel-jest accept outside variables in a
// factory it lifts to the top.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  router: mockRouter,
}));
// The mock has `useAuth` alone, and that answers undefined until `signedIn` gives it a value.
jest.mock('@/services/auth', () => ({ useAuth: jest.fn() }));

export const VIEWER = { _id: 'u1', name: 'Amina', email: 'a@b.c', role: 'user' };

/**
 * The cast mixes both entry forms, a bare name and an object with character and picture.
 */
export const FILM: Movie = {
  _id: 'm1',
  title: 'Kampala Nights Returns',
  lugandaTitle: 'Ekiro kya Kampala',
  originalTitle: 'Kampala Nights Returns (2024)',
  backdrop: 'https://img/backdrop.jpg',
  vjName: 'Junior',
  genres: ['Drama', 'Action'],
  year: 2024,
  duration: 118,
  rating: { imdb: 6.25 },
  views: 1234,
  likes: 0,
  description: 'A long night in the city.',
  director: 'Nabwire',
  language: 'Luganda',
  cast: ['Ann Lee', { name: 'Bob Kato', character: 'Hero', profilePath: 'https://img/bob.jpg' }],
  video: { originalVideoPath: 'https://cdn/film.mp4' },
};

/**
 * The episodes differ on purpose of coverage: the first has a name but no video, the second a
 * video but no name, and the third has both. Numbering runs on across seasons, so season 2 starts
 * at episode 3.
 */
export const SERIES: Movie = {
  _id: 's1',
  title: 'City Tales',
  contentType: 'series',
  seasons: [
    {
      seasonNumber: 1,
      episodes: [
        { episodeNumber: 1, name: 'Opening' },
        { episodeNumber: 2, video: { directCdnUrl: 'https://c' } },
      ],
    },
    {
      seasonNumber: 2,
      episodes: [
        { episodeNumber: 3, name: 'Arrival', video: { embedUrl: 'https://e' }, runtime: 44 },
      ],
    },
  ],
};

/**
 * These are filled in by `beforeEach`, and importers see each new value through the live binding.
 * Read them inside a test: at module level they are still undefined.
 */
export let store: MemoryStore;
export let files: FakeFileStore;
export let network: FakeNetwork;
export let net: FakeHttp;
export let titles: Record<string, FakeReply>;
export let genreReply: FakeReply;
export let opener: FakeUrlOpener;
export let alerts: FakeAlerts;
export let clip: FakeClipboard;
export let sheet: FakeShareSheet;
/**
 * Undo functions of the running test, run last in, first out.
 */
const restores: (() => void)[] = [];

/**
 * Null means signed out. A user without a string `_id` still counts as logged in here, while the
 * library is given null.
 */
export function signedIn(user: object | null) {
  (useAuth as jest.Mock).mockReturnValue({ user, isLoggedIn: user !== null });
  // As the session does: the library's user (whose downloads show) follows the signed-in one.
  const id = user && '_id' in user && typeof user._id === 'string' ? user._id : null;
  // Not awaited, so `signedIn` stays synchronous and the library may still be finishing the switch
  // when it returns.
  void library.setCurrentUser(id);
}

/** The title page's answer for each id, and the genre list's, for the rest of the test. */
/** Puts something back after the current test (a fake installed by the test itself). */
export function restoreAfterTest(undo: () => void): void {
  // Added after the standard fakes, so it is undone before them.
  restores.push(undo);
}

/**
 * Works from inside a test or a later `beforeEach`, since `titles` is built anew each time. It
 * affects requests made from then on, not an answer already given.
 */
export function setTitleReply(id: string, reply: FakeReply): void {
  titles[id] = reply;
}
export function setGenreReply(reply: FakeReply): void {
  genreReply = reply;
}

/** Installs fresh fakes before each test of the calling file (the title page's facilities) and puts everything back after it. */
export function installTitleFakes(): void {
  beforeEach(() => {
    mockParams = { id: 'm1' };
    Object.values(mockRouter).forEach((fn) => fn.mockClear());
    store = createMemoryStore();
    files = createFakeFileStore();
    network = createFakeNetwork();
    // The two replies use different envelopes, `data` for the film and `movie` for the series, so
    // both shapes get read.
    titles = { m1: { json: { success: true, data: FILM } }, s1: { json: { movie: SERIES } } };
    // Seven titles, with the film's own id m1 among them.
    genreReply = {
      json: {
        data: ['a', 'm1', 'b', 'c', 'd', 'e', 'f'].map((_id) => ({
          _id,
          title: `Title ${_id}`,
          poster: `https://img/${_id}.jpg`,
        })),
      },
    };
    // Replies are looked up per request, so a setter called mid-test counts from the next one. The
    // narrower paths are tested first, because the rest is taken whole as the id: a path ending in
    // `/api/luganda-movies/s1` gives "s1", but "s1?x=1" would match no title and answer 404.
    net = createFakeHttp(({ url }) => {
      if (url.includes('/genre/')) return genreReply;
      if (url.includes('/download-permission')) return { json: { canDownload: true } };
      const id = url.split('/api/luganda-movies/')[1];
      return titles[id] ?? { status: 404, json: { message: 'Movie not found' } };
    });
    opener = createFakeUrlOpener(['https:']);
    alerts = installFakeAlerts();
    clip = createFakeClipboard();
    sheet = createFakeShareSheet();
    // Each setter runs as the arguments are evaluated, and the undo function it returns is what
    // gets stored.
    restores.push(
      setStorageBackend(store),
      setSecureStoreBackend(createMemorySecureStore({ accessToken: 't' })),
      setHttpClient(net.client),
      setUrlOpener(opener),
      setClipboard(clip),
      setShareSheet(sheet),
      setFileStore(files),
      setNetworkMonitor(network),
      setMediaLibrary(createFakeMediaLibrary()),
      alerts.restore,
    );
    // Comes after the fakes are in place, so whatever the library does for the new user meets
    // them.
    signedIn(VIEWER);
  });

  afterEach(() => {
    // Going backwards lets a fake laid over another give way to the one beneath, and leaves the
    // list empty for the next test.
    while (restores.length) restores.pop()!();
    jest.restoreAllMocks();
  });
}

/**
 * Opens a title and waits for the finished page. The argument overrides `setRouteId`, so a bare
 * `open()` shows m1 whatever was set before. It rejects if the detail view never appears, so tests
 * of a failing title must render `Screen` themselves.
 */
export async function open(id = 'm1') {
  mockParams = { id };
  // Made here rather than inside `Screen`, so that the wait below watches the same client the page
  // uses.
  const client = createTestQueryClient();
  const view = render(<Screen client={client} />);
  // Checked before the first await, while the reply cannot have arrived yet.
  expect(screen.getByTestId('detail-loading')).toBeTruthy();
  await screen.findByTestId('movie-detail');
  // The rest of the page (similar titles) is in before the test looks on.
  await waitForQueriesToSettle(client);
  return view;
}
