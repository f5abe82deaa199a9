/*
 * Runs the favorites screen against seeded storage and checks both what is drawn and what the
 * library service reports afterwards. The cases cover the labels, immediate removal, double taps,
 * a refused write, rereading and leaving the screen. Those that change data go through the screen
 * or the service, then wait for the result to appear before asserting.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { getFavorites, toggleFavorite, whenLibraryIdle } from '@/services/library';
import { renderLibraryScreen, setUpLibraryTest, summary } from '@/test/libraryScreensHarness';

import { FavoritesScreen } from './FavoritesScreen';

/**
 * Both the seeded entries and the simulated write failure use this storage key, so they concern
 * the same list.
 */
const KEY = 'tolvex_u1_favorites';
const lib = setUpLibraryTest();

const seed = (entries: object[]) => lib.seed(KEY, entries);

/** Opens the screen and waits until the stored titles are on it (`first`: the first one's id). */
async function open(first: string) {
  // The grid can exist before its data does, so waiting for the first title's remove button is
  // what shows that the stored list has been read.
  renderLibraryScreen('favorites', FavoritesScreen, '/favorites');
  await screen.findByTestId('favorites-grid');
  await screen.findByTestId(`remove-${first}`);
}

describe('FavoritesScreen', () => {
  it('shows the titles with the count pill and the VJ label written once', async () => {
    // Three spellings of the name: "VJ Ice P" and "VJay Emmie" already carry a prefix and stay as
    // they are, while "Junior" becomes "VJ Junior".
    seed([
      summary('a', { lugandaTitle: 'Ekisa', vjName: 'VJ Ice P' }),
      summary('b', { vjName: 'Junior' }),
      summary('c', { vjName: 'VJay Emmie' }),
    ]);
    renderLibraryScreen('favorites', FavoritesScreen, '/favorites');
    // Until the first read the empty state stays away, so a filled list does not flash it.
    expect(screen.queryByText('No Favorites Yet')).toBeNull();
    await screen.findByText('Ekisa');
    expect(screen.getByText('My Favorites')).toBeTruthy();
    expect(screen.getByTestId('favorites-count')).toHaveTextContent('3');
    expect(screen.getByText('Ekisa')).toBeTruthy();
    expect(screen.getByText('VJ Ice P')).toBeTruthy();
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    expect(screen.getByText('VJay Emmie')).toBeTruthy();
    expect(screen.getByText('Film b')).toBeTruthy();
  });

  it('removes a title at once, without asking, and then shows the empty state with a 0 pill', async () => {
    seed([summary('only')]);
    await open('only');
    fireEvent.press(screen.getByTestId('remove-only'));
    expect(await screen.findByText('No Favorites Yet')).toBeTruthy();
    expect(lib.fakes.alerts.shown).toHaveLength(0);
    expect(screen.getByText('Movies you favorite will appear here')).toBeTruthy();
    expect(screen.getByTestId('favorites-count')).toHaveTextContent('0');
    // Asks the service too, since the screen could look empty while the entry was still stored.
    await expect(getFavorites()).resolves.toEqual([]);

    fireEvent.press(screen.getByText('Browse Movies'));
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('a second tap while a removal is under way does not put the title back', async () => {
    seed([summary('a'), summary('b')]);
    await open('a');
    // Two presses with no await between them, so the second lands while the first removal is still
    // running. Toggling twice would store the title again.
    fireEvent.press(screen.getByTestId('remove-a'));
    fireEvent.press(screen.getByTestId('remove-a'));
    await waitFor(() => expect(screen.queryByText('Film a')).toBeNull());
    // Lets pending library work finish, so that a late second toggle would show up in the check
    // below.
    await whenLibraryIdle();
    expect((await getFavorites()).map((e) => e._id)).toEqual(['b']);
  });

  it('keeps the title when the removal cannot be stored', async () => {
    seed([summary('a')]);
    await open('a');
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.press(screen.getByTestId('remove-a'));
    // Waiting for the refused write proves that the removal was attempted; without it the title
    // might still be visible merely because nothing had happened yet.
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(screen.getByText('Film a')).toBeTruthy();
    expect(lib.fakes.alerts.shown).toHaveLength(0);
  });

  it('pull-to-refresh and a return to the screen both reread the list', async () => {
    seed([summary('a')]);
    await open('a');
    // Changes storage behind the screen's back, so the new title can only appear through a reread.
    seed([summary('z', { title: 'Stored elsewhere' }), summary('a')]);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Stored elsewhere')).toBeTruthy();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );

    // With the title page on top, toggling the stored "a" removes it. Going back must then leave
    // only "z", hence a count of 1.
    fireEvent.press(screen.getByTestId('open-a'));
    await screen.findByText('title page');
    await act(async () => {
      await toggleFavorite({ _id: 'a' });
    });
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText('Film a')).toBeNull());
    expect(screen.getByTestId('favorites-count')).toHaveTextContent('1');
  });

  it('the back button leaves the screen', async () => {
    // Starts at the root and pushes the screen, so that there is a page for the back button to
    // return to.
    renderLibraryScreen('favorites', FavoritesScreen, '/');
    act(() => router.push('/favorites'));
    await screen.findByText('No Favorites Yet');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByText('home screen')).toBeTruthy();
  });
});
