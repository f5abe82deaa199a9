/*
 * Drives the genre screen through real routes and canned page replies, and checks the title taken
 * from the URL, the paging, the sort sheet and the way to a title's page. Each test fills `pages`
 * by page number before it opens the screen, then compares the requests sent and the order of the
 * ids handed to the grid. The loading, empty, not-found and failure states run through a shared
 * suite at the end.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { describeLoadStates } from '@/test/loadStates';
import { pagedCatalogue } from '@/test/pagedCatalogue';
import { renderWithProviders } from '@/test/renderWithProviders';
import { MovieGrid } from '@/ui/MovieGrid';

import { GenreScreen } from './GenreScreen';

/**
 * Home and the title page are plain stubs; the title page's text shows that navigation arrived
 * there.
 */
const ROUTES = {
  index: () => <Text>home</Text>,
  'genre/[name]': GenreScreen,
  'movie/[id]': () => <Text>title page</Text>,
};

/**
 * A title without extras has no year and no rating, which the ordering tests use to see where such
 * titles land.
 */
const title = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Film ${id}`,
  ...extra,
});
/**
 * Years rise with the index, so the default order turns a batch round: `titles('a', 20)` runs from
 * a19 (2019) down to a0 (2000).
 */
const titles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => title(`${prefix}${i}`, { year: 2000 + i }));

const { pages, fakes, loadStateReplies } = pagedCatalogue();
let view: ReturnType<typeof renderWithProviders>;

/**
 * Keeps what follows `/genre/` in each request, so the encoded name, page and limit are compared
 * together.
 */
const genreCalls = () =>
  fakes()
    .http.callsTo('/genre/')
    .map((c) => c.url.split('/genre/')[1]);
/** The grid's titles in display order (the list recycles its cells, so their tree order is not the shown order). */
const shownIds = () =>
  (screen.UNSAFE_getByType(MovieGrid).props.data as { _id: string }[]).map((m) => m._id);
/**
 * Fires the list's event directly, since no real scrolling happens in a test.
 */
const reachEnd = () => fireEvent(screen.getByTestId('genre-grid'), 'endReached');

/**
 * Waits until the first load is over, so `pages` must be filled before this is called.
 */
async function openGenre(url = '/genre/Action') {
  view = renderWithProviders(ROUTES, { initialUrl: url });
  await waitFor(() => expect(screen.queryByTestId('genre-loading')).toBeNull());
}

describe('GenreScreen', () => {
  it('shows the decoded name, asks for page 1 of 20 and orders the grid newest first', async () => {
    // The delay keeps the loading state on screen long enough to be checked before the reply
    // comes.
    pages[1] = {
      json: { data: [title('old', { year: 1999 }), title('none'), title('new', { year: 2024 })] },
      delayMs: 30,
    };
    view = renderWithProviders(ROUTES, { initialUrl: '/genre/Sci-Fi%20%26%20Fantasy' });
    expect(screen.getByTestId('genre-loading')).toBeTruthy();
    expect(screen.getByTestId('genre-title')).toHaveTextContent('Sci-Fi & Fantasy');
    await screen.findByText('Film new');
    expect(genreCalls()).toEqual(['Sci-Fi%20%26%20Fantasy?page=1&limit=20']);
    // "none" has no year and goes last, after 1999.
    expect(shownIds()).toEqual(['new', 'old', 'none']);
    expect(screen.queryByTestId('sort-indicator')).toBeNull();
    // Three titles are fewer than the 20 asked for, so no further page is expected.
    expect(screen.queryByTestId('genre-more')).toBeNull();
  });

  it('decodes the name once: an encoded percent sign stays in the name', async () => {
    // `%2520` decodes once to `%20`. A second decoding would turn it into a space and fail the
    // test.
    await openGenre('/genre/Drama%2520Plus');
    expect(screen.getByTestId('genre-title')).toHaveTextContent('Drama%20Plus');
  });

  it.each([
    ['/genre/100%25%20Pure', '100% Pure'],
    ['/genre/Kids%20-%20Family', 'Kids - Family'],
  ])('%s is titled %j', async (url, shown) => {
    await openGenre(url);
    expect(screen.getByTestId('genre-title')).toHaveTextContent(shown);
  });

  it('a full page asks for the next one once, and a short page ends paging', async () => {
    // Exactly 20 titles make a full page, which is what lets the screen ask for page 2.
    pages[1] = { json: { data: titles('a', 20) } };
    pages[2] = { json: { movies: [] }, delayMs: 30 };
    await openGenre();
    expect(screen.getByTestId('genre-more')).toBeTruthy();
    reachEnd();
    // The second call comes while page 2 is still on its way, and must not send another request.
    reachEnd();
    await waitFor(() => expect(screen.queryByTestId('genre-more')).toBeNull());
    expect(genreCalls()).toEqual(['Action?page=1&limit=20', 'Action?page=2&limit=20']);
    reachEnd();
    expect(genreCalls()).toHaveLength(2);
  });

  it('the sort sheet reorders the loaded titles, and later pages merge into that order', async () => {
    pages[1] = {
      json: {
        data: [
          ...titles('x', 18),
          title('b', { title: 'Banana', rating: { imdb: 0, userRating: 4 } }),
          title('c', { lugandaTitle: 'Cherry', title: 'Apple', year: 1990 }),
        ],
      },
    };
    pages[2] = {
      json: {
        data: [title('a', { title: 'Aardvark', year: 2100 }), title('z', { title: 'Zebra' })],
      },
      delayMs: 40,
    };
    await openGenre();
    // Newest first puts c (1990) after the x titles (2000 to 2017), and b, which has no year,
    // last.
    expect(shownIds().slice(-2)).toEqual(['c', 'b']);

    fireEvent.press(screen.getByTestId('genre-sort'));
    expect(screen.getByText('Sort By')).toBeTruthy();
    ['Latest First', 'Oldest First', 'Name A-Z', 'Name Z-A', 'Top Rated'].forEach((label) =>
      expect(screen.getByText(label)).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('Name Z-A'));
    expect(screen.queryByText('Sort By')).toBeNull();
    expect(screen.getByText('Sorted by: Name Z-A')).toBeTruthy();
    // Names compare as text, not as numbers, so "Film x9" comes before "Film x17" when going from
    // Z to A.
    expect(shownIds().slice(0, 3)).toEqual(['x9', 'x8', 'x7']);
    // c sorts as "Cherry", its `lugandaTitle`, and so stands before "Banana". Sorted by its
    // `title`, "Apple", it would come after b.
    expect(shownIds().slice(-2)).toEqual(['c', 'b']);

    reachEnd();
    await waitFor(() => expect(shownIds()).toContain('z'));
    // Page 2 is sorted in with the titles already loaded, not added at the end: "Zebra" goes first
    // and "Aardvark" last.
    expect(shownIds().slice(0, 2)).toEqual(['z', 'x9']);
    expect(shownIds().at(-1)).toBe('a');

    fireEvent.press(screen.getByTestId('genre-sort'));
    fireEvent.press(screen.getByText('Top Rated'));
    expect(screen.getByText('Sorted by: Top Rated')).toBeTruthy();
    // b has an `imdb` of 0 and a `userRating` of 4; its first place shows that the zero does not
    // hide the user rating.
    expect(shownIds()[0]).toBe('b');
    // Titles without a rating are equal here and keep the order in which they were loaded.
    expect(shownIds().slice(1, 3)).toEqual(['x0', 'x1']);

    fireEvent.press(screen.getByTestId('sort-clear'));
    expect(screen.queryByTestId('sort-indicator')).toBeNull();
    // Back in the default order, a (2100) leads and x17 (2017) follows. The two titles without a
    // year, b and z, close the list in loaded order.
    expect(shownIds().slice(0, 2)).toEqual(['a', 'x17']);
    expect(shownIds().slice(-3)).toEqual(['c', 'b', 'z']);
  });

  it('marks the current order in the sheet, and a tap on the backdrop closes it', async () => {
    await openGenre();
    fireEvent.press(screen.getByTestId('genre-sort'));
    expect(screen.getByTestId('sort-option-latest')).toBeSelected();
    // Hidden elements are counted too, so a tick kept from screen readers is still found.
    expect(screen.getAllByTestId('sort-checkmark', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    fireEvent.press(screen.getByTestId('sort-backdrop'));
    expect(screen.queryByText('Sort By')).toBeNull();
    expect(screen.queryByTestId('sort-indicator')).toBeNull();
  });

  it.each(['sort-heading', 'sort-handle', 'sort-sheet'])(
    'a tap on %s, outside the rows, closes the sheet and keeps the order',
    async (target) => {
      await openGenre();
      fireEvent.press(screen.getByTestId('genre-sort'));
      fireEvent.press(screen.getByTestId(target));
      expect(screen.queryByText('Sort By')).toBeNull();
      expect(screen.queryByTestId('sort-indicator')).toBeNull();
    },
  );

  it('a failed later page stops paging and keeps the titles; a refresh starts again', async () => {
    pages[1] = { json: { data: titles('a', 20) } };
    // This failure hits a later page, so the titles of page 1 must stay and the full-screen error
    // must not appear.
    pages[2] = { status: 500, json: { message: 'down' } };
    await openGenre();
    reachEnd();
    await screen.findByTestId('genre-more-failed');
    expect(screen.queryByTestId('genre-more')).toBeNull();
    expect(screen.queryByText('Failed to load movies')).toBeNull();
    expect(shownIds().length).toBeGreaterThan(0);
    reachEnd();
    // Page 2 and its two retries; reaching the end again asks nothing more.
    expect(genreCalls()).toHaveLength(4);

    pages[1] = { json: { data: titles('n', 20) } };
    pages[2] = { hang: true };
    // Calls the pull-to-refresh handler directly, inside `act` because it leads to state updates.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Film n0');
    reachEnd();
    // The first four requests belong to the failed round. The refresh must start from page 1 and
    // make page 2 available again.
    await waitFor(() =>
      expect(genreCalls().slice(4)).toEqual(['Action?page=1&limit=20', 'Action?page=2&limit=20']),
    );
    // Page 2 never answers in this round, so the sign for more titles stays up.
    expect(screen.getByTestId('genre-more')).toBeTruthy();
  });

  it('a tap on a title opens its page', async () => {
    pages[1] = { json: { data: [title('m7', { posterUrl: 'https://img/p.jpg' })] } };
    await openGenre();
    fireEvent.press(screen.getByTestId('movie-card-m7'));
    await screen.findByText('title page');
    expect(view.getPathname()).toBe('/movie/m7');
  });
});

// Gives the shared suite this screen's texts, test IDs and replies; the reply helpers come from
// the same `pagedCatalogue` call as `pages`.
describeLoadStates('GenreScreen', () => ({
  open: () => renderWithProviders(ROUTES, { initialUrl: '/genre/Action' }),
  ...loadStateReplies,
  endpoint: '/genre/Action',
  loadingTestID: 'genre-loading',
  content: { reply: { json: { data: [title('r1', { year: 2001 })] } }, text: 'Film r1' },
  empty: { reply: { json: { data: [] } }, text: 'No movies found in this genre' },
  notFound: "This genre doesn't exist",
  failedTitle: 'Failed to load movies',
}));
