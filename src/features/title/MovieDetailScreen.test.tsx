/*
 * Drives the title page as a viewer does, with network, storage, file transfers, alerts and router
 * replaced by the fakes of the shared harness. A test first changes what the fakes hold (a title's
 * reply, a stored list, the session), then opens the page, presses controls, and checks both the
 * screen and what reached the fakes. Such setup comes before opening, because the page loads its
 * title and personal state when it opens. The router is a mock: a press records an address and the
 * page stays, so one test can press several links in a row.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { takePlayHandoff } from '@/navigation/playHandoff';
import { setHttpClient } from '@/platform/http';
import { createFakeHttp, type FakeReply } from '@/platform/testing/fakeHttp';
import { useLibraryRead } from '@/services/deviceQueries';
import { deleteDownload, downloadKey } from '@/services/downloads';
import * as library from '@/services/library';
import { createTestQueryClient } from '@/test/queryClients';
import { waitForQueriesToSettle } from '@/test/settleQueries';
import { storedDownloads } from '@/test/sqlFake';
import {
  alerts,
  files,
  FILM,
  genreReply,
  installTitleFakes,
  mockRouter,
  net,
  network,
  open,
  opener,
  restoreAfterTest,
  Screen,
  SERIES,
  setGenreReply,
  setRouteId,
  signedIn,
  store,
  titles,
  VIEWER,
} from '@/test/titleScreenHarness';
import { UNDO_TOAST_MS } from '@/ui/UndoToast';

installTitleFakes();

describe('loading the page', () => {
  it('shows the film with its facts, people and similar titles', async () => {
    await open();
    expect(screen.getByText('Ekiro kya Kampala')).toBeTruthy();
    expect(screen.getByText('Kampala Nights Returns')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    expect(screen.getByText('118 min')).toBeTruthy();
    expect(screen.getByText('6.3')).toBeTruthy();
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    expect(screen.getByText('Director')).toBeTruthy();
    expect(screen.getByText('Luganda')).toBeTruthy();
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('Hero')).toBeTruthy();
    // Formatted at run time, since the thousands separator depends on the machine's locale.
    expect(screen.getByText(`${(1234).toLocaleString()} views`)).toBeTruthy();
    expect(screen.queryByText(/likes$/)).toBeNull();
    expect(screen.queryByText('Trailer')).toBeNull();
    expect(screen.queryByTestId('seasons-block')).toBeNull();

    await screen.findByText('More Like This');
    // Seven titles are asked for and six are shown, so dropping the open film still leaves a full
    // row.
    expect(net.callsTo('/genre/')[0].url).toMatch(/\/genre\/Drama\?page=1&limit=7$/);
    expect(screen.queryByTestId('similar-m1')).toBeNull();
    expect(
      ['a', 'b', 'c', 'd', 'e', 'f'].every((id) => screen.queryByTestId(`similar-${id}`)),
    ).toBe(true);

    fireEvent.press(screen.getByTestId('similar-b'));
    fireEvent.press(screen.getByText('VJ Junior'));
    fireEvent.press(screen.getByText('Drama'));
    // Addresses are compared in the order of the presses. The VJ's address carries the name
    // without the "VJ" shown on the page.
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual([
      '/movie/b',
      '/vj/Junior',
      '/genre/Drama',
    ]);
  });

  it('shows "Movie not found" with "Go Back" when the title cannot be fetched', async () => {
    setRouteId('missing');
    render(<Screen />);
    expect(await screen.findByText('Movie not found')).toBeTruthy();
    expect(screen.queryByText('Request failed')).toBeNull();
    fireEvent.press(screen.getByText('Go Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Both replies count as a final answer about the title, so there is one request and no Retry.
  it.each<[string, FakeReply]>([
    ['an empty reply', { status: 200, raw: '' }],
    ['an id the backend refuses', { status: 400, json: { message: 'Id is invalid' } }],
  ])('shows "Movie not found" for %s too, asking once', async (_case, reply) => {
    titles.m1 = reply;
    render(<Screen />);
    expect(await screen.findByText('Movie not found')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(net.callsTo('/api/luganda-movies/m1')).toHaveLength(1);
  });

  // These failures may pass, so the page tries again by itself before giving up and then offers
  // Retry. Each row gives the sentence meant for the viewer; the raw error text must stay hidden.
  it.each<[string, FakeReply, string]>([
    [
      'no network',
      { networkError: 'Failed to fetch' },
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
    [
      'a server error',
      { status: 500, json: { message: 'Internal Server Error' } },
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [
      'a reply that is not JSON',
      { status: 200, raw: '<html>oops</html>' },
      'Something went wrong on our side. Please try again in a moment.',
    ],
  ])(
    'on %s says it could not load the title, never "Movie not found", and Retry recovers',
    async (_case, reply, sentence) => {
      titles.m1 = reply;
      render(<Screen />);
      expect(await screen.findByTestId('detail-failed')).toBeTruthy();
      expect(screen.getByText("Couldn't load this title")).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText('Movie not found')).toBeNull();
      expect(screen.queryByText(/Failed to fetch|Internal Server Error|oops/)).toBeNull();
      // The first request and two repeats.
      expect(net.callsTo('/api/luganda-movies/m1')).toHaveLength(3);

      // This reply wraps the film in `data`, while the trailer test sends it bare: the page must
      // read both shapes.
      titles.m1 = { json: { data: FILM } };
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByTestId('movie-detail')).toBeTruthy();
      expect(screen.getByText('Ekiro kya Kampala')).toBeTruthy();
      // The whole page comes back, its similar titles too.
      expect(await screen.findByText('More Like This')).toBeTruthy();
    },
  );

  it('leaves "More Like This" out when the genre request fails, and keeps the page', async () => {
    setGenreReply({ status: 500, json: { message: 'down' } });
    await open();
    // A server error is tried twice more before the row is left out.
    await waitFor(() => expect(net.callsTo('/genre/')).toHaveLength(3));
    // Let the last refusal arrive (turns of the event loop, not a span of time).
    await act(async () => {
      for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    // The row is also absent while its request is still out, so this proves something only after
    // the last refusal has been handled.
    expect(screen.queryByText('More Like This')).toBeNull();
    expect(screen.getByText('Ekiro kya Kampala')).toBeTruthy();
  });

  it('opens the trailer outside the app when one is present', async () => {
    // The harness film shows no trailer button (the first test checks that), so a trailer is added
    // to a copy of it.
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
    // Season 1 is shown first, and neither of its two episodes can be played yet.
    expect(screen.getAllByText('Coming Soon')).toHaveLength(2);
    expect(screen.queryByText('Translated')).toBeNull();

    // Pressing an unavailable episode does nothing; this has to be checked before the next press
    // records an address.
    fireEvent.press(screen.getByText('Opening'));
    expect(mockRouter.push).not.toHaveBeenCalled();

    // The search for a playable episode crosses seasons: season 1 has none, so it takes episode 3
    // of season 2 although season 1 is still selected.
    fireEvent.press(screen.getByText('Watch Now'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=3&season=2');

    // Tab ids count from 0, so this is season 2.
    fireEvent.press(screen.getByTestId('season-tab-1'));
    expect(screen.getByText('Translated')).toBeTruthy();
    expect(screen.getByText('44 min')).toBeTruthy();
    fireEvent.press(screen.getByText('Arrival'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=3&season=2');
  });

  // The player's address keeps the real number even though the heading does not: season 3 is
  // headed "Season 1" and still opens with `season=3`. With one season there is nothing to choose,
  // so no tabs are shown.
  it('heads a single unnamed season "Season 1" whatever its number', async () => {
    titles.s1 = {
      json: { ...SERIES, seasons: [{ seasonNumber: 3, episodes: [{ episodeNumber: 1 }] }] },
    };
    await open('s1');
    expect(screen.getByText('Season 1')).toBeTruthy();
    expect(screen.queryByTestId('season-tab-0')).toBeNull();
    fireEvent.press(screen.getByText('Watch Now'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/player/s1?episode=1&season=3');
  });
});

describe('personal state', () => {
  it('reads and toggles favorite, watchlist and rating through the library', async () => {
    // Written before the page opens, so the page has to read them from the library. The favorite
    // is left unset, which covers both starting states of a toggle.
    await library.setUserRating('m1', 2);
    await library.toggleWatchlist(FILM);
    await open();
    await waitFor(() => expect(screen.getByText('Your rating: 2/5')).toBeTruthy());
    expect(screen.getByLabelText('Remove from watchlist')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await screen.findByLabelText('Remove from favorites');
    // The label shows only what the page believes; the library is asked too, to prove that the
    // change was stored.
    expect(await library.isFavorite('m1')).toBe(true);

    fireEvent.press(screen.getByLabelText('Remove from watchlist'));
    await screen.findByLabelText('Add to watchlist');
    expect(await library.isInWatchlist('m1')).toBe(false);

    fireEvent.press(screen.getByTestId('rate-4'));
    await screen.findByText('Your rating: 4/5');
    expect(await library.getUserRating('m1')).toBe(4);
  });

  it('a toggle shows on another screen of the same list with no read but the write’s own', async () => {
    // One client serves both screens, so they look at the same cached list.
    const client = createTestQueryClient();
    /** Another screen's view of the favorites (the Favorites grid, the profile's count). */
    function FavoritesElsewhere() {
      // `data` stays undefined until the first read is done, so "not read" tells a pending list
      // from an empty one.
      const { data } = useLibraryRead('favorites');
      return (
        <Text testID="favorites-elsewhere">
          {data === undefined ? 'not read' : data.map((e) => e.title).join(', ')}
        </Text>
      );
    }
    render(
      <>
        <Screen client={client} />
        <QueryClientProvider client={client}>
          <FavoritesElsewhere />
        </QueryClientProvider>
      </>,
    );
    await screen.findByTestId('movie-detail');
    // Lets the first reads finish before the spy is set, or they would be counted as well.
    await waitForQueriesToSettle(client);
    expect(screen.getByTestId('favorites-elsewhere')).toHaveTextContent('');
    const key = await library.getListKey('favorites');
    const reads = jest.spyOn(store, 'getItem');

    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await screen.findByText('Added to Favorites');
    await waitFor(() =>
      expect(screen.getByTestId('favorites-elsewhere')).toHaveTextContent(String(FILM.title)),
    );
    // A late second read would slip past the count if the library were still working.
    await act(() => library.whenLibraryIdle());
    // The toggle reads the list once to change it; no screen reads it again to show the change.
    expect(reads.mock.calls.filter(([read]) => read === key)).toHaveLength(1);
  });

  it('keeps the shown state when a write fails', async () => {
    await open();
    store.faults.failWrites = true;
    // Waits for the two refused writes themselves rather than for a span of time.
    const writes: Promise<unknown>[] = [];
    // Bound to the store, since the wrapper calls it as a plain function. The wrapper hands on the
    // same promise, so the caller still meets the refusal itself.
    const write = store.setItem.bind(store);
    store.setItem = (key, value) => {
      const attempt = write(key, value);
      writes.push(attempt);
      return attempt;
    };
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    fireEvent.press(screen.getByTestId('rate-5'));
    await waitFor(() => expect(writes).toHaveLength(2));
    await act(async () => {
      // `allSettled`, because both writes reject and `all` would throw here.
      await Promise.allSettled(writes);
    });
    // A refused write passes quietly: the label and the rating stay as they were, with neither an
    // alert nor a confirmation.
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(screen.queryByText(/Your rating/)).toBeNull();
    expect(alerts.shown).toHaveLength(0);
    expect(screen.queryByTestId('title-toast')).toBeNull();
  });

  // Each row holds the control's label while off, the confirmation, the label while on, and a
  // reader of the stored state. The third is what the control shows before "Undo" is pressed;
  // afterwards the first one must be back.
  it.each([
    [
      'Add to favorites',
      'Added to Favorites',
      'Remove from favorites',
      () => library.isFavorite('m1'),
    ],
    [
      'Add to watchlist',
      'Added to Watchlist',
      'Remove from watchlist',
      () => library.isInWatchlist('m1'),
    ],
  ])(
    '"%s" confirms with "%s" and "Undo" takes it back',
    async (control, confirmation, undoneLabel, stored) => {
      await open();
      fireEvent.press(screen.getByLabelText(control));
      const toast = await screen.findByTestId('title-toast');
      expect(within(toast).getByText(confirmation)).toBeTruthy();
      expect(screen.getByLabelText(undoneLabel)).toBeTruthy();
      expect(await stored()).toBe(true);

      fireEvent.press(within(toast).getByLabelText('Undo'));
      await screen.findByLabelText(control);
      expect(await stored()).toBe(false);
      expect(screen.queryByTestId('title-toast')).toBeNull();
    },
  );

  it('the confirmation goes by itself after a few seconds', async () => {
    await open();
    // Switched only after the page has loaded in real time, but before the press, so that the
    // toast's timer starts on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('Add to favorites'));
      await screen.findByText('Added to Favorites');
      act(() => jest.advanceTimersByTime(UNDO_TOAST_MS));
      expect(screen.queryByTestId('title-toast')).toBeNull();
      expect(await library.isFavorite('m1')).toBe(true);
    } finally {
      // Put back even when an assertion throws, or later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });
});

