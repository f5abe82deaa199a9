/**
 * Asks the viewer to rate the app: after every fifth title watched to 80 %, never again once the
 * viewer went to the store page, and not for 30 days after a "Not Now".
 */
import { z } from 'zod/mini';

import { logger } from '@/log';
import { now } from '@/platform/clock';
import { urlOpener } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { storeReview } from '@/platform/storeReview';
import { numberOr, numberOrNull, readStored } from '@/services/stored';
import { SETTINGS } from '@/settings';

const log = logger('rating');

export const RATING_DATA_KEY = '@tolvex_movies:rating_data';
export const PROMPT_DELAY_MS = 2000;
const TITLES_PER_PROMPT = 5;
const DECLINE_PAUSE_DAYS = 30;
const DAY_MS = 86_400_000;

export interface RatingData {
  moviesWatched: number;
  hasRated: boolean;
  declinedCount: number;
  promptCount: number;
  lastPromptDate: number | null;
}

const DEFAULTS: RatingData = {
  moviesWatched: 0,
  hasRated: false,
  declinedCount: 0,
  promptCount: 0,
  lastPromptDate: null,
};

const ratingDataSchema = z.object({
  moviesWatched: numberOr(0),
  hasRated: z.catch(z.boolean(), false),
  declinedCount: numberOr(0),
  promptCount: numberOr(0),
  lastPromptDate: numberOrNull(),
});

/** The stored record; missing, damaged or partial values read as the defaults. */
export function readRatingData(): Promise<RatingData> {
  return readStored(RATING_DATA_KEY, ratingDataSchema, () => ({ ...DEFAULTS }));
}

async function writeRatingData(data: RatingData): Promise<void> {
  try {
    await storage.setItem(RATING_DATA_KEY, JSON.stringify(data));
  } catch (error) {
    log.warn('Rating data could not be saved', { error });
  }
}

// Every read-change-write of the record runs in turn, so overlapping counts or answers never
// overwrite each other.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function updateRatingData(change: (data: RatingData) => void): Promise<void> {
  return inTurn(async () => {
    const data = await readRatingData();
    change(data);
    await writeRatingData(data);
  });
}

/** Counts one title watched to 80 %; every fifth counted title prompts 2 s later. */
export async function trackMovieWatched(): Promise<void> {
  try {
    const counted = await inTurn(async () => {
      const data = await readRatingData();
      if (data.hasRated) return null;
      const daysSincePrompt =
        data.lastPromptDate === null ? 31 : (now() - data.lastPromptDate) / DAY_MS;
      if (data.declinedCount > 0 && daysSincePrompt < DECLINE_PAUSE_DAYS) return null;
      data.moviesWatched += 1;
      await writeRatingData(data);
      return data.moviesWatched;
    });
    if (counted !== null && counted >= TITLES_PER_PROMPT && counted % TITLES_PER_PROMPT === 0) {
      setTimeout(() => {
        void promptForRating();
      }, PROMPT_DELAY_MS);
    }
  } catch (error) {
    log.warn('Rating tracking failed', { error });
  }
}

type RatingQuestionListener = () => void;
const questionListeners = new Set<RatingQuestionListener>();

/**
 * Listens for the moment the app's own rating question is due (the store's in-app review was not
 * there or failed): the shell asks it, with "Not Now" (`declineRating`) and "Rate App"
 * (`openStoreListing`). Answers the unsubscribe.
 */
export function onRatingQuestionDue(listener: RatingQuestionListener): () => void {
  questionListeners.add(listener);
  return () => {
    questionListeners.delete(listener);
  };
}

/** The viewer's "Not Now": no count and no question for 30 days. */
export function declineRating(): Promise<void> {
  return updateRatingData((data) => {
    data.declinedCount += 1;
    data.lastPromptDate = now();
  });
}

/** Asks for a rating: the store's in-app review where the device offers it, else the app's question (`onRatingQuestionDue`). */
export async function promptForRating(): Promise<void> {
  try {
    if (await storeReview.isAvailableAsync()) {
      await storeReview.requestReview();
      await updateRatingData((data) => {
        data.lastPromptDate = now();
        data.promptCount += 1;
      });
      return;
    }
  } catch (error) {
    log.warn('In-app review failed', { error });
  }
  try {
    questionListeners.forEach((listener) => listener());
  } catch (error) {
    log.warn('Rating dialog failed', { error });
  }
}

/** Marks the app as rated for good and opens its store listing where that can be opened. */
export async function openStoreListing(): Promise<void> {
  await updateRatingData((data) => {
    data.hasRated = true;
  });
  try {
    if (await urlOpener.canOpenURL(SETTINGS.STORE_LISTING_URL)) {
      await urlOpener.openURL(SETTINGS.STORE_LISTING_URL);
    }
  } catch (error) {
    log.warn('Store listing could not be opened', { error });
  }
}
