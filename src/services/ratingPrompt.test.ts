/*
 * Runs the rating service against in-memory storage, a fake clock and fake alerts, store review
 * and URL opener, checking both the stored record and what the viewer is shown. Before each test
 * the shell's real question is subscribed to the service, so a due prompt travels from the service
 * through that listener to the fake alert. Tests answer by pressing its buttons, then read the
 * record back. The fakes are shared module variables rebuilt for each test, and time moves only
 * when a test advances it.
 */
import { showRatingQuestion } from '@/features/shell/ratingQuestion';
import { setUrlOpener } from '@/platform/linking';
import { setStorageBackend } from '@/platform/storage';
import { type FakeAlerts, installFakeAlerts } from '@/platform/testing/fakeAlerts';
import { type FakeStoreReview, installFakeStoreReview } from '@/platform/testing/fakeStoreReview';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { SETTINGS } from '@/settings';

import {
  onRatingQuestionDue,
  openStoreListing,
  promptForRating,
  RATING_DATA_KEY,
  readRatingData,
  trackMovieWatched,
} from './ratingPrompt';

const DAY = 86_400_000;
const DIALOG_TITLE = '❤️ Enjoying TOLVEX MOVIES?';
let store: MemoryStore;
let alerts: FakeAlerts;
let review: FakeStoreReview;
let opener: FakeUrlOpener;
/**
 * Undo functions for the current test. The question listener's must stay last, because one test
 * takes it off the end.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  store = createMemoryStore();
  alerts = installFakeAlerts();
  // In-app review starts unavailable, so prompts reach the dialog unless a test switches it on.
  review = installFakeStoreReview(false);
  opener = createFakeUrlOpener(['https:']);
  // The shell's question, as the app shows it.
  restores.push(
    setStorageBackend(store),
    alerts.restore,
    review.restore,
    setUrlOpener(opener),
    onRatingQuestionDue(showRatingQuestion),
  );
});
afterEach(() => {
  // Emptying the list while running it keeps one test's undo functions from running again after
  // the next.
  restores
    .splice(0)
    .reverse()
    .forEach((r) => r());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Counts one title and lets a due prompt (2 s later) run. */
async function watchOne() {
  // Awaited first because the prompt timer is set only once the count is stored.
  await trackMovieWatched();
  await jest.advanceTimersByTimeAsync(2000);
}

const dialogs = () => alerts.shown.filter((a) => a.title === DIALOG_TITLE).length;

test('counts that overlap are all kept, and the fifth of them prompts once', async () => {
  // Without the queue all five could read 0 and store 1. In turn they get 1 to 5, and only the
  // call that gets 5 sets a timer.
  await Promise.all([1, 2, 3, 4, 5].map(() => trackMovieWatched()));
  expect((await readRatingData()).moviesWatched).toBe(5);
  await jest.advanceTimersByTimeAsync(2000);
  expect(dialogs()).toBe(1);
});

test('a "Not Now" written while a count is under way keeps both', async () => {
  await store.setItem(RATING_DATA_KEY, JSON.stringify({ moviesWatched: 3 }));
  await promptForRating();
  const notNow = alerts.last()!.buttons!.find((b) => b.text === 'Not Now')!;
  // Left unawaited so the count enters the queue first: 3 becomes 4, then the decline is added to
  // that record. The other way round, the fresh decline would pause counting and leave 3.
  const counting = trackMovieWatched();
  notNow.onPress!();
  await counting;
  await jest.advanceTimersByTimeAsync(0);
  expect(await readRatingData()).toMatchObject({ moviesWatched: 4, declinedCount: 1 });
});

test('titles 1 to 4 count silently, the 5th prompts 2 s later, the 10th again', async () => {
  for (let i = 0; i < 4; i += 1) await watchOne();
  expect(dialogs()).toBe(0);
  await trackMovieWatched();
  await jest.advanceTimersByTimeAsync(1999);
  expect(dialogs()).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(alerts.last()).toMatchObject({
    title: DIALOG_TITLE,
    message:
      'If you love the app, please take a moment to rate us! Your feedback helps us improve.',
  });
  expect(alerts.last()!.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Not Now', 'cancel'],
    ['Rate App', undefined],
  ]);
  // The first dialog was never answered, so no pause applies and titles 6 to 10 count; only 10
  // divides by five.
  for (let i = 0; i < 5; i += 1) await watchOne();
  expect(dialogs()).toBe(2);
  expect((await readRatingData()).moviesWatched).toBe(10);
});

