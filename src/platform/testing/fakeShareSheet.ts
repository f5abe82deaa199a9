import type { ShareContent, ShareSheet } from '../shareSheet';

export interface FakeShareSheet extends ShareSheet {
  shared: ShareContent[];
  /** When set, share fails with this message (as a dismissed or broken sheet may). */
  failWith?: string;
  /** Whether the platform has a share sheet (a browser without `navigator.share` has none). */
  available: boolean;
}

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    available: true,
    isAvailable: () => fake.available,
    async share(content) {
      fake.shared.push(content);
      if (fake.failWith) throw new Error(fake.failWith);
    },
  };
  return fake;
}
