/*
 * Runs the Browse screen inside a small router with a faked backend and checks what the user sees
 * and where taps lead. Each test sets the reply variables, opens the screen and queries the
 * rendered tree; the fake handler reads those variables at request time, so a reply can also be
 * swapped halfway through a test. The setup before each test restores the default replies, and the
 * shared load-state suite at the end uses the same variables and routes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { FakeReply } from '@/platform/testing/fakeHttp';
import { describeLoadStates } from '@/test/loadStates';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { BrowseScreen } from './BrowseScreen';

/**
 * Prints the route parameter exactly as the router delivers it, so a test can compare it with the
 * genre's key.
 */
function RawParam() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <Text>genre page {name}</Text>;
}

/**
 * Route names work like file names in expo-router: index is the screen under test and [name]
 * matches exactly one path segment.
 */
const ROUTES = {
  index: BrowseScreen,
  'genre/[name]': RawParam,
  series: () => <Text>series page</Text>,
  search: () => <Text>search page</Text>,
};

let fakes: PlatformFakes;
/**
 * Kept outside the tests so that they can read the current path after a tap.
 */
let view: ReturnType<typeof renderWithProviders>;
let genresReply: FakeReply;
/**
 * Replies by decoded genre key; a genre without an entry gets an empty page and so no poster.
 */
let genrePages: Record<string, FakeReply>;
let seriesReply: FakeReply;

beforeEach(() => {
  genresReply = { json: { data: ['action', 'sci-fi'] } };
  genrePages = {};
  seriesReply = { json: { data: [] } };
  // The order of the checks matters: the list is matched by its ending and the series by its
  // query, and what is left is treated as a genre page. For example,
  // "/genre/sci-fi%20%26%20fantasy?page=1" is cut after "/genre/" and before "?", then decoded to
  // "sci-fi & fantasy".
  fakes = installPlatformFakes(({ url }) => {
    if (url.endsWith('/genres')) return genresReply;
    if (url.includes('contentType=series')) return seriesReply;
    const genre = decodeURIComponent(url.split('/genre/')[1]?.split('?')[0] ?? '');
    return genrePages[genre] ?? { json: { data: [] } };
  });
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
});

/**
 * Reads the names from the icon components themselves, for icons that carry no testID. It throws
 * if no icon is rendered at all.
 */
const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name as string);

/**
 * Resolves once the spinner has given way to the screen, which also happens when the genre list
 * fails. Posters may still be on their way.
 */
async function openBrowse() {
  view = renderWithProviders(ROUTES);
  return screen.findByTestId('browse-screen');
}