test('"Not Now" pauses counting for 30 days; day 31 counts as the 6th', async () => {
  for (let i = 0; i < 5; i += 1) await watchOne();
  alerts.press('Not Now');
  await jest.advanceTimersByTimeAsync(0);
  expect(await readRatingData()).toMatchObject({
    declinedCount: 1,
    lastPromptDate: Date.now(),
    moviesWatched: 5,
  });
  // 29 days is under the 30-day limit, so this title is dropped; two more days make 31 and the
  // next one counts.
  await jest.advanceTimersByTimeAsync(29 * DAY);
  await watchOne();
  expect((await readRatingData()).moviesWatched).toBe(5);
  await jest.advanceTimersByTimeAsync(2 * DAY);
  await watchOne();
  expect((await readRatingData()).moviesWatched).toBe(6);
});

test('a second "Not Now" restarts the 30-day pause from then', async () => {
  const declinedAt = Date.now() - 31 * DAY;
  store.seed(
    RATING_DATA_KEY,
    JSON.stringify({
      moviesWatched: 9,
      hasRated: false,
      declinedCount: 1,
      promptCount: 0,
      lastPromptDate: declinedAt,
    }),
  );
  await watchOne();
  expect(dialogs()).toBe(1);
  alerts.press('Not Now');
  await jest.advanceTimersByTimeAsync(0);
  // Ten days after the second answer is still inside the pause. Measured from the first, 41 days
  // would have passed and the count would reach 11.
  await jest.advanceTimersByTimeAsync(10 * DAY);
  await watchOne();
  expect(await readRatingData()).toMatchObject({ moviesWatched: 10, declinedCount: 2 });
});

test('"Rate App" ends counting for good and opens the store listing', async () => {
  for (let i = 0; i < 5; i += 1) await watchOne();
  alerts.press('Rate App');
  await jest.advanceTimersByTimeAsync(0);
  expect(opener.opened).toEqual([SETTINGS.STORE_LISTING_URL]);
  expect(SETTINGS.STORE_LISTING_URL).toContain('/store/apps/details?id=com.tolvex.movies');
  for (let i = 0; i < 10; i += 1) await watchOne();
  expect(await readRatingData()).toMatchObject({ hasRated: true, moviesWatched: 5 });
  expect(dialogs()).toBe(1);
});

test('a store listing that cannot be opened still marks the app as rated', async () => {
  // The rated mark is stored before the link is checked, so it does not depend on the listing
  // opening.
  opener.installed = [];
  await openStoreListing();
  expect(opener.opened).toEqual([]);
  expect((await readRatingData()).hasRated).toBe(true);
});

test('the in-app review is used where available and is not "rated"', async () => {
  review.available = true;
  await promptForRating();
  expect(review.requests).toBe(1);
  expect(dialogs()).toBe(0);
  expect(await readRatingData()).toMatchObject({
    promptCount: 1,
    lastPromptDate: Date.now(),
    hasRated: false,
  });
});

test('the service raises no dialog itself: the question reaches whoever listens, until it stops listening', async () => {
  // Takes off and runs the shell's unsubscribe, leaving this test's own listener as the only one.
  restores.splice(restores.length - 1, 1)[0]();
  const due: number[] = [];
  const stop = onRatingQuestionDue(() => due.push(Date.now()));
  await promptForRating();
  expect(due).toHaveLength(1);
  expect(alerts.shown).toEqual([]);
  stop();
  await promptForRating();
  expect(due).toHaveLength(1);
});

test('a failing in-app review falls back to the dialog', async () => {
  review.available = true;
  // The failed request skips the record update and falls through to the listeners.
  review.failRequest = 'review flow failed';
  await promptForRating();
  expect(dialogs()).toBe(1);
});

test.each([
  ['not JSON', '{oops'],
  ['a list', '[1,2]'],
  ['wrong types', JSON.stringify({ moviesWatched: 'x', hasRated: 'yes', lastPromptDate: 'today' })],
])('a record that is %s reads as the defaults', async (_name, raw) => {
  store.seed(RATING_DATA_KEY, raw);
  await expect(readRatingData()).resolves.toEqual({
    moviesWatched: 0,
    hasRated: false,
    declinedCount: 0,
    promptCount: 0,
    lastPromptDate: null,
  });
});

test('storage failures never reach the caller', async () => {
  // The rated mark is written outside any try block in `openStoreListing`, so it resolves only
  // because the record's read and write absorb their own failures.
  store.faults.failReads = true;
  store.faults.failWrites = true;
  await expect(trackMovieWatched()).resolves.toBeUndefined();
  await expect(openStoreListing()).resolves.toBeUndefined();
});
