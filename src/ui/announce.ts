import { useEffect, useRef } from 'react';

import { announcer } from '@/platform/announcer';

/** Says the message when it first appears and each time it changes to another one (null: nothing). */
export function useAnnouncement(message: string | null) {
  useEffect(() => {
    if (message) announcer.announce(message);
  }, [message]);
}

/**
 * A ref for the element that takes focus when it appears (an end card's heading, a dialog's
 * question): the screen reader moves there and reads it, and the keyboard goes on from it.
 */
export function useFocusOnAppear<T>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    // After the frame that draws it: on the phone the element must exist for the screen reader.
    const timer = setTimeout(() => announcer.focus(ref.current), 100);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}
