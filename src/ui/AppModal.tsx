import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Modal, type ModalProps, Platform } from 'react-native';

import { type FocusMark, markFocus, setCovered } from '@/platform/focusReturn';

import { useReducedMotion } from './useReducedMotion';

interface Props {
  visible: boolean;
  /** How it comes and goes; with reduced motion asked for it simply appears and disappears. */
  motion: 'fade' | 'slide';
  /** The system back action (Android) and Escape. */
  onRequestClose: () => void;
  /** What a screen reader calls the window (its title). */
  label?: string;
  statusBarTranslucent?: boolean;
  supportedOrientations?: ModalProps['supportedOrientations'];
  children: ReactNode;
}

// The app's open modal windows, oldest first: only the newest is read out; those under it are
// hidden from assistive technology until it closes (an alert over a sheet).
let openOrder: number[] = [];
let nextId = 1;
const watchers = new Set<() => void>();
const announce = () => watchers.forEach((w) => w());

function useCovered(visible: boolean): boolean {
  const [id] = useState(() => nextId++);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!visible) return undefined;
    openOrder = [...openOrder, id];
    const check = () => setCovered(openOrder[openOrder.length - 1] !== id);
    watchers.add(check);
    announce();
    return () => {
      watchers.delete(check);
      openOrder = openOrder.filter((o) => o !== id);
      announce();
    };
  }, [visible, id]);
  return visible && covered;
}

/**
 * The one modal window of the app's sheets, dialogs and alerts: it follows the reduced-motion
 * setting, hides the windows under it from screen readers, and gives focus back to the control
 * that opened it when it closes.
 */
export function AppModal({
  visible,
  motion,
  onRequestClose,
  label,
  statusBarTranslucent,
  supportedOrientations,
  children,
}: Props) {
  const reduced = useReducedMotion();
  const covered = useCovered(visible);
  // Taken while rendering the opening: the window's own focus handling runs before any effect here.
  const [mark, setMark] = useState<FocusMark | null>(null);
  if (visible && mark === null) setMark(markFocus());
  if (!visible && mark !== null) setMark(null);
  useEffect(() => (visible && mark ? () => mark.restore() : undefined), [visible, mark]);
  const windowRef = useRef<unknown>(null);
  useEffect(() => setCovered(windowRef.current, covered), [covered]);
  const behind =
    Platform.OS !== 'web' && covered
      ? ({
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : motion}
      onRequestClose={onRequestClose}
      statusBarTranslucent={statusBarTranslucent}
      supportedOrientations={supportedOrientations}
      aria-label={label}
      ref={windowRef as never}
      {...behind}
    >
      {children}
    </Modal>
  );
}
