/*
 * Forwards the availability check and the review request to expo-store-review; `requestReview`
 * does not check availability itself, so that is left to the caller.
 */
import * as StoreReview from 'expo-store-review';

import { createSwappable } from './swappable';

/** The store's in-app review request. */
export interface StoreReviewFacility {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const expoStoreReview: StoreReviewFacility = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

export const [storeReview, setStoreReview] = createSwappable<StoreReviewFacility>(expoStoreReview);
