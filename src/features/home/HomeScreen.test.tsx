/*
 * Renders Home in a test router over a fake network and checks what it draws against the requests
 * it sends. A handler installed before each test answers from replies (the rows) and gridPages
 * (the grid), read anew at each request, so a test can change later answers halfway through. Tests
 * that need another handler restore the fakes first and assign the new ones to the same variable,
 * which is what the final clean-up restores. Timers are moved by hand wherever a delay, a retry or
 * the list's own pause matters.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { FakeReply, RecordedCall } from '@/platform/testing/fakeHttp';
import { addToHistory, saveProgress } from '@/services/library';
import { queryKeys } from '@/services/queryKeys';
import { createTestQueryClient } from '@/test/queryClients';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

import { HomeScreen } from './HomeScreen';

const title = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Film ${id}`,
  ...extra,
});
/**
 * The from argument shifts the numbering, so list('g', 4, 26) gives g26 to g29, which repeats the
 * last four titles of a first page made with list('g', 30).
 */
const list = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => title(`${prefix}${i + from}`));

/**
 * These are the last path segments of the requests, except series and all, which feedOf works out
 * from the query and from the bare catalogue path.
 */
type Feed =
  | 'featured'
  | 'trending'
  | 'todays-picks'
  | 'for-you'
  | 'latest'
  | 'new-releases'
  | 'series'
  | 'all';

/** Which feed a request belongs to, and its page. */
function feedOf(call: RecordedCall): { feed: Feed; page: number } {
  const url = new URL(call.url);
  // Requests that carry no page, such as featured?limit=12, count as page 1.
  const page = Number(url.searchParams.get('page') ?? 1);
  const last = url.pathname.split('/').pop() as string;
  // The series row and the grid ask the same path, so the contentType has to be tested before the
  // path; the other way round, the series row would be taken for grid page 1.
  if (url.searchParams.get('contentType') === 'series') return { feed: 'series', page };
  if (last === 'luganda-movies') return { feed: 'all', page };
  // For a single title's request this segment is the title's id, for example ep1, in spite of the
  // cast. The handler below tells the two apart by looking the name up in DEFAULT_FEED.
  return { feed: last as Feed, page };
}

/**
 * One title per row is enough to see by its card whether that row was drawn. The grid is left out
 * because it is answered page by page from gridPages.
 */
const DEFAULT_FEED: Record<Exclude<Feed, 'all'>, object[]> = {
  featured: [title('hero1', { vjName: 'Junior', backdrop: 'https://img/hero.jpg' })],
  trending: [title('tr1')],
  'todays-picks': [title('tp1')],
  'for-you': [title('fy1')],
  latest: [title('la1')],
  'new-releases': [title('nr1')],
  series: [title('se1')],
};

let fakes: PlatformFakes;
let replies: Partial<Record<Feed, FakeReply>>;
let gridPages: Record<number, FakeReply>;

beforeEach(() => {
  // Both tables are rebuilt for each test, so an answer set in one test does not reach the next.
  replies = {};
  gridPages = { 1: { json: { data: list('g', 30) } } };
  fakes = installPlatformFakes((call) => {
    const { feed, page } = feedOf(call);
    // A page that no test has set answers with an empty list, not an error.
    if (feed === 'all') return gridPages[page] ?? { json: { data: [] } };
    // A name that is not a feed is a title's id. It is answered as a series with one season, which
    // the resume test later looks for in the cache.
    if (!(feed in DEFAULT_FEED))
      return {
        json: {
          data: title(feed, {
            contentType: 'series',
            seasons: [{ seasonNumber: 1, episodes: [] }],
          }),
        },
      };
    return replies[feed] ?? { json: { data: DEFAULT_FEED[feed] } };
  });
});
afterEach(() => fakes.restore());

/**
 * A stack keeps Home mounted beneath the page pushed on top of it. The tests of a covered Home and
 * of coming back to it depend on that.
 */
