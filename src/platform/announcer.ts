import { AccessibilityInfo, findNodeHandle } from 'react-native';

import { createSwappable } from './swappable';

/** What the screen reader says and where its focus goes, beyond what the screen's own props say. */
export interface Announcer {
  /** Says the message now (politely, after what is being read). */
  announce(message: string): void;
  /** Moves the screen reader's (on the web: the keyboard's) focus to the element behind a ref. */
  focus(target: unknown): void;
  /**
   * Moves focus to the first level-1 heading inside a screen's container, when focus is not
   * already inside it. On the phone the screen reader moves into a new screen by itself.
   */
  focusHeading(container: unknown): void;
}

const systemAnnouncer: Announcer = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  focus(target) {
    const node = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  },
  focusHeading: () => undefined,
};

/** The announcer the app uses, and the function that swaps it (tests put in a recording fake). */
export const [announcer, setAnnouncer] = createSwappable<Announcer>(systemAnnouncer);
