import * as StoreReview from 'expo-store-review';

/** The store's in-app review request. */
export interface StoreReviewFacility {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const expoStoreReview: StoreReviewFacility = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

let facility: StoreReviewFacility = expoStoreReview;

export const storeReview: StoreReviewFacility = {
  isAvailableAsync: () => facility.isAvailableAsync(),
  requestReview: () => facility.requestReview(),
};

export function setStoreReview(next: StoreReviewFacility): () => void {
  const previous = facility;
  facility = next;
  return () => {
    facility = previous;
  };
}
