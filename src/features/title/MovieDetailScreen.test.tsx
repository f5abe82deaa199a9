/*
 * Exercises the detail screen as a whole with its outer edges replaced: router and auth are Jest
 * mocks, while storage, network, links, clipboard, sharing, files and alerts are fakes, so the
 * library service runs its own code on top of them. Fresh fakes and default replies are set up
 * before each test; a test then adjusts a reply, the viewer or a fault switch and renders the
 * page, usually through open. Assertions read the screen, the router calls and what the fakes
 * recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Movie } from '@/backend/records';
import { setClipboard } from '@/platform/clipboard';
import { setFileStore } from '@/platform/fileStore';
import { setHttpClient } from '@/platform/http';
import { setUrlOpener } from '@/platform/linking';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { setShareSheet } from '@/platform/shareSheet';
import { setStorageBackend } from '@/platform/storage';
import { installFakeAlerts, type FakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeClipboard, type FakeClipboard } from '@/platform/testing/fakeClipboard';
import { createFakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeHttp, type FakeHttp, type FakeReply } from '@/platform/testing/fakeHttp';
import { createFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { createFakeShareSheet, type FakeShareSheet } from '@/platform/testing/fakeShareSheet';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { useAuth } from '@/services/auth';
import * as library from '@/services/library';
import { SETTINGS } from '@/settings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MovieDetailScreen } from './MovieDetailScreen';

/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const Screen = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <MovieDetailScreen />
  </SafeAreaProvider>
);

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outer variables whose names start that way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { id: string } = { id: 'm1' };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // A function, so mockParams is read at render time and assigning it before render is enough to
  // choose the title.
  useLocalSearchParams: () => mockParams,
  router: mockRouter,
}));
jest.mock('@/services/auth', () => ({ useAuth: jest.fn() }));

const VIEWER = { _id: 'u1', name: 'Amina', email: 'a@b.c', role: 'user' };

/**
 * Several values sit on edge cases: a rating of 6.25 has to be rounded, likes of 0 hide the likes
 * line, and the cast mixes a bare string with an object. There is no trailer, so tests that need
 * one add it.
 */
