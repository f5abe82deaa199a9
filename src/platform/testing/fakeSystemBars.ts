/*
 * Records changes to the status and navigation bars as text in one shared list, so a test can
 * check their order across both bars. Entries join the operation and its values, as in
 * `nav-visible:false`.
 */
import { type NavigationBarFacility, setSystemBars, type SystemBarsFacility } from '../systemBars';

export interface FakeSystemBars extends SystemBarsFacility {
  calls: string[];
  restore(): void;
}

/** System bars twin; `withNavigationBar: false` is a build without the navigation-bar controls. */
export function installFakeSystemBars(
  options: { withNavigationBar?: boolean } = {},
): FakeSystemBars {
  const calls: string[] = [];
  const navigationBar: NavigationBarFacility = {
    setBackgroundColor: async (color) => {
      calls.push(`nav-bg:${color}`);
    },
    setBehavior: async (behavior) => {
      calls.push(`nav-behavior:${behavior}`);
    },
    setVisible: async (visible) => {
      calls.push(`nav-visible:${visible}`);
    },
  };
  const fake: FakeSystemBars = {
    calls,
    // Only an explicit false removes the controls; leaving the option out keeps them.
    navigationBar: () => (options.withNavigationBar === false ? null : navigationBar),
    setStatusBarHidden: (hidden, animation) => {
      calls.push(`status-hidden:${hidden}:${animation}`);
    },
    restore: () => undefined,
  };
  fake.restore = setSystemBars(fake);
  return fake;
}
