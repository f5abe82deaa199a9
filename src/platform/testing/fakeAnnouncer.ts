import type { Announcer } from '../announcer';

/** An announcer that keeps what it was asked to say and to focus, for tests to read. */
export interface FakeAnnouncer extends Announcer {
  said: string[];
  focused: unknown[];
  headingsFocused: unknown[];
}

export function createFakeAnnouncer(): FakeAnnouncer {
  const said: string[] = [];
  const focused: unknown[] = [];
  const headingsFocused: unknown[] = [];
  return {
    said,
    focused,
    headingsFocused,
    focusHeading: (container) => void headingsFocused.push(container),
    announce: (message) => void said.push(message),
    focus: (target) => void focused.push(target),
  };
}
