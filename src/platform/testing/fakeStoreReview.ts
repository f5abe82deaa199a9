/*
 * Takes the place of the store review facility until `restore` runs, reading its fields at call
 * time so a test can change them midway.
 */
import { setStoreReview, type StoreReviewFacility } from '../storeReview';

export interface FakeStoreReview extends StoreReviewFacility {
  available: boolean;
  requests: number;
  failRequest?: string;
  restore(): void;
}

export function installFakeStoreReview(available = false): FakeStoreReview {
  const fake: FakeStoreReview = {
    available,
    requests: 0,
    isAvailableAsync: async () => fake.available,
    async requestReview() {
      if (fake.failRequest) throw new Error(fake.failRequest);
      // Reached only on success, so failed requests are not counted.
      fake.requests += 1;
    },
    restore: () => undefined,
  };
  fake.restore = setStoreReview(fake);
  return fake;
}
