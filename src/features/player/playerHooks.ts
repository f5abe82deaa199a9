import { useEffect, useRef, useState } from 'react';

import { addKeyListener } from '@/platform/hardwareKeys';
import { getAutoplayNext } from '@/services/playbackSettings';

/** The viewer's "play the next episode by itself" setting: null until read, on when it cannot be read. */
export function useAutoplayNext(): boolean | null {
  const [autoplay, setAutoplay] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    getAutoplayNext()
      .then((on) => active && setAutoplay(on))
      .catch(() => active && setAutoplay(true));
    return () => {
      active = false;
    };
  }, []);
  return autoplay;
}

/** Hands every key of the web build to the latest `onKey` (true when it used the key). */
export function useKeys(onKey: (key: string) => boolean) {
  const keyHandler = useRef<(key: string) => boolean>(() => false);
  useEffect(() => {
    keyHandler.current = onKey;
  });
  useEffect(() => addKeyListener((key) => keyHandler.current(key)), []);
}
