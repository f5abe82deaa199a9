import type { ClipboardFacility } from '../clipboard';

export interface FakeClipboard extends ClipboardFacility {
  /** The texts put on the clipboard, in order. */
  texts: string[];
  /** When set, setText fails with this message. */
  failWith?: string;
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    texts: [],
    async setText(text) {
      if (fake.failWith) throw new Error(fake.failWith);
      fake.texts.push(text);
    },
  };
  return fake;
}
