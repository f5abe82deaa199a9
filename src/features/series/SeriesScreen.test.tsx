/*
 * Mounts the series screen in a small route table and drives it with catalogue replies scripted by
 * page number in `pages`. A test sets its pages before the screen opens, because mounting sends
 * the first request. Checks then read the drawn cards, the recorded request queries or the current
 * path. The closing `describeLoadStates` call hands this screen's endpoint, replies and texts to a
 * suite shared with other code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { describeLoadStates } from '@/test/loadStates';
import { pagedCatalogue } from '@/test/pagedCatalogue';
import { renderWithProviders } from '@/test/renderWithProviders';
import { MovieGrid } from '@/ui/MovieGrid';

import { SeriesScreen } from './SeriesScreen';

const ROUTES = {
  index: () => <Text>home</Text>,
  series: SeriesScreen,
  search: () => <Text>search page</Text>,
  'movie/[id]': () => <Text>title page</Text>,
};

const show = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Show ${id}`,
  contentType: 'series',
  ...extra,
});
const shows = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => show(`${prefix}${i}`));

const { pages, fakes, loadStateReplies } = pagedCatalogue();
let view: ReturnType<typeof renderWithProviders>;

/**
 * Keeps only the query string, so the checks do not depend on the host or path of the endpoint.
 */
const seriesCalls = () => fakes().http.calls.map((c) => new URL(c.url).search);
/**
 * Reads the ids from the grid's `data` prop, so the result does not depend on how many cards are
 * drawn.
 */
const shownIds = () =>
  (screen.UNSAFE_getByType(MovieGrid).props.data as { _id: string }[]).map((m) => m._id);
const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name as string);

/**
 * The wait ends once the loading marker is gone, which an empty or failed list satisfies too, so
 * callers check the content themselves.
 */
async function openSeries() {
  view = renderWithProviders(ROUTES, { initialUrl: '/series' });
  await waitFor(() => expect(screen.queryByTestId('series-loading')).toBeNull());
}

describe('SeriesScreen', () => {
  it('shows the cards with their season badges, names and VJ lines', async () => {
    // The 30 ms delay keeps the reply away long enough for the synchronous check of the loading
    // marker.
    pages[1] = {
      json: {
        data: [
          show('s0', { vjName: 'Junior' }),
          show('s1', { totalSeasons: 1, vjName: 'VJ Ice P' }),
          show('s2', { totalSeasons: 2, vjName: 'VJay' }),
          { _id: 's3', originalTitle: 'Original Name' },
        ],
      },
      delayMs: 30,
    };
    view = renderWithProviders(ROUTES, { initialUrl: '/series' });
    expect(screen.getByTestId('series-loading')).toBeTruthy();
    expect(screen.getByText('TV Series')).toBeTruthy();
    await screen.findByText('Show s0');
    // `s0` has no `totalSeasons`, so its count is 0 and it gets no badge.
    expect(screen.queryByText(/^0 Seasons?$/)).toBeNull();
    expect(screen.getByText('1 Season')).toBeTruthy();
    expect(screen.getByText('2 Seasons')).toBeTruthy();
    expect(screen.getByText('Original Name')).toBeTruthy();
    // "Junior" gains the "VJ " prefix, while the two names already starting with "VJ" stay as they
    // are.
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    expect(screen.getByText('VJ Ice P')).toBeTruthy();
    expect(screen.getByText('VJay')).toBeTruthy();
    expect(seriesCalls()).toEqual(['?contentType=series&page=1&limit=20']);
    expect(screen.queryByTestId('series-more')).toBeNull();
  });

  it('pages to the end: full pages ask for more, a short one stops', async () => {
    // Two full pages of 20 and a short one of 3 make 43 titles. Page 2 uses the `movies` key, so
    // both reply shapes are read.
    pages[1] = { json: { data: shows('a', 20) } };
    pages[2] = { json: { movies: shows('b', 20) } };
    pages[3] = { json: { data: shows('c', 3) } };
    await openSeries();
    // The waits expect 2, 3, 3 and 3 calls: the last end events come after the short page and must
    // not request page 4.
    for (let i = 0; i < 4; i += 1) {
      fireEvent(screen.getByTestId('series-grid'), 'endReached');
      await waitFor(() =>
        expect(fakes().http.calls.length).toBeGreaterThanOrEqual(Math.min(i + 2, 3)),
      );
    }
    await waitFor(() => expect(screen.queryByTestId('series-more')).toBeNull());
    expect(seriesCalls().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3']);
    expect(shownIds()).toHaveLength(43);
  });

  it('an empty catalogue shows its text with the hint and the "tv-outline" icon', async () => {
    await openSeries();
    expect(screen.getByText('No TV series available yet')).toBeTruthy();
    expect(screen.getByText('Check back soon for new series!')).toBeTruthy();
    expect(iconNames()).toContain('tv-outline');
  });

  it('a tap on a card opens the series', async () => {
    pages[1] = { json: { data: [show('s9')] } };
    await openSeries();
    fireEvent.press(screen.getByTestId('movie-card-s9'));
    await screen.findByText('title page');
    expect(view.getPathname()).toBe('/movie/s9');
  });
});

describeLoadStates('SeriesScreen', () => ({
  open: () => renderWithProviders(ROUTES, { initialUrl: '/series' }),
  ...loadStateReplies,
  endpoint: 'contentType=series',
  loadingTestID: 'series-loading',
  content: { reply: { json: { data: [show('r1')] } }, text: 'Show r1' },
  empty: { reply: { json: { data: [] } }, text: 'No TV series available yet' },
  notFound: 'No TV series available yet',
  failedTitle: 'Failed to load series',
}));
