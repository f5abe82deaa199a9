/*
 * Runs the search screen inside a small router against faked HTTP, storage and timers. A test sets
 * the replies, opens the screen at /search, types, and moves the clock forward by hand, since a
 * typed query is sent only after 400 ms without a change. It then checks three things: what is on
 * screen, which requests went out, and what the recent-search store holds. The replies are
 * variables shared with the HTTP handler, so they can be changed before opening or halfway through
 * a test.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLogs } from '@/log';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { addRecentSearch, getRecentSearches } from '@/services/library';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';
import { watchUnhandledRejections } from '@/test/unhandledRejections';

import { SearchScreen } from './SearchScreen';

/**
 * Prints the route's name parameter, so a test can tell which translator's page opened and not
 * merely that one did.
 */
function VjParam() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <Text>vj page {name}</Text>;
}

const ROUTES = {
  index: () => <Text>home</Text>,
  search: SearchScreen,
  'vj/[name]': VjParam,
  'movie/[id]': () => <Text>title page</Text>,
  'request-movie': () => <Text>request page</Text>,
};

let fakes: PlatformFakes;
let view: ReturnType<typeof renderWithProviders>;
/**
 * Both replies are looked up when a request arrives, not when the fakes are installed; reassigning
 * one takes effect from the next request.
 */
let vjsReply: FakeReply;
let searchReply: FakeReply;

