import type { FocusMark } from './focusReturn';

export type { FocusMark };

/**
 * The last control focused outside every dialog. A dialog often opens after a wait (an alert at
 * the end of a request), when the control that started it may already have lost focus to the
 * page; this remembers it from the moment it was focused.
 */
let lastOutside: HTMLElement | null = null;
let listening = false;

function follow() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== document.body && !target.closest('[aria-modal="true"]')) lastOutside = target;
    },
    true,
  );
}
follow();

export function markFocus(): FocusMark {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !active.closest('[aria-modal="true"]') ? active : lastOutside;
  return {
    restore() {
      // After the dialog's own clean-up, which would move focus to whatever it saw first.
      setTimeout(() => {
        if (!opener || !opener.isConnected) return;
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected || now.closest('[aria-modal="true"]') !== null;
        if (lost || now === opener) opener.focus();
      }, 0);
    },
  };
}

export function setCovered(window: unknown, covered: boolean): void {
  if (!(window instanceof HTMLElement)) return;
  if (covered) window.setAttribute('inert', '');
  else window.removeAttribute('inert');
}
