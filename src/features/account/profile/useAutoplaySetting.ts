import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { getAutoplayNext, setAutoplayNext } from '@/services/playbackSettings';

/** "Autoplay next episode": read once, written on every change (a failed write puts it back). */
export function useAutoplaySetting(): [boolean, (next: boolean) => void] {
  const [on, setOn] = useState(true);
  useEffect(() => {
    let active = true;
    void getAutoplayNext().then((value) => active && setOn(value));
    return () => {
      active = false;
    };
  }, []);
  const change = useCallback((next: boolean) => {
    setOn(next);
    setAutoplayNext(next).catch(() => {
      setOn(!next);
      showAlert('Error', 'Could not save the setting');
    });
  }, []);
  return [on, change];
}
