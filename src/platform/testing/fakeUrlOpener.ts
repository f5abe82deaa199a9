import type { UrlOpener } from '../linking';

export interface FakeUrlOpener extends UrlOpener {
  opened: string[];
  /** URL prefixes (schemes) that report as openable; everything else cannot be opened. */
  installed: string[];
  /** When set, openURL fails with this message. */
  failOpen?: string;
}

export function createFakeUrlOpener(installed: string[] = ['https:', 'http:']): FakeUrlOpener {
  const fake: FakeUrlOpener = {
    opened: [],
    installed,
    async canOpenURL(url) {
      return fake.installed.some((prefix) => url.startsWith(prefix));
    },
    async openURL(url) {
      if (fake.failOpen) throw new Error(fake.failOpen);
      fake.opened.push(url);
    },
  };
  return fake;
}
