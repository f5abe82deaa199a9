import { useCallback, useRef, useState } from 'react';

/**
 * Runs a form's task one at a time. `busy` drives the button's spinner; `isRunning` answers at
 * once, so a second press that lands before the busy state has been drawn is still turned away.
 */
export function useSingleRun() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const isRunning = useCallback(() => running.current, []);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, isRunning, run };
}
