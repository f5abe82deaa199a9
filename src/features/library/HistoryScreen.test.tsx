/*
 * Exercises the history screen on seeded or service-written entries: their labels, clearing with
 * its confirmation, guest and signed-in lists, a failing removal and rereading. Assertions look at
 * the screen and at raw storage keys, because clearing must remove one key and leave the others
 * alone.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import {
  addToHistory,
  getContinueWatching,
  getWatchHistory,
  saveProgress,
  whenLibraryIdle,
} from '@/services/library';
import { renderLibraryScreen, setUpLibraryTest } from '@/test/libraryScreensHarness';

import { HistoryScreen } from './HistoryScreen';

const HOUR = 3_600_000;
const lib = setUpLibraryTest();

/**
 * A null age leaves watchedAt out altogether, which gives an entry with no date rather than one
 * with an invalid date.
 */
const entry = (id: string, hoursAgo: number | null, extra: object = {}) => ({
  _id: id,
  title: `Film ${id}`,
  poster: `https://img.test/${id}.jpg`,
  ...(hoursAgo === null ? {} : { watchedAt: Date.now() - hoursAgo * HOUR }),
  ...extra,
});
const seed = (key: string, entries: object[]) => lib.seed(key, entries);

/** Opens the screen and waits until the stored history is on it (`shown`: a text it shows then). */
async function open(shown: string) {
  // The text passed in may also be the empty state's, so this helper works for an empty history as
  // well; either text appears only after the first read.
  renderLibraryScreen('history', HistoryScreen, '/history');
  await screen.findByTestId('history-list');
  await screen.findByText(shown);
}

describe('HistoryScreen', () => {
  it('lists the entries in stored order with title, VJ label and relative date', async () => {
    // The ages sit at the edges of the labels: 23 hours is under one full day and reads "Today",
    // 25 hours reads "Yesterday", and 6 * 24 + 23 = 167 hours is still "6 days ago". The entry
    // without a date gets an empty label, and the one from 30 days back is only required to
    // contain a digit.
    seed('tolvex_u1_history', [
      entry('a', 23, { lugandaTitle: 'Ekisa', vjName: 'Junior' }),
      entry('b', 25, { vjName: 'VJ Ice P' }),
      entry('c', 6 * 24 + 23),
      entry('d', null),
      entry('a', 24 * 30),
    ]);
    renderLibraryScreen('history', HistoryScreen, '/history');
    expect(screen.queryByText('No Watch History')).toBeNull();
    await screen.findByText('Ekisa');
    expect(screen.getByText('Watch History')).toBeTruthy();
    const dates = [0, 1, 2, 3].map((i) => screen.getByTestId(`history-row-${i}-date`));
    expect(dates.map((d) => d.props.children)).toEqual(['Today', 'Yesterday', '6 days ago', '']);
    // The same title twice is two rows (each row is identified by its position too).
    expect(screen.getByTestId('history-row-4-date').props.children).toMatch(/\d/);
    expect(screen.getByText('Ekisa')).toBeTruthy();
    expect(screen.getByText('VJ Junior')).toBeTruthy();
    expect(screen.getByText('VJ Ice P')).toBeTruthy();
    expect(screen.getByTestId('history-clear')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-row-1'));
    expect(await screen.findByText('title page')).toBeTruthy();
  });

  it('"Cancel" leaves the history; "Clear" empties it for good and keeps the playback positions', async () => {
    // Added one after another, so "m9" is the latest entry and a sign that the whole list has
    // loaded.
    for (let i = 0; i < 10; i += 1) await addToHistory({ _id: `m${i}`, title: `Film m${i}` });
    await saveProgress({ movieId: 'm3', position: 600, duration: 1200 });
    await open('Film m9');
    expect(screen.getByText('Film m9')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-clear'));
    // A partial match, so the handlers attached to the buttons do not have to be listed.
    expect(lib.fakes.alerts.last()).toMatchObject({
      title: 'Clear History',
      message: 'Are you sure you want to clear all watch history?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive' },
      ],
    });
    act(() => lib.fakes.alerts.press('Cancel'));
    // Gives a wrongly started removal time to finish before the ten entries are counted.
    await whenLibraryIdle();
    expect(await getWatchHistory()).toHaveLength(10);

    fireEvent.press(screen.getByTestId('history-clear'));
    act(() => lib.fakes.alerts.press('Clear'));
    expect(await screen.findByText('No Watch History')).toBeTruthy();
    expect(screen.getByText('Movies you watch will appear here')).toBeTruthy();
    expect(screen.queryByTestId('history-clear')).toBeNull();
    // The key itself is gone, not just emptied, while the playback positions under their own key
    // remain.
    expect(lib.fakes.storage.data.has('tolvex_u1_history')).toBe(false);
    expect(lib.fakes.storage.data.has('tolvex_u1_progress')).toBe(true);
    // The position saved for "m3" still exists, yet a position without a history entry is not
    // offered for continuing.
    await expect(getContinueWatching()).resolves.toEqual([]);

    fireEvent.press(screen.getByText('Browse Movies'));
    await screen.findByText('home screen');
    // Opens the screen afresh to show that the clearing was stored and not merely applied to the
    // earlier view.
    act(() => router.push('/history'));
    expect(await screen.findByText('No Watch History')).toBeTruthy();
  });

  it("a guest's clear removes the guest history only", async () => {
    // Switches to the guest before seeding and opening, so the screen reads the guest's key. The
    // other list is there to prove that it survives.
    await lib.startAs(null);
    seed('tolvex_guest_history', [entry('g', 1)]);
    seed('tolvex_u1_history', [entry('u', 1)]);
    await open('Film g');
    fireEvent.press(screen.getByTestId('history-clear'));
    act(() => lib.fakes.alerts.press('Clear'));
    await screen.findByText('No Watch History');
    expect(lib.fakes.storage.data.has('tolvex_guest_history')).toBe(false);
    expect(lib.fakes.storage.data.has('tolvex_u1_history')).toBe(true);
  });

  it('keeps the list shown when the removal fails', async () => {
    seed('tolvex_u1_history', [entry('a', 1)]);
    await open('Film a');
    // The removal of the key counts as a write here, so refusing writes makes the clearing fail.
    lib.fakes.storage.faults.failWrites = ['tolvex_u1_history'];
    fireEvent.press(screen.getByTestId('history-clear'));
    act(() => lib.fakes.alerts.press('Clear'));
    await waitFor(() => expect(lib.fakes.storage.refusedWrites('tolvex_u1_history')).toBe(1));
    expect(screen.getByText('Film a')).toBeTruthy();
    // The one alert is the confirmation question; the failure itself adds none.
    expect(lib.fakes.alerts.shown).toHaveLength(1);
  });

  it('an empty history has no clear button; pull-to-refresh and a return reread it', async () => {
    await open('No Watch History');
    expect(screen.getByText('No Watch History')).toBeTruthy();
    expect(screen.queryByTestId('history-clear')).toBeNull();

    // Stored while the empty screen is already open, so it can appear only after the
    // pull-to-refresh.
    await addToHistory({ _id: 'p1', title: 'Played meanwhile' });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Played meanwhile')).toBeTruthy();
    expect(screen.getByTestId('history-clear')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-row-0'));
    await screen.findByText('title page');
    await act(async () => {
      // Added while the title page covers the history. On return the new entry takes the first row
      // and pushes the earlier one down to row 1.
      await addToHistory({ _id: 'p2', title: 'Played next' });
    });
    act(() => router.back());
    expect(await screen.findByText('Played next')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('history-row-1')).toHaveTextContent(/Played meanwhile/),
    );
  });
});
