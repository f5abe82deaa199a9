/**
 * Asks the viewer to rate the app: after every fifth title watched to 80 %, never again once the
 * viewer went to the store page, and not for 30 days after a "Not Now".
 */
import { showAlert } from '@/platform/alerts';
import { now } from '@/platform/clock';
import { urlOpener } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { storeReview } from '@/platform/storeReview';
import { SETTINGS } from '@/settings';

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

const DEFAULTS: RatingData = { moviesWatched: 0, hasRated: false, declinedCount: 0, promptCount: 0, lastPromptDate: null };

const wholeOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The stored record; missing, damaged or partial values read as the defaults. */
export async function readRatingData(): Promise<RatingData> {
  try {
    const stored = await storage.getItem(RATING_DATA_KEY);
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...DEFAULTS };
    const record = parsed as Record<string, unknown>;
    return {
      moviesWatched: wholeOr0(record.moviesWatched),
      hasRated: record.hasRated === true,
      declinedCount: wholeOr0(record.declinedCount),
      promptCount: wholeOr0(record.promptCount),
      lastPromptDate: typeof record.lastPromptDate === 'number' && Number.isFinite(record.lastPromptDate) ? record.lastPromptDate : null,
    };
  } catch {
    return { ...DEFAULTS };
  }
}

async function writeRatingData(data: RatingData): Promise<void> {
  try {
    await storage.setItem(RATING_DATA_KEY, JSON.stringify(data));
  } catch (error) {
    console.log('⚠️ Rating data could not be saved:', error);
  }
}

async function updateRatingData(change: (data: RatingData) => void): Promise<void> {
  const data = await readRatingData();
  change(data);
  await writeRatingData(data);
}

/** Counts one title watched to 80 %; every fifth counted title prompts 2 s later. */
export async function trackMovieWatched(): Promise<void> {
  try {
    const data = await readRatingData();
    if (data.hasRated) return;
    const daysSincePrompt = data.lastPromptDate === null ? 31 : (now() - data.lastPromptDate) / DAY_MS;
    if (data.declinedCount > 0 && daysSincePrompt < DECLINE_PAUSE_DAYS) return;
    data.moviesWatched += 1;
    await writeRatingData(data);
    if (data.moviesWatched >= TITLES_PER_PROMPT && data.moviesWatched % TITLES_PER_PROMPT === 0) {
      setTimeout(() => {
        void promptForRating();
      }, PROMPT_DELAY_MS);
    }
  } catch (error) {
    console.log('⚠️ Rating tracking failed:', error);
  }
}

function showRatingDialog(): void {
  showAlert(
    '❤️ Enjoying TOLVEX MOVIES?',
    'If you love the app, please take a moment to rate us! Your feedback helps us improve.',
    [
      {
        text: 'Not Now',
        style: 'cancel',
        onPress: () => {
          void updateRatingData((data) => {
            data.declinedCount += 1;
            data.lastPromptDate = now();
          });
        },
      },
      { text: 'Rate App', onPress: () => void openStoreListing() },
    ],
  );
}

/** Asks for a rating: the store's in-app review where the device offers it, else the app's dialog. */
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
    console.log('⚠️ In-app review failed:', error);
  }
  try {
    showRatingDialog();
  } catch (error) {
    console.log('⚠️ Rating dialog failed:', error);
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
    console.log('⚠️ Store listing could not be opened:', error);
  }
}