const FILM: Movie = {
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
 * Only season 2, episode 3 counts as playable in these tests. Episode 1 has no video, and episode
 * 2, with nothing but a directCdnUrl, is still expected to read "Coming Soon". Episode 2 also has
 * no name, which brings out the "Episode 2" fallback.
 */
const SERIES: Movie = {
  _id: 's1',
  title: 'City Tales',
  contentType: 'series',
  seasons: [
    { seasonNumber: 1, episodes: [{ episodeNumber: 1, name: 'Opening' }, { episodeNumber: 2, video: { directCdnUrl: 'https://c' } }] },
    { seasonNumber: 2, episodes: [{ episodeNumber: 3, name: 'Arrival', video: { embedUrl: 'https://e' }, runtime: 44 }] },
  ],
};

let store: MemoryStore;
let net: FakeHttp;
/**
 * Looked up by title id when a request arrives, so a test can replace an entry any time before it
 * opens the page.
 */
let titles: Record<string, FakeReply>;
let genreReply: FakeReply;
let opener: FakeUrlOpener;
let alerts: FakeAlerts;
let clip: FakeClipboard;
let sheet: FakeShareSheet;
/**
 * Undo functions for the replaced backends; a test that swaps in another one must push its undo
 * here too.
 */
const restores: (() => void)[] = [];

/**
 * Null stands for a signed-out viewer. Call it before rendering, so the first render already sees
 * the right viewer.
 */
function signedIn(user: object | null) {
  (useAuth as jest.Mock).mockReturnValue({ user, isLoggedIn: user !== null });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockParams = { id: 'm1' };
  // The router mock is shared by all tests, so calls recorded by one would otherwise count in the
  // next. mockClear forgets the calls without removing implementations.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  store = createMemoryStore();
  // The two replies wrap the title differently, one under data and one under movie, and the
  // trailer test sends it bare. The page has to load from all three shapes.
  titles = { m1: { json: { success: true, data: FILM } }, s1: { json: { movie: SERIES } } };
  // Seven titles, one of them the open film itself, so six are left once the page drops its own.
  genreReply = {
    json: { data: ['a', 'm1', 'b', 'c', 'd', 'e', 'f'].map((_id) => ({ _id, title: `Title ${_id}`, poster: `https://img/${_id}.jpg` })) },
  };
  // The special addresses are checked first; anything else counts as a title fetch, with the id
  // taken from the text after the API path. An unknown id gets a 404.
  net = createFakeHttp(({ url }) => {
    if (url.includes('/genre/')) return genreReply;
    if (url.includes('/download-permission')) return { json: { canDownload: true } };
    const id = url.split('/api/luganda-movies/')[1];
    return titles[id] ?? { status: 404, json: { message: 'Movie not found' } };
  });
  // Only https links can be opened at first, so WhatsApp and Telegram count as not installed until
  // a test adds their scheme.
  opener = createFakeUrlOpener(['https:']);
  alerts = installFakeAlerts();
  clip = createFakeClipboard();
  sheet = createFakeShareSheet();
  restores.push(
    setStorageBackend(store),
    setSecureStoreBackend(createMemorySecureStore({ accessToken: 't' })),
    setHttpClient(net.client),
    setUrlOpener(opener),
    setClipboard(clip),
    setShareSheet(sheet),
    setFileStore(createFakeFileStore()),
    setMediaLibrary(createFakeMediaLibrary()),
    alerts.restore,
  );
  // The library is one module shared by all tests, so its user is reset here, after the backends
  // are swapped. This is separate from the viewer that the mocked useAuth returns.
  void library.setCurrentUser(null);
  signedIn(VIEWER);
});

afterEach(() => {
  // Undone in reverse order, so where a test replaced the HTTP client a second time, the later
  // replacement goes first and the original ends up back in place.
  while (restores.length) restores.pop()!();
  jest.restoreAllMocks();
});

