import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The words a screen reader would read for an element: its label, else the texts inside it. */
function spokenName(element: ReactTestInstance): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  const texts: string[] = [];
  const collect = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(collect);
  };
  collect(element);
  return texts.join(' ').trim();
}

/**
 * Every element on screen that answers a touch and is announced as an element of its own (a
 * pressable, a touchable, a pressable text; one marked `accessible={false}` only passes taps on)
 * without a role or without a name, described as `testID or name: what is missing`.
 */
export function unnamedControls(root: ReactTestInstance = screen.root): string[] {
  return root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        typeof node.props.onStartShouldSetResponder === 'function' &&
        node.props.accessible !== false,
    )
    .flatMap((control) => {
      const missing = [
        (control.props.accessibilityRole ?? control.props.role) ? null : 'role',
        spokenName(control) ? null : 'name',
      ].filter((what) => what !== null);
      return missing.length
        ? [
            `${control.props.testID ?? (spokenName(control) || String(control.type))}: no ${missing.join(', no ')}`,
          ]
        : [];
    });
}