beforeEach(() => {
  jest.useFakeTimers();
  vjsReply = { json: { data: ['VJ Rokko', 'VJ Zayla', 'VJ Mbezi'] } };
  searchReply = { json: { data: [] } };
  // URLs ending in /vjs get the translator directory, and any other URL gets the search reply.
  fakes = installPlatformFakes(({ url }) => (url.endsWith('/vjs') ? vjsReply : searchReply));
});
afterEach(() => {
  fakes.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives the raw query strings, so comparing them also pins the encoding and the order of the
 * parameters.
 */
const searchCalls = () => fakes.http.callsTo('/search').map((c) => new URL(c.url).search);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
/**
 * The async act lets promise callbacks and state updates set off by the timers run before the test
 * goes on.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Set a reply that the first load depends on before calling this. The zero wait lets work that is
 * already due finish, so the tests start from a settled screen.
 */
async function openSearch() {
  view = renderWithProviders(ROUTES, { initialUrl: '/search' });
  await screen.findByTestId('search-suggestions');
  await wait(0);
}

describe('SearchScreen', () => {
  it('opens on the suggestions with the twelve trending chips and the stored recent searches', async () => {
    // Stored oldest first; the chips are expected newest first, so Junior comes before older.
    await addRecentSearch('older');
    await addRecentSearch('Junior');
    await openSearch();
    expect(screen.getByPlaceholderText('Search movies, VJs, genres...')).toBeTruthy();
    expect(screen.getByText('Trending')).toBeTruthy();
    expect(
      screen
        .getAllByTestId(/^trending-chip-/)
        .map((c) => c.props.testID.replace('trending-chip-', '')),
    ).toEqual([
      'Action',
      'Comedy',
      'Horror',
      'Romance',
      'Drama',
      'Thriller',
      'VJ Rokko',
      'VJ Zayla',
      'VJ Mbezi',
      'Nigerian',
      'Hollywood',
      'Bollywood',
    ]);
    expect(await screen.findByText('Recent Searches')).toBeTruthy();
    expect(screen.getAllByTestId(/^recent-chip-/).map((c) => c.props.testID)).toEqual([
      'recent-chip-Junior',
      'recent-chip-older',
    ]);
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(screen.queryByText('Recent Searches')).toBeNull());
    await expect(getRecentSearches()).resolves.toEqual([]);
    expect(fakes.http.callsTo('/vjs')).toHaveLength(1);
  });

  // The actions are functions because the elements they press exist only once the screen has been
  // opened inside the test.
  it.each([
    ['"Clear"', () => fireEvent.press(screen.getByText('Clear'))],
    [
      'a submitted query',
      () => {
        type('Rokko');
        fireEvent(screen.getByTestId('search-input'), 'submitEditing');
      },
    ],
  ])(
    'when the recent-search write fails, %s rejects nothing and the stored list stays',
    async (_case, run) => {
      const rejections = watchUnhandledRejections();
      try {
        await addRecentSearch('older');
        await openSearch();
        expect(await screen.findByText('Recent Searches')).toBeTruthy();
        // Writes start failing only after "older" is stored and shown, so the failure hits the
        // write made by the action alone. They work again before the stored list is read.
        fakes.storage.faults.failWrites = true;
        run();
        await wait(0);
        await act(() => rejections.settle());
        expect(rejections.seen).toEqual([]);
        fakes.storage.faults.failWrites = false;
        await expect(getRecentSearches()).resolves.toEqual(['older']);
      } finally {
        // Stopped in finally so that a failed expectation does not leave the watcher running into
        // later tests.
        rejections.stop();
      }
    },
  );

  it('three quick letters make one request, for the three-letter query, 400 ms after the last', async () => {
    searchReply = {
      json: {
        data: [
          { _id: 'm1', title: 'Action Hero' },
          { _id: 'm2', title: 'Act Two' },
        ],
      },
    };
    await openSearch();
    type('a');
    // The letters land at 0, 150 and 300 ms. Without a restart of the delay at each letter, "a"
    // would be sent at 400 ms and "ac" at 550 ms; here nothing has gone out at 699 ms and one
    // request goes at 700 ms.
    await wait(150);
    type('ac');
    await wait(150);
    type('act');
    await wait(399);
    expect(searchCalls()).toEqual([]);
    await wait(1);
    await screen.findByText('Movies (2)');
    expect(searchCalls()).toEqual(['?q=act&page=1&limit=30']);
    expect(screen.getByText('Action Hero')).toBeTruthy();
    expect(screen.queryByText('Translators')).toBeNull();
    // Typing alone does not store a recent search; the tests below store one by the search key or
    // a trending chip.
    await expect(getRecentSearches()).resolves.toEqual([]);
  });

  // Matching ignores case and looks inside the name: "zay" finds VJ Zayla, and both "VJ" and "vj"
  // find the three names.
  it.each([
    ['zay', ['VJ Zayla']],
    ['VJ', ['VJ Rokko', 'VJ Zayla', 'VJ Mbezi']],
    ['vj', ['VJ Rokko', 'VJ Zayla', 'VJ Mbezi']],
  ])('the query %j shows the translators %j', async (query, names) => {
    await openSearch();
    type(query);
    await wait(400);
    await screen.findByText('Translators');
    expect(
      screen.getAllByTestId(/^search-vj-/).map((e) => e.props.testID.replace('search-vj-', '')),
    ).toEqual(names);
    // The search reply is empty here, so translators show without a movies heading or count.
    expect(screen.queryByText(/^Movies \(/)).toBeNull();
  });

  it.each([['OMUZÍRA'], ['  VJ Rokko '], ['Tom & Jerry']])(
    'keeps %j as typed: in the box, in the request and in the no-results line',
    async (typed) => {
      await openSearch();
      type(typed);
      await wait(400);
      await screen.findByTestId('search-no-results');
      expect(screen.getByTestId('search-input').props.value).toBe(typed);
      // Decoding the parameter proves the ampersand was escaped; sent bare, it would end the value
      // and q would read "Tom ".
      expect(searchCalls().map((search) => new URLSearchParams(search).get('q'))).toEqual([typed]);
      expect(screen.getByText(`No results for "${typed}"`)).toBeTruthy();
    },
  );

  it('shows at most five translators, in directory order, with their counts, and opens their page', async () => {
    // This directory is a bare array of objects, while the default one is a list of names under
    // `data`; the screen takes both. Counts equal the index, so the first five rows have 0 to 4
    // movies, and the zero is not printed.
    vjsReply = {
      json: Array.from({ length: 8 }, (_, i) => ({ name: `VJ Ali ${i}`, movieCount: i })),
    };
    await openSearch();
    type('ali');
    await wait(400);
    await screen.findByText('Translators');
    expect(screen.getAllByTestId(/^search-vj-/)).toHaveLength(5);
    expect(screen.queryByText('0 movies')).toBeNull();
    expect(screen.getByText('4 movies')).toBeTruthy();
    fireEvent.press(screen.getByText('VJ Ali 4'));
    expect(await screen.findByText(/^vj page/)).toHaveTextContent('vj page VJ Ali 4');
  });

  it.each([
    [
      'fails',
      { networkError: 'Network request failed' },
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
    ['has no body', { raw: '' }, 'Something went wrong on our side. Please try again in a moment.'],
  ])(
    'a search that %s says it could not search, never "No results"; Retry searches again',
    async (_case, reply, sentence) => {
      searchReply = reply as FakeReply;
      await openSearch();
      // "VJ " matches names in the default directory, so the missing Translators heading below
      // comes from the failed search, not from a lack of matches. After Retry the heading appears.
      type('VJ ');
      await wait(400);
      // With fake timers, findByText moves the clock forward while it polls, which gives the
      // retries time to run.
      expect(await screen.findByText('Couldn\'t search for "VJ "')).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText(/No results/)).toBeNull();
      expect(screen.queryByText('Request This Movie')).toBeNull();
      expect(screen.queryByText('Translators')).toBeNull();
      // The raw error text must stay off the screen; the viewer gets the plain sentence instead.
      expect(screen.queryByText(/Network request failed/)).toBeNull();
      // Tried three times (two retries) before failing.
      expect(searchCalls()).toHaveLength(3);

      searchReply = { json: { data: [{ _id: 'm9', title: 'Found it' }] } };
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Found it')).toBeTruthy();
      expect(screen.getByText('Translators')).toBeTruthy();
    },
  );

  it('shows the spinner while the search runs, then the results', async () => {
    searchReply = { json: { data: [{ _id: 'm1', title: 'Slow Wolf' }] }, delayMs: 300 };
    await openSearch();
    type('wolf');
    // The request leaves at 400 ms and its answer takes 300 ms more, so the spinner is checked at
    // 400 and the result after 700.
    await wait(400);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await wait(300);
    expect(await screen.findByText('Slow Wolf')).toBeTruthy();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  it('the last search started decides what shows, even when an earlier one answers later', async () => {
    // The shared handler cannot answer by query, so the first fakes are taken down and replaced
    // before the screen opens.
    fakes.restore();
    fakes = installPlatformFakes(({ url }) => {
      if (url.endsWith('/vjs')) return vjsReply;
      const q = new URL(url).searchParams.get('q');
      return q === 'wo'
        ? { json: { data: [{ _id: 'old', title: 'Old answer' }] }, delayMs: 800 }
        : { json: { data: [{ _id: 'new', title: 'New answer' }] } };
    });
    await openSearch();
    type('wo');
    // "wo" is sent at 400 ms and would answer at 1200 ms; "wolf" is sent at 800 ms and answers
    // without delay. The last wait passes 1200 ms, so the late answer has had its chance to
    // replace the newer one.
    await wait(400);
    type('wolf');
    await wait(400);
    expect(await screen.findByText('New answer')).toBeTruthy();
    await wait(800);
    expect(screen.getByText('New answer')).toBeTruthy();
    expect(screen.queryByText('Old answer')).toBeNull();
  });

  it('an empty answer shows the no-results state with its request button', async () => {
    await openSearch();
    type('zzz');
    await wait(400);
    expect(await screen.findByText('No results for "zzz"')).toBeTruthy();
    fireEvent.press(screen.getByText('Request This Movie'));
    await screen.findByText('request page');
    expect(view.getPathname()).toBe('/request-movie');
  });

  it('a trending chip searches after 400 ms and heads the recent list', async () => {
    // The stored "horror" differs from the chip only in case. The chip's spelling replaces it and
    // moves to the front, which leaves two entries and not three.
    await addRecentSearch('horror');
    await addRecentSearch('Drama');
    // The results sit under `movies` here instead of `data`; the screen reads either.
    searchReply = { json: { movies: [{ _id: 'h1', title: 'Night Scare' }] } };
    await openSearch();
    fireEvent.press(screen.getByTestId('trending-chip-Horror'));
    expect(screen.getByTestId('search-input').props.value).toBe('Horror');
    await wait(400);
    await screen.findByText('Night Scare');
    await expect(getRecentSearches()).resolves.toEqual(['Horror', 'Drama']);
    expect(searchCalls()).toEqual(['?q=Horror&page=1&limit=30']);
  });

  // Blanks count as neither an empty box nor a query: the suggestions go away, yet no request is
  // sent even well past 400 ms.
  it('a query of blanks asks nothing and shows nothing below the header', async () => {
    await openSearch();
    type('   ');
    await wait(1000);
    expect(searchCalls()).toEqual([]);
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  it('the keyboard search key stores the trimmed query and sends no second request', async () => {
    await openSearch();
    type('  drama  ');
    // Submitted before the 400 ms are up. The stored entry is trimmed, but the request keeps the
    // typed spaces as %20, and the pending delay adds no second request.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await wait(400);
    await screen.findByTestId('search-no-results');
    await expect(getRecentSearches()).resolves.toEqual(['drama']);
    expect(searchCalls()).toEqual(['?q=%20%20drama%20%20&page=1&limit=30']);
  });

  it('result rows show the VJ label, year, rating and series tag, and link to the VJ and the title', async () => {
    // Covers the fallbacks of a row: the Luganda title wins over the plain one, "Zayla" gains the
    // VJ prefix while "VJ Rokko" is not given a second one, 6.25 shows as 6.3, an imdb rating of 0
    // gives way to the user rating as 4.0, and a year of 0 prints nothing.
    searchReply = {
      json: {
        data: [
          {
            _id: 'm1',
            lugandaTitle: 'Ekiro',
            title: 'Night',
            vjName: 'VJ Rokko',
            year: 2023,
            rating: { imdb: 6.25 },
          },
          {
            _id: 's1',
            title: 'City Tales',
            vjName: 'Zayla',
            contentType: 'series',
            rating: { imdb: 0, userRating: 4 },
          },
          { _id: 'm2', title: 'Plain', year: 0 },
        ],
      },
    };
    await openSearch();
    type('night');
    await wait(400);
    await screen.findByText('Movies (3)');
    expect(screen.getByText('Ekiro')).toBeTruthy();
    expect(screen.getByText('VJ Rokko')).toBeTruthy();
    expect(screen.getByText('2023')).toBeTruthy();
    expect(screen.getByText('6.3')).toBeTruthy();
    expect(screen.getByText('VJ Zayla')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getAllByText('SERIES')).toHaveLength(1);
    expect(screen.queryByText('0')).toBeNull();
    fireEvent.press(screen.getByText('VJ Rokko'));
    expect(await screen.findByText(/^vj page/)).toHaveTextContent('vj page VJ Rokko');
  });

  it('a tap on a result row opens the title', async () => {
    searchReply = { json: { data: [{ _id: 'm9', title: 'Nine' }] } };
    await openSearch();
    type('nine');
    await wait(400);
    fireEvent.press(await screen.findByText('Nine'));
    await screen.findByText('title page');
    expect(view.getPathname()).toBe('/movie/m9');
  });

  it('clearing the query brings the suggestions back at once and drops the pending search', async () => {
    await openSearch();
    type('act');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-suggestions')).toBeTruthy();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Well past the 400 ms at which "act" would have been sent, so an uncancelled search would
    // show up here.
    await wait(1000);
    expect(searchCalls()).toEqual([]);
  });

  it('a failed VJ directory leaves searches without translators', async () => {
    vjsReply = { status: 500, json: { message: 'down' } };
    searchReply = { json: { data: [{ _id: 'm1', title: 'Rokko Story' }] } };
    const logs = captureLogs('warn');
    try {
      await openSearch();
      // "rokko" would match VJ Rokko in the default directory, so the missing heading follows from
      // the failed directory read.
      type('rokko');
      await wait(400);
      await screen.findByText('Movies (1)');
      expect(screen.queryByText('Translators')).toBeNull();
      // The warning may come later than the search results, so it is waited for rather than read
      // once.
      await waitFor(() => expect(logs.text()).toMatch(/Failed to load VJs/));
    } finally {
      logs.restore();
    }
  });
});