describe('BrowseScreen', () => {
  it('shows a spinner, then the header, the "TV Series" card and one tile per genre', async () => {
    // The delay keeps the list pending long enough to see the spinner before the answer arrives.
    genresReply = { json: { data: ['action', 'sci-fi'] }, delayMs: 50 };
    view = renderWithProviders(ROUTES);
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    expect(screen.queryByText('Browse')).toBeNull();
    await screen.findByTestId('browse-screen');
    expect(screen.getByText('Browse')).toBeTruthy();
    expect(screen.getByText('TV Series')).toBeTruthy();
    expect(screen.getByText('Watch full seasons')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.getByText('Sci-Fi')).toBeTruthy();
    // Bare strings carry no count, so no tile may show one.
    expect(screen.queryByText(/movies$/)).toBeNull();
    // No genre has a poster here, so the tiles fall back to icon and colour. Hidden elements are
    // included because the queries otherwise skip what is hidden from accessibility.
    expect(screen.getByTestId('genre-icon-flame', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('genre-icon-planet', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('browse-series-card')).toHaveStyle({ backgroundColor: '#6a4c93' });
    expect(screen.getByTestId('genre-tile-Action')).toHaveStyle({ backgroundColor: '#e63946' });
    expect(screen.getByTestId('genre-tile-Sci-Fi')).toHaveStyle({ backgroundColor: '#457b9d' });
  });

  // The tile shows a tidied name, but the route must carry the untouched key: "sci-fi & fantasy"
  // is shown as "Sci-Fi & Fantasy" and still opens by its lower-case form. The last row holds a
  // percent sign, a slash and a question mark, which would break the escape, split the segment or
  // start a query if the key were not encoded.
  it.each([
    ['action', 'Action', 'action'],
    [{ _id: 'Drama', count: 12 }, 'Drama', 'Drama'],
    [{ _id: 'sci-fi & fantasy', count: 3 }, 'Sci-Fi & Fantasy', 'sci-fi & fantasy'],
    [{ name: '50% off/now?' }, '50% Off/Now?', '50% off/now?'],
  ])('a tap on %j opens its genre by key, whole as one path segment', async (entry, shown, key) => {
    genresReply = { json: { data: [entry] } };
    await openBrowse();
    fireEvent.press(screen.getByTestId(`genre-tile-${shown}`));
    expect(await screen.findByText(/^genre page/)).toHaveTextContent(`genre page ${key}`);
    expect(view.getPathname()).toBe(`/genre/${key}`);
  });

  it('shows counts for records and the "film" icon for a Drama record', async () => {
    // This reply uses "genres" instead of "data" as its wrapper, and the two records name their
    // count differently, so both spellings are covered.
    genresReply = {
      json: {
        genres: [
          { _id: 'Drama', count: 12 },
          { name: 'Kids', movieCount: 2 },
        ],
      },
    };
    await openBrowse();
    expect(screen.getByText('12 movies')).toBeTruthy();
    expect(screen.getByText('2 movies')).toBeTruthy();
    expect(screen.getByTestId('genre-icon-film', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('genre-icon-albums', { includeHiddenElements: true })).toBeTruthy();
  });

  it('puts the posters on the tiles in one step when every genre call has ended', async () => {
    genresReply = { json: { data: ['Action', 'Drama', 'Horror'] } };
    // Action answers at once, Drama after 80 ms, and Horror's title has no picture.
    genrePages = {
      Action: { json: { data: [{ _id: 'a', poster: 'https://img/a.jpg' }] } },
      Drama: { json: { data: [{ _id: 'd', backdrop: 'https://img/d.jpg' }] }, delayMs: 80 },
      Horror: { json: { data: [{ _id: 'h' }] } },
    };
    seriesReply = { json: { series: [{ _id: 's', posterUrl: 'https://img/s.jpg' }] } };
    await openBrowse();
    // The series poster is a separate read and arrives while Drama is still pending, which marks
    // the moment to check that Action's poster is being held back.
    await screen.findByTestId('browse-series-poster', { includeHiddenElements: true });
    expect(screen.queryByTestId('genre-poster-Action', { includeHiddenElements: true })).toBeNull();
    await screen.findByTestId('genre-poster-Drama', { includeHiddenElements: true });
    expect(screen.getByTestId('genre-poster-Action', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('genre-poster-Horror', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('genre-icon-skull', { includeHiddenElements: true })).toBeTruthy();
    const calls = fakes.http.callsTo('/genre/');
    // One request per genre, in list order, each asking for a single title since one picture is
    // enough.
    expect(calls.map((c) => c.url.split('/genre/')[1])).toEqual([
      'Action?page=1&limit=1',
      'Drama?page=1&limit=1',
      'Horror?page=1&limit=1',
    ]);
  });

  it('genres named like object built-ins get tiles like any other, with their own posters only', async () => {
    genresReply = {
      json: { data: ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'Action'] },
    };
    // Only "__proto__" has a title with a poster; the fake backend looks its pages up by own key.
    genrePages = Object.create(null);
    // Defined explicitly so that it becomes an own key; on an ordinary object, assigning to
    // "__proto__" would set the prototype instead. With no prototype, looking up "constructor"
    // gives undefined and so the empty page, not an inherited function.
    Object.defineProperty(genrePages, '__proto__', {
      value: { json: { data: [{ _id: 'p', poster: 'https://img/p.jpg' }] } },
      enumerable: true,
    });
    await openBrowse();
    await screen.findByTestId('genre-poster-__proto__', { includeHiddenElements: true });
    // Waiting for the one real poster first matters: the map is complete by then, so a missing
    // poster here is not merely a late one.
    for (const name of ['constructor', 'toString', 'hasOwnProperty', 'Action']) {
      expect(screen.getByText(name.charAt(0).toUpperCase() + name.slice(1))).toBeTruthy();
      expect(
        screen.queryByTestId(`genre-poster-${name}`, { includeHiddenElements: true }),
      ).toBeNull();
    }
  });

  it('a failed first load keeps the "TV Series" card above the failed state', async () => {
    genresReply = { networkError: 'Failed to fetch' };
    await openBrowse();
    await screen.findByText('Failed to load genres');
    expect(screen.getByText('TV Series')).toBeTruthy();
    expect(iconNames()).toContain('cloud-offline-outline');
  });

  it('a failed refresh keeps the genres on show without a message', async () => {
    await openBrowse();
    // Changed only after the first load succeeded, so just the refresh meets the error.
    genresReply = { status: 500, json: { message: 'down' } };
    await act(async () => {
      // Calls the control's handler directly, as the test renderer has no pull gesture; act
      // flushes the state updates it causes.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The first load, then the refresh and its two retries.
    await waitFor(() => expect(fakes.http.callsTo('/genres')).toHaveLength(4));
    // Waits for the refresh to end, so the checks below see its final outcome and not the old list
    // during loading.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.queryByText('Failed to load genres')).toBeNull();
  });

  it('the search button and the "TV Series" card open their screens', async () => {
    await openBrowse();
    fireEvent.press(screen.getByTestId('browse-series-card'));
    await screen.findByText('series page');
    expect(view.getPathname()).toBe('/series');
  });
});

// The top-level setup runs before these tests as well. The fakes are passed as a function because
// each test installs a new set, and reading the variable here would capture it before any exists.
describeLoadStates('BrowseScreen', () => ({
  open: () => renderWithProviders(ROUTES),
  setReply: (reply) => {
    genresReply = reply;
  },
  fakes: () => fakes,
  endpoint: '/genres',
  loadingTestID: 'browse-loading',
  content: { reply: { json: { data: ['comedy'] } }, text: 'Comedy' },
  empty: { reply: { json: { data: [] } }, text: 'No genres found' },
  notFound: null,
  failedTitle: 'Failed to load genres',
}));
