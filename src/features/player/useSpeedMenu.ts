import { useEffect, useState } from 'react';

import type { VideoSurface } from '@/platform/videoSurface';

import { attempt } from './playerSystemBars';

/**
 * The playback speed and its menu: the surface plays at the chosen speed (1× to begin with), and
 * choosing one closes the menu.
 */
export function useSpeedMenu(surface: VideoSurface) {
  const [speed, setSpeed] = useState(1);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    attempt('speed', () => surface.setPlaybackRate(speed));
  }, [speed, surface]);

  const choose = (next: number) => {
    setSpeed(next);
    setMenuOpen(false);
  };

  return {
    speed,
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    choose,
  };
}
