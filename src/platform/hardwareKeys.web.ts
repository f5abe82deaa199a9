/** The page's keyboard, for the web build. */
import { logger } from '@/log';

import type { KeyHandler } from './hardwareKeys';

const log = logger('keys');

export type { KeyHandler } from './hardwareKeys';

function typingInField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  return (
    element.tagName === 'INPUT' ||
    element.tagName === 'TEXTAREA' ||
    element.isContentEditable === true
  );
}

/**
 * Calls the handler for every key pressed outside a text field. A key the handler used stops
 * there (caught before the focused element sees it), so Space on a focused button does not press
 * it as well.
 */
export function addKeyListener(handler: KeyHandler): () => void {
  const used = new Set<string>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || typingInField(event.target)) return;
    if (handler(event.key)) {
      used.add(event.key);
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (used.delete(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
  };
}

export function toggleFullscreen(): boolean {
  if (typeof document === 'undefined' || !document.documentElement?.requestFullscreen) return false;
  const done = document.fullscreenElement
    ? document.exitFullscreen()
    : document.documentElement.requestFullscreen();
  done.catch((error: unknown) => log.warn('Full screen refused', { error }));
  return true;
}