describe('download', () => {
  it('asks a signed-out viewer to log in', async () => {
    signedIn(null);
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    expect(alerts.last()).toMatchObject({
      title: 'Login Required',
      message: 'Please login to download movies.',
    });
    expect(alerts.last()!.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Login', undefined],
    ]);
    alerts.press('Login');
    expect(mockRouter.push).toHaveBeenCalledWith('/login');
    // Being signed out is settled on the phone, before the backend is asked for permission.
    expect(net.callsTo('/download-permission')).toHaveLength(0);
  });

  it('shows only the permission dialog to a viewer without permission', async () => {
    // Answers by address: the permission is refused, a known id after the titles path gets its
    // title, and the rest falls back to the genre reply. For an address ending in
    // "/api/luganda-movies/m1" the split leaves "m1", the key into `titles`.
    const refusing = createFakeHttp(({ url }) =>
      url.includes('/download-permission')
        ? { json: { canDownload: false } }
        : (titles[url.split('/api/luganda-movies/')[1]] ?? genreReply),
    );
    // Replaces the harness client, so this test counts requests on `refusing` and not on `net`.
    restoreAfterTest(setHttpClient(refusing.client));
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()!.title).toBe('📥 Download Permission Required');
    expect(refusing.callsTo('/download-permission')[0].url).toContain(
      '/api/users/u1/download-permission',
    );
    // One tap, one question: the page and the service do not both ask.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(refusing.callsTo('/download-permission')).toHaveLength(1);
  });

  /** Opens the page, starts a download the fake file store holds open, and waits for its 42 %. */
  async function startDownloadAt42() {
    // Without this a transfer completes by itself, as in the tests that reach "Download Complete"
    // without finishing one, and there would be no time to look at the percent.
    files.auto = null;
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    // The transfer starts only after asynchronous work such as the permission request, so right
    // after the press there is none to report progress on.
    await waitFor(() => expect(files.running()).toBeDefined());
    // 420 of 1000 bytes are 42 %.
    act(() => files.running()!.progress(420, 1000));
    expect(await screen.findByText('42%')).toBeTruthy();
  }

  it('shows the percent while downloading and reports completion, then "Already Downloaded"', async () => {
    await startDownloadAt42();
    // The tap asked the permission once.
    expect(net.callsTo('/download-permission')).toHaveLength(1);
    act(() => files.running()!.finish(200, 1000));
    await waitFor(() => expect(alerts.last()?.title).toBe('Download Complete'));
    expect(alerts.last()!.message).toBe('"Ekiro kya Kampala" has been downloaded.');
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(await screen.findByLabelText('Downloaded')).toBeTruthy();

    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Already Downloaded'));
  });

  it('a download whose file has gone is not "Downloaded": the button says "Download again" and fetches it anew', async () => {
    // The record says `done`, but nothing is put at its path in the fake file store. The two must
    // disagree here: a record alone is not enough for "Downloaded".
    store.seed(
      '@tolvex_movies:downloads',
      JSON.stringify([
        {
          key: 'm1',
          movieId: 'm1',
          title: 'K',
          filePath: 'file:///gone.mp4',
          target: 'file:///gone.mp4',
          downloadedAt: 1,
          status: 'done',
          url: 'https://cdn/k.mp4',
          bytesWritten: 9,
          bytesTotal: 9,
          episode: null,
          season: null,
        },
      ]),
    );
    signedIn(VIEWER);
    await open();
    expect(await screen.findByLabelText('Download again')).toBeTruthy();
    expect(screen.getByText('Download again')).toBeTruthy();
    expect(screen.queryByLabelText('Downloaded')).toBeNull();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Download Complete'));
    expect(await screen.findByLabelText('Downloaded')).toBeTruthy();
    // One transfer proves that the file was really fetched and that the old record did not answer
    // for it.
    expect(files.transfers).toHaveLength(1);
  });

  it('a transfer cancelled from the Downloads screen puts the button back, with no alert', async () => {
    await startDownloadAt42();

    // The Downloads screen, above this page, cancels the transfer.
    await act(async () => {
      // A whole film has neither season nor episode, hence the two nulls. The key must be the one
      // the page's download uses, or nothing is cancelled.
      expect(await deleteDownload(downloadKey('m1', null, null))).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('download-percent')).toBeNull());
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByLabelText('Downloaded')).toBeNull();
    expect(screen.getByTestId('download-button')).not.toBeDisabled();
  });

  it.each([
    ['no file', [], false],
    [
      'a finished download',
      [
        {
          key: 'm1',
          movieId: 'm1',
          title: 'T',
          filePath: 'file:///d/m1.mp4',
          target: 'file:///d/m1.mp4',
          status: 'done',
          downloadedAt: 1,
          bytesTotal: 10,
        },
      ],
      true,
    ],
  ])(
    '"Watch Now" tells the player what the page knows about the file (%s)',
    async (_name, records, downloaded) => {
      // The first row has no record and no file; the second has both, each with 10 bytes.
      store.seed('@tolvex_movies:downloads', JSON.stringify(records));
      // The page trusts a finished download only when its file is on the phone.
      if (downloaded) files.files.set('file:///d/m1.mp4', 10);
      await open();
      await waitFor(() => expect(screen.getByTestId('download-button')).toBeTruthy());
      // Gives pending promises a turn, so that the page has learned about the file before the
      // press.
      await act(async () => undefined);
      fireEvent.press(screen.getByText('Watch Now'));
      // The address is the same in both rows: what the page knows travels beside it, through the
      // handoff taken on the next line.
      expect(mockRouter.push).toHaveBeenLastCalledWith('/player/m1');
      expect(takePlayHandoff('m1', null, null)).toEqual({ downloaded });
    },
  );

  it('on mobile data waits for Wi-Fi, and "Download now" downloads at once', async () => {
    network.goOnline('cellular');
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Waiting for Wi-Fi'));
    // Nothing may have moved over mobile data before the viewer agrees.
    expect(files.transfers).toHaveLength(0);
    expect(await screen.findByText('Wi-Fi')).toBeTruthy();
    alerts.press('Download now');
    await waitFor(() => expect(alerts.last()?.title).toBe('Download Complete'));
    expect(files.transfers).toHaveLength(1);
  });

  it('downloads one episode from its row into its own record', async () => {
    await open('s1');
    fireEvent.press(screen.getByTestId('season-tab-1'));
    fireEvent.press(await screen.findByTestId('episode-download-3-0'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Download Complete'));
    expect(files.transfers.map((t) => t.url)).toEqual(['https://e']);
    // The key joins title, season and episode (s1, season 2, episode 3), so episodes of one series
    // keep separate records.
    expect(storedDownloads('u1')[0]).toMatchObject({ key: 's1_s2_e3', episode: 3, season: 2 });
    expect(await screen.findByLabelText('Episode downloaded')).toBeTruthy();
  });

  it('reports a title without an address as a failed download', async () => {
    // The page still loads without a video address, so the failure shows up only at the press.
    titles.m1 = { json: { ...FILM, video: undefined } };
    await open();
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Download Failed',
        message: 'No video URL available for this movie',
      }),
    );
    // A failure must leave the button ready for another try.
    expect(screen.getByTestId('download-button')).not.toBeDisabled();
  });
});
