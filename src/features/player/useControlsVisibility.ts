import { useCallback, useEffect, useRef, useState } from 'react';

import { HIDE_CONTROLS_MS } from './playerRules';

/**
 * Whether the player's controls are up. They stay up while the surface loads (no hide pending)
 * and come back on every check that finds it still loading; once loading ends, and after each
 * use of a control (`restartHideTimer`), they hide after a pause. A tap on the video (`toggle`)
 * flips them, and bringing them up starts that pause again.
 */
export function useControlsVisibility(
  loading: boolean,
  onStillLoading: (listener: () => void) => void,
) {
  const [controlsShown, setControlsShown] = useState(true);
  const loadingRef = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const restartHideTimer = useCallback(() => {
    clearHideTimer();
    if (loadingRef.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setControlsShown(false);
    }, HIDE_CONTROLS_MS);
  }, []);

  const show = useCallback(() => setControlsShown(true), []);

  useEffect(() => {
    loadingRef.current = loading;
    if (loading) clearHideTimer();
    else restartHideTimer();
  }, [loading, restartHideTimer]);

  useEffect(() => clearHideTimer, []);

  useEffect(() => onStillLoading(show), [onStillLoading, show]);

  const shown = controlsShown || loading;
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  const toggle = () => {
    const wasHidden = !shownRef.current;
    setControlsShown(wasHidden);
    if (wasHidden) restartHideTimer();
  };

  return { shown, show, toggle, restartHideTimer };
}
