/*
 * Drives the VJ page through a real router with faked HTTP and storage, checking the requests it
 * sends against what it shows. Each test fills the shared page replies by page number before
 * opening a URL, since the first request goes out on render. The cases cover name handling, paging
 * to its end, following across navigation, and failures of a first page, a later page and a write.
 * The load states shared with other screens run from a table at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { isFollowingVJ, toggleFollowVJ } from '@/services/library';
import { describeLoadStates } from '@/test/loadStates';
import { pagedCatalogue } from '@/test/pagedCatalogue';
import { renderWithProviders } from '@/test/renderWithProviders';
import { watchUnhandledRejections } from '@/test/unhandledRejections';
import { MovieGrid } from '@/ui/MovieGrid';

import { VJScreen } from './VJScreen';

const ROUTES = {
  // The stack keeps the VJ page mounted below a pushed title page, which the follow test needs
  // when it navigates away and back.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>home</Text>,
  'vj/[name]': VJScreen,
  'movie/[id]': () => <Text>title page</Text>,
};

/**
 * Ids and titles share the prefix, so titles('a', 3) gives a0 to a2 titled "Film a0" to "Film a2";
 * different prefixes keep pages from sharing ids.
 */
const titles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}`, title: `Film ${prefix}${i}` }));

const { pages, fakes, loadStateReplies } = pagedCatalogue();
let view: ReturnType<typeof renderWithProviders>;

/**
 * Keeps what follows "/vj/" still encoded, for example "VJ%20Rokko?page=1&limit=20", so the tests
 * compare the exact encoding as well as the paging.
 */
const vjCalls = () =>
  fakes()
    .http.callsTo('/vj/')
    .map((c) => c.url.split('/vj/')[1]);
/**
 * Counts the items handed to the grid rather than the cards on screen, so it does not depend on
 * how many cards get rendered.
 */
const shownCount = () => (screen.UNSAFE_getByType(MovieGrid).props.data as unknown[]).length;
const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((i) => i.props.name as string);
const reachEnd = () => fireEvent(screen.getByTestId('vj-grid'), 'endReached');

/**
 * Returns once the first load has ended, whether with titles, none or a failure.
 */
async function openVJ(url: string) {
  view = renderWithProviders(ROUTES, { initialUrl: url });
  await waitFor(() => expect(screen.queryByTestId('vj-loading')).toBeNull());
}

describe('VJScreen', () => {
  it.each([
    ['/vj/VJ%20Rokko', 'VJ Rokko', 'VJ%20Rokko?page=1&limit=20'],
    ['/vj/Rokko', 'VJ Rokko', 'Rokko?page=1&limit=20'],
    ['/vj/VJay', 'VJay', 'VJay?page=1&limit=20'],
    ['/vj/Ice%20P%20%26%20Co', 'VJ Ice P & Co', 'Ice%20P%20%26%20Co?page=1&limit=20'],
    // Decoded once: the name holds "%20" as typed, and the backend gets it encoded again.
    ['/vj/Drama%2520Plus', 'VJ Drama%20Plus', 'Drama%2520Plus?page=1&limit=20'],
  ])('%s is headed %j and asks for %s', async (url, heading, call) => {
    // The delay keeps the first load pending while the heading is checked, which shows that the
    // heading comes from the route and not from the reply.
    pages[1] = { json: { data: titles('a', 3) }, delayMs: 20 };
    view = renderWithProviders(ROUTES, { initialUrl: url });
    expect(screen.getByTestId('vj-loading')).toBeTruthy();
    expect(screen.getByTestId('vj-heading')).toHaveTextContent(heading);
    await screen.findByText('Film a0');
    expect(screen.getByText('3 Translations')).toBeTruthy();
    expect(vjCalls()).toEqual([call]);
  });

  it('a VJ with exactly 40 titles asks for a third, empty page and then stops', async () => {
    pages[1] = { json: { data: titles('a', 20) } };
    // This page arrives under "movies" and the first under "data"; both have to count towards the
    // 40.
    pages[2] = { json: { movies: titles('b', 20) } };
    pages[3] = { json: { data: [] } };
    await openVJ('/vj/Jingo');
    // The waits are for 2, 3 and again 3 calls: the last round reaches the end after the empty
    // page, and the exact list of calls below proves that no page 4 was asked for.
    for (let i = 0; i < 3; i += 1) {
      reachEnd();
      await waitFor(() => expect(vjCalls().length).toBeGreaterThanOrEqual(Math.min(i + 2, 3)));
    }
    await waitFor(() => expect(screen.queryByTestId('vj-more')).toBeNull());
    expect(screen.getByText('40 Translations')).toBeTruthy();
    expect(shownCount()).toBe(40);
    expect(vjCalls().map((c) => c.split('?')[1])).toEqual([
      'page=1&limit=20',
      'page=2&limit=20',
      'page=3&limit=20',
    ]);
  });

  it('counts only the titles loaded so far, and asks for one later page at a time', async () => {
    pages[1] = { json: { data: titles('a', 20) } };
    // A second page that never answers holds the list in its loading-more state, so the three end
    // events all fall within one pending request.
    pages[2] = { hang: true };
    await openVJ('/vj/VJ%20Junior');
    expect(screen.getByText('20 Translations')).toBeTruthy();
    reachEnd();
    reachEnd();
    reachEnd();
    await waitFor(() => expect(vjCalls()).toHaveLength(2));
    expect(screen.getByTestId('vj-more')).toBeTruthy();
  });

  it('follows and unfollows, and rereads the follow state each time the page comes back', async () => {
    pages[1] = { json: { data: titles('a', 2) } };
    await openVJ('/vj/VJ%20Rokko');
    expect(screen.getByText('Follow')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vj-follow'));
    await screen.findByText('Following');
    // Written as "VJ Rokko" and looked up in lower case: the stored follow is matched without
    // regard to case.
    await expect(isFollowingVJ('vj rokko')).resolves.toBe(true);

    act(() => router.push('/movie/a0'));
    await screen.findByText('title page');
    // Changes the follow through the service while the VJ page is covered, so only a reread on
    // focus can turn its button back to "Follow".
    await act(async () => {
      await toggleFollowVJ('VJ Rokko');
    });
    act(() => router.back());
    await screen.findByText('Follow');

    fireEvent.press(screen.getByTestId('vj-follow'));
    await screen.findByText('Following');
    fireEvent.press(screen.getByTestId('vj-follow'));
    await screen.findByText('Follow');
    await expect(isFollowingVJ('VJ Rokko')).resolves.toBe(false);
    // Coming back rereads the follow state but does not load the titles again.
    expect(vjCalls()).toHaveLength(1);
  });

  it('a follow whose write fails rejects nothing and keeps the button as it was', async () => {
    pages[1] = { json: { data: titles('a', 2) } };
    await openVJ('/vj/VJ%20Rokko');
    // The watch starts before the press because the button does not await its handler, so an error
    // escaping it would surface only as an unhandled rejection.
    const rejections = watchUnhandledRejections();
    try {
      fakes().storage.faults.failWrites = true;
      fireEvent.press(screen.getByTestId('vj-follow'));
      await act(() => rejections.settle());
      expect(rejections.seen).toEqual([]);
      expect(screen.getByText('Follow')).toBeTruthy();
      fakes().storage.faults.failWrites = false;
      // The same button has to work once writes succeed again, which fails if the busy flag stays
      // set after an error.
      fireEvent.press(screen.getByTestId('vj-follow'));
      await screen.findByText('Following');
    } finally {
      rejections.stop();
    }
  });

  it('no titles shows the empty state with the "film-outline" icon', async () => {
    pages[1] = { json: { data: [] } };
    await openVJ('/vj/Sammy');
    expect(screen.getByText('No movies by this VJ yet')).toBeTruthy();
    expect(iconNames()).toContain('film-outline');
    expect(screen.queryByTestId('vj-more')).toBeNull();
  });

  it('a failed later page stops paging and keeps the titles; its "Retry" asks again', async () => {
    pages[1] = { json: { data: titles('a', 20) } };
    pages[2] = { raw: '' };
    await openVJ('/vj/Bonny');
    reachEnd();
    await screen.findByTestId('vj-more-failed');
    expect(screen.queryByTestId('vj-more')).toBeNull();
    expect(shownCount()).toBe(20);
    expect(screen.queryByText('Failed to load movies')).toBeNull();
    // The count is taken after the failure, so reaching the end again must add no request; only
    // "Retry" may.
    const asked = vjCalls().length;
    reachEnd();
    expect(vjCalls()).toHaveLength(asked);

    pages[2] = { json: { data: titles('b', 3) } };
    fireEvent.press(screen.getByText('Retry'));
    // The 20 titles kept from page 1 plus the 3 of the repeated page 2.
    await waitFor(() => expect(shownCount()).toBe(23));
    expect(screen.queryByTestId('vj-more-failed')).toBeNull();
  });

  it('a failed first page says so, without a "0 Translations" count', async () => {
    pages[1] = { status: 500, json: {} };
    await openVJ('/vj/Bonny');
    expect(await screen.findByText('Failed to load movies')).toBeTruthy();
    expect(screen.queryByTestId('vj-count')).toBeNull();
  });

  it('a tap on a title opens its page', async () => {
    pages[1] = { json: { data: titles('a', 1) } };
    await openVJ('/vj/Bonny');
    fireEvent.press(screen.getByTestId('movie-card-a0'));
    await screen.findByText('title page');
    expect(view.getPathname()).toBe('/movie/a0');
  });
});

// The "content" and "empty" replies differ only in holding one title or none, so the text shown
// depends on the list alone.
describeLoadStates('VJScreen', () => ({
  open: () => renderWithProviders(ROUTES, { initialUrl: '/vj/Sammy' }),
  ...loadStateReplies,
  endpoint: '/vj/Sammy',
  loadingTestID: 'vj-loading',
  content: { reply: { json: { data: titles('r', 1) } }, text: 'Film r0' },
  empty: { reply: { json: { data: [] } }, text: 'No movies by this VJ yet' },
  notFound: "This VJ isn't in the catalogue",
  failedTitle: 'Failed to load movies',
}));
