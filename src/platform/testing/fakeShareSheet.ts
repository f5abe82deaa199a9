import type { ShareContent, ShareSheet } from '../shareSheet';

export interface FakeShareSheet extends ShareSheet {
  shared: ShareContent[];
  /** When set, share fails with this message (as a dismissed or broken sheet may). */
  failWith?: string;
}

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    async share(content) {
      fake.shared.push(content);
      if (fake.failWith) throw new Error(fake.failWith);
    },
  };
  return fake;
}