function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The other routes are stubs with one line of text each, so a test can tell where a tap led
 * without loading the real screens.
 */
const ROUTES = {
  _layout: RootStack,
  index: HomeScreen,
  'movie/[id]': () => <Text>title page</Text>,
  'player/[id]': () => <Text>player page</Text>,
  series: () => <Text>series page</Text>,
  search: () => <Text>search page</Text>,
  downloads: () => <Text>downloads page</Text>,
};

const ROW_TITLES = [
  '🔥 Trending',
  "📅 Today's Picks",
  '💜 For You',
  'Latest',
  'New Releases',
  'TV Series',
];

function renderHome() {
  return renderWithProviders(ROUTES);
}

/**
 * The substring also matches a request for a single title, so a count of these calls covers just
 * the feed only while no title has been opened.
 */
const feedCalls = () => fakes.http.calls.filter((c) => c.url.includes('/api/luganda-movies'));
/**
 * The whole pathname is compared, so ep1 would not match ep10, and a query string makes no
 * difference.
 */
const titleCalls = (id: string) =>
  fakes.http.calls.filter((c) => new URL(c.url).pathname === `/api/luganda-movies/${id}`);

function scrollTo(y: number) {
  // The list ignores scroll events for 100 ms after its data changes (it is keeping its position).
  act(() => jest.advanceTimersByTime(150));
  // Also a Home covered by another screen (hidden from assistive technology) gets its scrolls.
  fireEvent.scroll(screen.getByTestId('home-feed', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      contentSize: { height: 6000, width: 412 },
      layoutMeasurement: { height: 800, width: 412 },
    },
  });
}
/**
 * 5000 plus the 800 of the viewport is 5800, which leaves 200 of the 6000 points below: inside the
 * 400-point margin that asks for the next page.
 */
const scrollToEnd = () => scrollTo(5000);
/**
 * Pages are listed in the order they were asked for, repeats included, so an expected [1, 2] also
 * proves that neither page was requested twice. The series row is not counted, as feedOf gives it
 * its own name.
 */
const gridPagesAsked = () =>
  feedCalls()
    .filter((c) => feedOf(c).feed === 'all')
    .map((c) => feedOf(c).page);