/** Lets pending storage and network answers arrive. */
async function settle() {
  // A real wait of 50 ms inside act, for tests that expect nothing to change and so have no
  // element to wait for.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/**
 * The id is set before rendering because the screen reads it from the route. The loading marker is
 * checked right after render, before any reply can arrive; only then does it wait for the page.
 */
async function open(id = 'm1') {
  mockParams = { id };
  const view = render(<Screen />);
  expect(screen.getByTestId('detail-loading')).toBeTruthy();
  await screen.findByTestId('movie-detail');
  return view;
}

describe('loading the page', () => {
  it('shows the film with its facts, people and similar titles', async () => {
    await open();
    expect(screen.getByText('Ekiro kya Kampala')).toBeTruthy();
    // getByText compares the whole text, so a line ending in "(2024)" would not satisfy this.
    expect(screen.getByText('Kampala Nights Returns')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    expect(screen.getByText('118 min')).toBeTruthy();
    expect(screen.getByText('6.3')).toBeTruthy();
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    expect(screen.getByText('Director')).toBeTruthy();
    expect(screen.getByText('Luganda')).toBeTruthy();
    // Initials of "Ann Lee", whose plain string entry carries no photo.
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('Hero')).toBeTruthy();
    // Formatted with the same locale as the test run, so the expectation holds whether the
    // separator is a comma or something else.
    expect(screen.getByText(`${(1234).toLocaleString()} views`)).toBeTruthy();
    expect(screen.queryByText(/likes$/)).toBeNull();
    expect(screen.queryByText('Trailer')).toBeNull();
    expect(screen.queryByTestId('seasons-block')).toBeNull();

    // The similar titles come from a second request after the page is shown, hence a longer
    // timeout than the default.
    await screen.findByText('More Like This', {}, { timeout: 4000 });
    // Only the first genre is asked for, with a limit of 7: six cards plus one spare for the film
    // itself.
    expect(net.callsTo('/genre/')[0].url).toMatch(/\/genre\/Drama\?page=1&limit=7$/);
    expect(screen.queryByTestId('similar-m1')).toBeNull();
    expect(['a', 'b', 'c', 'd', 'e', 'f'].every((id) => screen.queryByTestId(`similar-${id}`))).toBe(true);

    fireEvent.press(screen.getByTestId('similar-b'));
    fireEvent.press(screen.getByText('VJ Junior'));
    fireEvent.press(screen.getByText('Drama'));
    // Compares all three presses in order. The VJ address carries the bare name "Junior", not the
    // displayed "VJ Junior".
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual(['/movie/b', '/vj/Junior', '/genre/Drama']);
  });

  it('shows "Movie not found" with "Go Back" when the title cannot be fetched', async () => {
    // Renders directly, because open would wait for a page that never appears for this id.
    mockParams = { id: 'missing' };
    render(<Screen />);
    expect(await screen.findByText('Movie not found')).toBeTruthy();
    expect(screen.queryByText('Request failed')).toBeNull();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('leaves "More Like This" out when the genre request fails, and keeps the page', async () => {
    genreReply = { status: 500, json: { message: 'down' } };
    await open();
    // Waits until the request has gone out; otherwise the missing row would prove nothing.
    await waitFor(() => expect(net.callsTo('/genre/')).toHaveLength(1));
    expect(screen.queryByText('More Like This')).toBeNull();
    expect(screen.getByText('Ekiro kya Kampala')).toBeTruthy();
  });

  it('opens the trailer outside the app when one is present', async () => {
    titles.m1 = { json: { ...FILM, trailer: 'https://videos/trailer' } };
    await open();
    fireEvent.press(screen.getByText('Trailer'));
    await waitFor(() => expect(opener.opened).toEqual(['https://videos/trailer']));
  });
});

describe('series', () => {
  it('lists the episodes of the selected season and plays the first available one', async () => {
    await open('s1');
    expect(screen.getByText('Season 1')).toBeTruthy();
    expect(screen.getByText('Season 2')).toBeTruthy();
    expect(screen.getByText('Opening')).toBeTruthy();
    expect(screen.getByText('Episode 2')).toBeTruthy();
    // Both belong to season 1, the season selected at first; episodes of season 2 are not on
    // screen yet.
    expect(screen.getAllByText('Coming Soon')).toHaveLength(2);
    expect(screen.queryByText('Translated')).toBeNull();

    fireEvent.press(screen.getByText('Opening'));
    expect(mockRouter.push).not.toHaveBeenCalled();

    // Season 1 has nothing playable, so Watch Now moves on to season 2 although season 1 is the
    // selected tab.
    fireEvent.press(screen.getByText('Watch Now'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=3&season=2');

    // The number in the testID is the tab's position from zero, so 1 is Season 2.
    fireEvent.press(screen.getByTestId('season-tab-1'));
    expect(screen.getByText('Translated')).toBeTruthy();
    expect(screen.getByText('44 min')).toBeTruthy();
    fireEvent.press(screen.getByText('Arrival'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=3&season=2');
  });

  it('heads a single unnamed season "Season 1" whatever its number', async () => {
    // The heading reads "Season 1" for a lone season numbered 3, while the player address keeps
    // the real number. The episode has no video, yet Watch Now still opens it when nothing else is
    // available.
    titles.s1 = { json: { ...SERIES, seasons: [{ seasonNumber: 3, episodes: [{ episodeNumber: 1 }] }] } };
    await open('s1');
    expect(screen.getByText('Season 1')).toBeTruthy();
    expect(screen.queryByTestId('season-tab-0')).toBeNull();
    fireEvent.press(screen.getByText('Watch Now'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=1&season=3');
  });
});

describe('personal state', () => {
  it('reads and toggles favorite, watchlist and rating through the library', async () => {
    // Written through the library before the page opens, so the page can only know these values by
    // reading them back.
    await library.setUserRating('m1', 2);
    await library.toggleWatchlist(FILM);
    await open();
    await waitFor(() => expect(screen.getByText('Your rating: 2/5')).toBeTruthy());
    expect(screen.getByLabelText('Remove from watchlist')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await screen.findByLabelText('Remove from favorites');
    // Asked of the library and not of the screen, to show that the change was stored and not just
    // drawn.
    expect(await library.isFavorite('m1')).toBe(true);

    fireEvent.press(screen.getByLabelText('Remove from watchlist'));
    await screen.findByLabelText('Add to watchlist');
    expect(await library.isInWatchlist('m1')).toBe(false);

    fireEvent.press(screen.getByTestId('rate-4'));
    await screen.findByText('Your rating: 4/5');
    expect(await library.getUserRating('m1')).toBe(4);
  });

  it('keeps the shown state when a write fails', async () => {
    await open();
    // Switched on only after the page has loaded, so that the two presses alone meet the fault. A
    // failed write leaves the old state on screen and raises no alert.
    store.faults.failWrites = true;
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    fireEvent.press(screen.getByTestId('rate-5'));
    await settle();
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(screen.queryByText(/Your rating/)).toBeNull();
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('download', () => {
  it('asks a signed-out viewer to log in', async () => {
    signedIn(null);
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    expect(alerts.last()).toMatchObject({ title: 'Login Required', message: 'Please login to download movies.' });
    expect(alerts.last()!.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Login', undefined],
    ]);
    alerts.press('Login');
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    // The login check comes before the permission request, so a signed-out press sends nothing to
    // the server.
    expect(net.callsTo('/download-permission')).toHaveLength(0);
  });

  it('shows only the permission dialog to a viewer without permission', async () => {
    // Replaces the whole client, since the default one grants permission. Addresses that match no
    // title, the genre request among them, fall through to genreReply.
    net = createFakeHttp(({ url }) =>
      url.includes('/download-permission') ? { json: { canDownload: false } } : (titles[url.split('/api/luganda-movies/')[1]] ?? genreReply),
    );
    restores.push(setHttpClient(net.client));
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    // Exactly one alert: the refusal must not be followed by a download failure message.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()!.title).toBe('📥 Download Permission Required');
    expect(net.callsTo('/download-permission')[0].url).toContain('/api/users/u1/download-permission');
  });

  it('shows the percent while downloading and reports completion, then "Already Downloaded"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Download Complete'));
    // Names the film differently from the share texts, which use the Luganda title.
    expect(alerts.last()!.message).toBe('"Kampala Nights Returns (2024)" has been downloaded.');
    expect(screen.queryByText(/%$/)).toBeNull();

    // Depends on the first download having finished in the same file store; only then does the
    // alert change.
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Already Downloaded'));
  });

  it('reports a title without an address as a failed download', async () => {
    titles.m1 = { json: { ...FILM, video: undefined } };
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Download Failed', message: 'No video URL available for this movie' }));
    // The button has to come back after a failure too, so the downloading flag must be cleared on
    // that path as well.
    expect(screen.getByTestId('download-button')).not.toBeDisabled();
  });
});

describe('share sheet', () => {
  const link = `${SETTINGS.WEBSITE_URL}/movie/m1`;

  it.each([
    ['WhatsApp', 'WhatsApp not installed', 'Please install WhatsApp to share.'],
    ['Telegram', 'Telegram not installed', 'Please install Telegram to share.'],
  ])('%s without the app alerts and closes the sheet', async (label, title, message) => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    expect(await screen.findByText('Share Movie')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
    // The sheet closes even though nothing was shared.
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
  });

  it('opens WhatsApp with message and link on two lines when it is installed', async () => {
    opener.installed.push('whatsapp:');
    await open();
    // The header's share button opens the same sheet as the one in the action row.
    fireEvent.press(screen.getByTestId('detail-header-share'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // Encoding turns the line break between message and link into %0A; unencoded, the quotes and
    // spaces would not survive in the address.
    expect(opener.opened[0]).toBe(
      `whatsapp://send?text=${encodeURIComponent(`Check out "Ekiro kya Kampala" on TOLVEX MOVIES!\n${link}`)}`,
    );
  });

  it('opens the Twitter web intent when the app is missing, and reports a failing WhatsApp', async () => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Twitter'));
    // Checks only the start of the address. The fallback to the web is silent, unlike WhatsApp and
    // Telegram, which alert when absent.
    await waitFor(() => expect(opener.opened[0]).toMatch(new RegExp(`^${SETTINGS.TWITTER_WEB_URL}/intent/tweet\\?text=`)));
    expect(alerts.shown).toHaveLength(0);

    opener.installed.push('whatsapp:');
    // Now the app counts as installed but opening it fails, which must give a different message
    // from a missing app.
    opener.failOpen = 'broken';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not open WhatsApp' }));
  });

  it('copies the link and hands message and title to the system share sheet', async () => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Copy Link'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Copied!', message: 'Link copied to clipboard' }));
    // The bare link is copied, without the message around it.
    expect(clip.texts).toEqual([link]);

    clip.failWith = 'denied';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Copy Link'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not copy link' }));

    // A failing system sheet is passed over in silence: the two alerts counted at the end both
    // come from the copy steps above.
    sheet.failWith = 'dismissed';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('More'));
    await settle();
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
    expect(sheet.shared).toEqual([
      { message: `Check out "Ekiro kya Kampala" on TOLVEX MOVIES!\n${link}`, title: 'Ekiro kya Kampala' },
    ]);
    expect(alerts.shown).toHaveLength(2);
  });

  it('closes on Cancel', async () => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
  });
});

describe('collection sheet', () => {
  it('marks member collections, toggles them and quick-creates named collections', async () => {
    await library.getCollections();
    // No test step creates "weekend"; it belongs to the collections the library starts with.
    await library.addToCollection('weekend', FILM);
    await open();
    fireEvent.press(screen.getByTestId('collection-button'));
    expect(await screen.findByText('Add to Collection')).toBeTruthy();
    expect(screen.getByText('Weekend Watch')).toBeTruthy();
    expect(screen.getByTestId('collection-member-weekend')).toBeTruthy();
    expect(screen.queryByTestId('collection-member-favorites')).toBeNull();

    fireEvent.press(screen.getByText('Weekend Watch'));
    await waitFor(() => expect(screen.queryByTestId('collection-member-weekend')).toBeNull());
    fireEvent.press(screen.getByText('My Favorites'));
    await screen.findByTestId('collection-member-favorites');

    fireEvent.press(screen.getByText('Create New Collection'));
    // The name is the first 15 characters of the displayed title, "Ekiro kya Kampa", followed by
    // "Collection".
    await waitFor(() => expect(screen.getAllByText('Ekiro kya Kampa Collection')).toHaveLength(1));
    // A second press makes another collection of the same name instead of reusing the first.
    // Waiting for the first one beforehand keeps the two creations apart.
    fireEvent.press(screen.getByText('Create New Collection'));
    await waitFor(() => expect(screen.getAllByText('Ekiro kya Kampa Collection')).toHaveLength(2));

    const stored = await library.getCollections();
    // Reads the stored result: the film has left "Weekend Watch", joined "My Favorites" and is in
    // both new collections.
    const holding = stored.filter((c) => c.movies.some((m) => m._id === 'm1')).map((c) => c.name);
    expect(holding).toEqual(['My Favorites', 'Ekiro kya Kampa Collection', 'Ekiro kya Kampa Collection']);
    expect(stored.find((c) => c.id === 'watchlater')!.movies).toEqual([]);

    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByText('Add to Collection')).toBeNull());
  });
});
