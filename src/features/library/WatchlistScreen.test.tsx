/*
 * Runs the watchlist screen inside a router with faked storage and alerts, and checks what the
 * user sees along with what the library has stored. Each test seeds the stored list first, since
 * the screen reads it when it opens, then waits for loading to end before pressing anything.
 * Confirmation dialogs are answered through the fake alerts, whose buttons are pressed by their
 * text. Later steps wait for a visible result or a recorded write, because removal is
 * asynchronous.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getWatchlist, toggleWatchlist, whenLibraryIdle } from '@/services/library';
import { renderLibraryScreen, setUpLibraryTest, summary } from '@/test/libraryScreensHarness';

import { WatchlistScreen } from './WatchlistScreen';

/**
 * The storage key the seeded list is written under. The failure test names the same key, so only
 * writes to the watchlist are refused.
 */
const KEY = 'tolvex_u1_watchlist';
const lib = setUpLibraryTest();

const seed = (entries: object[]) => lib.seed(KEY, entries);

/**
 * Renders the screen and returns once the loading message is gone. Call it after seeding, or the
 * screen will read storage without the entries.
 */
async function open() {
  renderLibraryScreen('(tabs)/watchlist', WatchlistScreen, '/watchlist');
  await waitFor(() => expect(screen.queryByTestId('watchlist-loading')).toBeNull());
}

describe('WatchlistScreen', () => {
  it('shows "Loading..." without a count, then the titles newest first with their count', async () => {
    seed([
      summary('a', { lugandaTitle: 'Ekisa', vjName: 'Junior' }),
      summary('b', { vjName: 'VJ Ice P' }),
      summary('c'),
    ]);
    // Rendered directly and not through open(), which would wait past the loading state this test
    // has to look at.
    renderLibraryScreen('(tabs)/watchlist', WatchlistScreen, '/watchlist');
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('My Watchlist')).toBeTruthy();
    // The count is missing during loading, so the user never sees a false "0 movies" before the
    // list arrives.
    expect(screen.queryByTestId('watchlist-count')).toBeNull();

    expect(await screen.findByText('3 movies')).toBeTruthy();
    expect(screen.getByText('Ekisa')).toBeTruthy();
    // Entry a has a Luganda title, which is shown in place of its ordinary one.
    expect(screen.queryByText('Film a')).toBeNull();
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    // The prefix goes in front whatever the name begins with.
    expect(screen.getByText('VJ Ice P')).toBeTruthy();
    expect(screen.getByText('Film c')).toBeTruthy();
    // Compares the cards in render order. The first stored entry comes first on screen, so a
    // stored order of a, b, c must give the cards a, b, c.
    expect(screen.getAllByTestId(/^library-card-/).map((c) => c.props.testID)).toEqual([
      'library-card-a',
      'library-card-b',
      'library-card-c',
    ]);
  });

  it('opens a title page when a card is tapped', async () => {
    seed([summary('a1')]);
    await open();
    fireEvent.press(screen.getByTestId('open-a1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    // A way back shows that the title page was pushed on top of the watchlist and did not replace
    // it.
    expect(router.canGoBack()).toBe(true);
  });

  it('asks before removing; "Cancel" keeps the title and "Remove" takes it off', async () => {
    seed([summary('a'), summary('b', { lugandaTitle: 'Omukwano' })]);
    await open();

    fireEvent.press(screen.getByTestId('remove-b'));
    // toMatchObject ignores extra properties such as the onPress handler, but the button array
    // must still have exactly these two entries in this order.
    expect(lib.fakes.alerts.last()).toMatchObject({
      title: 'Remove from Watchlist',
      message: 'Remove "Omukwano" from your watchlist?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    act(() => lib.fakes.alerts.press('Cancel'));
    // Cancelling changes nothing on screen that could be waited for, so the test waits for the
    // library to finish its work before reading the stored list.
    await whenLibraryIdle();
    expect((await getWatchlist()).map((e) => e._id)).toEqual(['a', 'b']);
    expect(screen.getByText('2 movies')).toBeTruthy();

    fireEvent.press(screen.getByTestId('remove-b'));
    act(() => lib.fakes.alerts.press('Remove'));
    // The singular count appears only after the removal was stored and the list was read again, so
    // it marks the end of the whole chain.
    await screen.findByText('1 movie');
    expect(screen.queryByText('Omukwano')).toBeNull();
    expect((await getWatchlist()).map((e) => e._id)).toEqual(['a']);
  });

  it('removing the last title shows 0 movies and the empty state, whose button opens Browse', async () => {
    seed([summary('solo')]);
    await open();
    fireEvent.press(screen.getByTestId('remove-solo'));
    // This entry has no Luganda title, so the question falls back to its ordinary one.
    expect(lib.fakes.alerts.last()?.message).toBe('Remove "Film solo" from your watchlist?');
    act(() => lib.fakes.alerts.press('Remove'));

    expect(await screen.findByText('Your watchlist is empty')).toBeTruthy();
    expect(screen.getByText('0 movies')).toBeTruthy();
    expect(
      screen.getByText('Save movies to watch later by tapping the bookmark icon'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Movies'));
    expect(await screen.findByText('browse screen')).toBeTruthy();
  });

  it('keeps the title shown, without a message, when the removal cannot be stored', async () => {
    seed([summary('a')]);
    await open();
    // Set after the screen has loaded, so that only the write made by the removal is refused.
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.press(screen.getByTestId('remove-a'));
    act(() => lib.fakes.alerts.press('Remove'));
    // Waits until the write has really been refused. Without this, the checks below could pass
    // before the removal was even tried.
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(screen.getByText('Film a')).toBeTruthy();
    expect(screen.getByText('1 movie')).toBeTruthy();
    // The single alert is the confirmation itself, so the failure raised no second one.
    expect(lib.fakes.alerts.shown).toHaveLength(1);
  });

  it('a damaged stored list shows the empty state', async () => {
    // Writes raw text that cannot be parsed as JSON, bypassing the seed helper, which takes proper
    // entries.
    lib.fakes.storage.seed(KEY, '{not json');
    await open();
    expect(screen.getByText('Your watchlist is empty')).toBeTruthy();
    expect(screen.getByText('0 movies')).toBeTruthy();
  });

  it('rereads the list when the screen comes back into view', async () => {
    seed([summary('a')]);
    await open();
    fireEvent.press(screen.getByTestId('open-a'));
    await screen.findByText('title page');
    // Changes the stored list while the title page covers the watchlist, so the new entry can only
    // appear through a fresh read.
    await act(async () => {
      await toggleWatchlist({ _id: 'new', title: 'Added on the title page' });
    });
    // Going back gives the watchlist focus again, which is what sets off that read.
    act(() => router.back());
    expect(await screen.findByText('Added on the title page')).toBeTruthy();
    expect(screen.getByText('2 movies')).toBeTruthy();
  });
});