describe('HomeScreen feed', () => {
  // Sorted, because requests sent together have no order worth fixing. The default argument is
  // read at each call, so asked() covers the requests made up to that moment.
  const asked = (calls = feedCalls()) =>
    calls.map((c) => new URL(c.url).pathname.split('/').pop() + new URL(c.url).search).sort();

  it("asks for the hero and the first screen's rows first, draws each as it answers, then asks for the rest", async () => {
    // The delay holds the featured list back long enough to see what the screen draws without it.
    replies.featured = { json: { data: DEFAULT_FEED.featured }, delayMs: 300 };
    renderHome();
    await waitFor(() => expect(feedCalls().length).toBeGreaterThanOrEqual(4));
    // The first four out are the hero and the first screen's rows; the rest follow the first reply.
    expect(asked(feedCalls().slice(0, 4))).toEqual([
      'featured?limit=12',
      'for-you?limit=20',
      'todays-picks?limit=20',
      'trending?limit=30',
    ]);
    // Today's Picks is drawn from its own reply while the featured read still runs; Trending,
    // which leaves the featured titles out, waits for it.
    expect(await screen.findByTestId('movie-card-tp1')).toBeTruthy();
    expect(screen.queryByTestId('home-hero')).toBeNull();
    expect(screen.queryByTestId('movie-card-tr1')).toBeNull();
    // The headings stand from the start, including that of Trending, which has no card yet.
    for (const row of ROW_TITLES) expect(screen.getByText(row)).toBeTruthy();

    expect(await screen.findByText('FEATURED')).toBeTruthy();
    expect(screen.getByText('Translated by VJ Junior')).toBeTruthy();
    expect(await screen.findByTestId('movie-card-se1')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-section')).toHaveLength(0);
    for (const id of ['tr1', 'tp1', 'fy1', 'la1', 'nr1', 'se1'])
      expect(screen.getByTestId(`movie-card-${id}`)).toBeTruthy();
    expect(screen.getByText('30 movies')).toBeTruthy();
    // Eight requests in all, one for each of the seven row reads and one for the grid's first
    // page. A row asked for both by the prefetch and by its own reader would appear here twice.
    expect(asked()).toEqual([
      'featured?limit=12',
      'for-you?limit=20',
      'latest?page=1&limit=100',
      'luganda-movies?contentType=series&page=1&limit=50',
      'luganda-movies?page=1&limit=30',
      'new-releases?page=1&limit=50',
      'todays-picks?limit=20',
      'trending?limit=30',
    ]);
  });

  it('a row that hangs holds neither the hero nor the other rows', async () => {
    // A hanging request neither answers nor fails, so the row's read stays pending and no failure
    // line can stand in for it.
    replies.latest = { hang: true };
    renderHome();
    expect(await screen.findByText('FEATURED')).toBeTruthy();
    expect(await screen.findByTestId('movie-card-nr1')).toBeTruthy();
    for (const id of ['tr1', 'tp1', 'fy1', 'se1'])
      expect(screen.getByTestId(`movie-card-${id}`)).toBeTruthy();
    expect(screen.getByText('30 movies')).toBeTruthy();
    // New Releases waits for Latest only so long, then is drawn; Latest keeps its skeleton.
    expect(screen.getAllByTestId('skeleton-section')).toHaveLength(1);
  });

  it('a hanging featured read gives way: the first rows are drawn and the rest asked for after a short wait', async () => {
    replies.featured = { hang: true };
    renderHome();
    // Trending waits for the featured titles until the screen's patience runs out, so this search
    // is given up to four seconds instead of the library's shorter default.
    expect(await screen.findByTestId('movie-card-tr1', {}, { timeout: 4000 })).toBeTruthy();
    expect(await screen.findByTestId('movie-card-la1')).toBeTruthy();
    expect(screen.getByText('30 movies')).toBeTruthy();
    expect(screen.queryByTestId('home-hero')).toBeNull();
  });

  // Each case gives its name, the feed that fails, the name shown in the failure line and the
  // reply. The third one answers with status 200 but no body, which has to count as a failure and
  // not as an empty row.
  it.each<[string, Feed, string, FakeReply]>([
    ['a failed request', 'trending', 'Trending', { status: 500, json: { message: 'boom' } }],
    ['an unreachable backend', 'trending', 'Trending', { networkError: 'offline' }],
    ['a reply without a body', 'latest', 'Latest', { status: 200, raw: '' }],
    [
      "a failed featured request (in the hero's place)",
      'featured',
      'Featured',
      { status: 503, json: {} },
    ],
  ])(
    '%s shows its own "Couldn\'t load" line; its Retry asks for that row alone',
    async (_name, feed, name, reply) => {
      replies[feed] = reply;
      renderHome();
      // The line appears only once the read has used up its retries; until then the query has no
      // error status.
      const line = await screen.findByText(`Couldn't load ${name}`);
      expect(line).toBeTruthy();
      expect(await screen.findByText('30 movies')).toBeTruthy();
      expect(screen.getAllByText(/^Couldn't load/)).toHaveLength(1);
      if (feed === 'featured') expect(screen.queryByTestId('home-hero')).toBeNull();
      else expect(screen.getByTestId('home-hero')).toBeTruthy();
      // Leaves out the card of the failing row: 'trending' gives 'tr' and 'latest' gives 'la',
      // while 'featured' gives 'fe', which matches no id, so six cards are checked. A case added
      // here needs a feed whose first two letters open its card's id; 'for-you' would give 'fo'
      // and not match fy1.
      for (const id of ['tr1', 'tp1', 'fy1', 'la1', 'nr1', 'se1'].filter(
        (i) => !i.startsWith(feed.slice(0, 2)),
      )) {
        expect(screen.getByTestId(`movie-card-${id}`)).toBeTruthy();
      }

      // Counted after the failed tries, so that the slice below holds only what the press on Retry
      // sent.
      const before = feedCalls().length;
      // With its entry gone, the feed falls back to the default answer and the retry succeeds.
      delete replies[feed];
      fireEvent.press(screen.getByText('Retry'));
      if (feed === 'featured') expect(await screen.findByText('FEATURED')).toBeTruthy();
      else expect(await screen.findByTestId(`movie-card-${feed.slice(0, 2)}1`)).toBeTruthy();
      expect(screen.queryByText(/^Couldn't load/)).toBeNull();
      expect(
        feedCalls()
          .slice(before)
          .map((c) => feedOf(c).feed),
      ).toEqual([feed === 'latest' ? 'latest' : feed]);
    },
  );

  it('says it could not load, without raw texts, when every request fails; Retry recovers', async () => {
    // The handler reads this flag at each request, so clearing it brings the backend back without
    // installing new fakes.
    let down = true;
    fakes.restore();
    fakes = installPlatformFakes((call) => {
      if (down) return { networkError: 'Failed to fetch' };
      const { feed, page } = feedOf(call);
      if (feed === 'all') return gridPages[page] ?? { json: { data: [] } };
      return { json: { data: DEFAULT_FEED[feed] } };
    });
    renderHome();
    expect(await screen.findByTestId('home-failed')).toBeTruthy();
    expect(screen.getByText("Couldn't load movies")).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    // Each of the eight reads was tried three times (two retries) before failing.
    expect(feedCalls()).toHaveLength(24);

    down = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('FEATURED')).toBeTruthy();
    expect(screen.getByText('30 movies')).toBeTruthy();
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });

  it('a 404 on every request is not retried', async () => {
    fakes.restore();
    fakes = installPlatformFakes(() => ({ status: 404, json: { message: 'Not found' } }));
    renderHome();
    expect(await screen.findByTestId('home-failed')).toBeTruthy();
    // Seven rows and the grid's first page, one try each. With the two retries that other failures
    // get, there would be 24.
    expect(feedCalls()).toHaveLength(8);
  });

  it('shows an empty state when the catalogue is empty', async () => {
    fakes.restore();
    // An empty list is a valid answer. The rows count as ready with nothing in them, which leads
    // to the empty state and not to the failed one.
    fakes = installPlatformFakes(() => ({ json: { data: [] } }));
    renderHome();
    expect(await screen.findByTestId('home-empty')).toBeTruthy();
    expect(screen.getByText('No movies to show yet')).toBeTruthy();
  });

  it('offline with nothing saved: the failed state says so and the offline bar shows', async () => {
    // Going offline before the first render means the reads are paused from the start. Home treats
    // a paused read without data as failed, so the failed state shows although no request was
    // sent.
    fakes.network.goOffline();
    renderHome();
    expect(await screen.findByTestId('home-failed')).toBeTruthy();
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy();
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(feedCalls()).toHaveLength(0);

    // Nothing is pressed here: the paused reads go on by themselves once the network is back.
    act(() => fakes.network.goOnline());
    expect(await screen.findByText('FEATURED')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
  });

  it('the offline bar opens the downloads', async () => {
    fakes.network.goOffline();
    const view = renderHome();
    fireEvent.press(await screen.findByTestId('offline-bar'));
    expect(await screen.findByText('downloads page')).toBeTruthy();
    expect(view.getPathname()).toBe('/downloads');
  });

  it('offline with a saved feed: the saved rows and grid under the offline bar, nothing asked', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(queryKeys.homeRow('featured'), [title('saved-hero')]);
    queryClient.setQueryData(queryKeys.homeRow('trending'), [title('saved-tr')]);
    // The remaining rows get an empty list, since a missing entry would leave a paused read
    // without data, which counts as failed. The names are the feed's row names, not the URL
    // segments, because the cache is looked up by them.
    for (const row of ['todaysPicks', 'forYou', 'latest', 'newReleases', 'series'])
      queryClient.setQueryData(queryKeys.homeRow(row), []);
    // The grid is stored as an infinite query, so its pages need a matching list of page
    // parameters.
    queryClient.setQueryData(queryKeys.homeGrid(), { pages: [list('sg', 3)], pageParams: [1] });
    fakes.network.goOffline();
    renderWithProviders(ROUTES, { queryClient });
    expect(await screen.findByTestId('movie-card-saved-tr')).toBeTruthy();
    expect(screen.getByText('Film saved-hero')).toBeTruthy();
    expect(screen.getByText('3 movies')).toBeTruthy();
    expect(screen.getByText("You're offline — showing saved titles")).toBeTruthy();
    expect(screen.queryByTestId('home-failed')).toBeNull();
    expect(feedCalls()).toHaveLength(0);
  });

  it('opens a row card, the hero, its Watch Now and See All', async () => {
    const view = renderHome();
    fireEvent.press(await screen.findByTestId('movie-card-tr1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    expect(view.getPathname()).toBe('/movie/tr1');

    // Home is still mounted under the title page, so going back shows it with its rows already
    // loaded.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('home-hero-play'));
    expect(await screen.findByText('player page')).toBeTruthy();
    expect(view.getPathname()).toBe('/player/hero1');

    act(() => router.back());
    // findByText throws when several elements match, so this also shows that only one row offers
    // See All.
    fireEvent.press(await screen.findByText('See All'));
    expect(await screen.findByText('series page')).toBeTruthy();
  });
});

describe('HomeScreen pull-to-refresh', () => {
  it('reloads every catalogue list and the grid, keeping the old rows until the new ones arrive', async () => {
    renderHome();
    expect(await screen.findByTestId('movie-card-tr1')).toBeTruthy();

    replies.trending = { json: { data: [title('tr2')] }, delayMs: 100 };
    gridPages[1] = { json: { data: list('r', 3) } };
    // The pull gesture ends in this prop, so the test calls it directly. The 100 ms delay on
    // Trending leaves time to see that the old card stays and that no skeleton replaces it.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('movie-card-tr1')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-section')).toHaveLength(0);

    expect(await screen.findByTestId('movie-card-tr2')).toBeTruthy();
    expect(screen.queryByTestId('movie-card-tr1')).toBeNull();
    expect(await screen.findByText('3 movies')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Eight requests for the first load and eight for the refresh.
    expect(feedCalls()).toHaveLength(16);
  });
  it('a refresh in which most rows fail keeps their previous titles and draws the ones that answered', async () => {
    renderHome();
    expect(await screen.findByTestId('movie-card-se1')).toBeTruthy();
    for (const feed of [
      'featured',
      'trending',
      'todays-picks',
      'for-you',
      'latest',
      'new-releases',
    ] as const) {
      replies[feed] = { status: 500, json: { message: 'down' } };
    }
    replies.series = { json: { data: [title('se2')] } };
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('movie-card-se2')).toBeTruthy();
    // The spinner stops only when each reread has settled, retries included. Checking earlier
    // would look at rows that are still trying.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // The failed rereads still hold data from the first load, and the failure line is kept for
    // reads that have none.
    for (const id of ['tr1', 'tp1', 'fy1', 'la1', 'nr1'])
      expect(screen.getByTestId(`movie-card-${id}`)).toBeTruthy();
    expect(screen.getByText('FEATURED')).toBeTruthy();
    expect(screen.queryByText(/^Couldn't load/)).toBeNull();
  });
});

describe('HomeScreen grid paging', () => {
  it('asks for the next page near the end, drops repeats and shows the end line', async () => {
    // Page 2 holds g26 to g29 again and six new titles. With the four repeats dropped, 30 + 6
    // gives the 36 counted below.
    gridPages[2] = { json: { data: [...list('g', 4, 26), ...list('n', 6)] } };
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    expect(screen.queryByText("You've reached the end!")).toBeNull();

    scrollToEnd();
    await waitFor(() => expect(gridPagesAsked()).toEqual([1, 2]));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Page 2 brought ten titles where 30 were asked for, so reaching the end again must not ask
    // for page 3.
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(gridPagesAsked()).toEqual([1, 2]);

    scrollTo(0);
    expect(await screen.findByText('36 movies')).toBeTruthy();
    // The test id joins the title's id and its place in the joined list: n5 is the last of 36, at
    // index 35. Had the repeats been kept, it would be at 39.
    expect(screen.getByTestId('grid_n5_35')).toBeTruthy();
    expect(screen.getByText("You've reached the end!")).toBeTruthy();
  });

  it('asks for one page at a time however many scroll events arrive', async () => {
    gridPages[2] = { json: { data: list('n', 30) }, delayMs: 100 };
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    // Several end events come in a row, as in a real fling, and must lead to a single request for
    // page 2.
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(gridPagesAsked()).toEqual([1, 2]));
    scrollTo(0);
    expect(await screen.findByText('Loading more movies...')).toBeTruthy();
    expect(await screen.findByText('60 movies')).toBeTruthy();
    expect(screen.queryByText('Loading more movies...')).toBeNull();
    // Page 2 was full, so there could be a third. The surplus scrolls must not have been saved up
    // to ask for it.
    expect(gridPagesAsked()).toEqual([1, 2]);
  });

  it('drops a grid page that answers after a pull-to-refresh started a new feed', async () => {
    // The long delay keeps page 2 unanswered until the refresh has begun.
    gridPages[2] = { json: { data: list('old', 30) }, delayMs: 500 };
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(gridPagesAsked()).toEqual([1, 2]));

    gridPages[1] = { json: { data: list('fresh', 30) } };
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Runs well past the 500 ms delay, so the old page has had its chance to arrive before the
    // grid is checked.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    scrollTo(0);
    expect(await screen.findByTestId('grid_fresh0_0')).toBeTruthy();
    expect(screen.getByText('30 movies')).toBeTruthy();
    // Index 30 is the first place after the thirty fresh titles, where the late page would have
    // been added.
    expect(screen.queryByTestId('grid_old0_30')).toBeNull();
  });

  it('a grid page without a body is tried again, then the footer offers Retry, which asks once more', async () => {
    gridPages[2] = { status: 200, raw: '' };
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    scrollToEnd();
    // One try and two retries. Filtering by page is enough, because the rows ask for page 1 or
    // give no page.
    await waitFor(() => expect(feedCalls().filter((c) => feedOf(c).page === 2)).toHaveLength(3));
    scrollTo(0);
    expect(await screen.findByText("Couldn't load more movies.")).toBeTruthy();
    // More scrolling does not hammer the backend; the footer's Retry asks again.
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(feedCalls().filter((c) => feedOf(c).page === 2)).toHaveLength(3);

    // The answer is replaced before the press, so the one new request succeeds and its five titles
    // make 35.
    gridPages[2] = { json: { data: list('n', 5) } };
    fireEvent.press(screen.getByTestId('home-grid-retry'));
    expect(await screen.findByText('35 movies')).toBeTruthy();
  });

  it('a first page of 29 never pages and shows no end line', async () => {
    // One title fewer than the 30 asked for, so the first page is already the last one.
    gridPages[1] = { json: { data: list('g', 29) } };
    renderHome();
    expect(await screen.findByText('29 movies')).toBeTruthy();
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(feedCalls().filter((c) => feedOf(c).page === 2)).toHaveLength(0);
    expect(screen.queryByText("You've reached the end!")).toBeNull();
  });

  // The web draws a covered Home with no size, and its list still reports scrolls that seem to
  // reach the end: a covered Home must not load pages (and mount their cells) behind the page on top.
  it('a Home covered by a title page asks for no more pages; shown again, it does', async () => {
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    fireEvent.press(screen.getByTestId('movie-card-tr1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    // The covered list still receives this event, as scrollTo also searches hidden elements; it is
    // Home's focus check that has to stop the request.
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(gridPagesAsked()).toEqual([1]);

    act(() => router.back());
    // Gives the screen time to take in its regained focus, as the scroll handler is rebuilt when
    // that changes.
    await act(() => jest.advanceTimersByTimeAsync(50));
    scrollToEnd();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(gridPagesAsked()).toEqual([1, 2]);
  });

  it('a scroll short of the 400-point margin asks for nothing', async () => {
    renderHome();
    expect(await screen.findByText('30 movies')).toBeTruthy();
    // 4799 plus 800 leaves 401 of the 6000 points below the viewport, one more than the margin.
    fireEvent.scroll(screen.getByTestId('home-feed'), {
      nativeEvent: {
        contentOffset: { y: 4799 },
        contentSize: { height: 6000, width: 412 },
        layoutMeasurement: { height: 800, width: 412 },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(feedCalls().filter((c) => feedOf(c).page === 2)).toHaveLength(0);
  });
});

describe('HomeScreen personal rows', () => {
  it('rereads Continue Watching and Recently Watched on every focus', async () => {
    // Written before the render, so the first read of the library already finds both titles. Only
    // ep1 also has a saved position, 300 of 1000.
    await addToHistory(title('old1'));
    await addToHistory(title('ep1'));
    await saveProgress({ movieId: 'ep1', position: 300, duration: 1000, episode: 2, season: 1 });
    const view = renderHome();

    expect(await screen.findByText('Continue Watching')).toBeTruthy();
    expect(screen.getByText('Recently Watched')).toBeTruthy();
    expect(screen.getByTestId('movie-card-old1')).toBeTruthy();
    // A title in progress is left out of Recently Watched, because its Continue Watching card
    // already shows it.
    expect(screen.queryByTestId('movie-card-ep1')).toBeNull();
    expect(titleCalls('ep1')).toHaveLength(0);

    // The card's id is built from the title, season and episode; the film new1 below has neither
    // of the last two, so its card is just continue-card-new1.
    fireEvent.press(screen.getByTestId('continue-card-ep1_s1_e2'));
    expect(await screen.findByText('player page')).toBeTruthy();
    expect(view.getPathname()).toBe('/player/ep1');
    // The saved numbers come back as strings, since they travel in the address.
    expect(view.getSearchParams()).toEqual({ id: 'ep1', episode: '2', season: '1' });
    // The tap starts the title's read for the player, into the shared cache.
    expect(titleCalls('ep1')).toHaveLength(1);
    // The read is still under way when the player opens, so the cache has to be polled. The season
    // comes from the series that the handler returns for an unknown name.
    await waitFor(() =>
      expect(view.queryClient.getQueryData(queryKeys.title('ep1'))).toMatchObject({
        _id: 'ep1',
        seasons: [{ seasonNumber: 1 }],
      }),
    );

    // The player saved progress for another title meanwhile.
    await act(async () => {
      await addToHistory(title('new1'));
      await saveProgress({ movieId: 'new1', position: 100, duration: 1000 });
    });
    act(() => router.back());
    expect(await screen.findByTestId('continue-card-new1')).toBeTruthy();
    // Taken once Home is back in front; the 50 ms that follow give a stray reload time to show up
    // in the count.
    const before = fakes.http.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Coming back does not reload the feed.
    expect(fakes.http.calls.length).toBe(before);
  });
});
