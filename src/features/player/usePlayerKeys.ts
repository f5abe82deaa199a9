import { toggleFullscreen } from '@/platform/hardwareKeys';

import { useKeys } from './playerHooks';
import { SKIP_SECONDS } from './playerRules';

export interface PlayerKeyActions {
  /** The failure screen is up: the player takes no keys. */
  failed: boolean;
  togglePlay: () => void;
  skip: (seconds: number) => void;
  showSeekMark: (side: 'left' | 'right') => void;
  speedMenuOpen: boolean;
  closeSpeedMenu: () => void;
}

/**
 * The web build's keys: Space plays or pauses, the arrows seek 10 s (with the seek mark on that
 * side), F toggles full screen, Escape closes the speed menu. Keys the player does not use are
 * left to the page.
 */
export function usePlayerKeys({
  failed,
  togglePlay,
  skip,
  showSeekMark,
  speedMenuOpen,
  closeSpeedMenu,
}: PlayerKeyActions) {
  useKeys((key: string): boolean => {
    if (failed) return false;
    switch (key) {
      case ' ':
        togglePlay();
        return true;
      case 'ArrowLeft':
        skip(-SKIP_SECONDS);
        showSeekMark('left');
        return true;
      case 'ArrowRight':
        skip(SKIP_SECONDS);
        showSeekMark('right');
        return true;
      case 'f':
      case 'F':
        return toggleFullscreen();
      case 'Escape':
        if (!speedMenuOpen) return false;
        closeSpeedMenu();
        return true;
      default:
        return false;
    }
  });
}
