/*
 * Checks both builds' reduced-motion sources through the same `current()` and `subscribe()`
 * interface. The phone tests replace the calls to AccessibilityInfo and keep its change handler;
 * the web tests put a fake `window` in place and keep the media query's handler. Each test
 * prepares its platform first and loads the module afterwards, then fires the kept handler to
 * imitate a change of the setting.
 */
import { AccessibilityInfo } from 'react-native';

// Each adapter module builds its source when it loads: a fresh copy per test.
function load<T>(path: string): T {
  let loaded: T | undefined;
  // The callback runs synchronously, so `loaded` is set before the return. The private module
  // registry gives each load a new hub and a new `started` flag.
  jest.isolateModules(() => {
    loaded = require(path) as T;
  });
  return loaded as T;
}

type Adapter = typeof import('./reducedMotion');

describe('the phone: React Native AccessibilityInfo', () => {
  let changed: ((reduced: boolean) => void) | undefined;
  beforeEach(() => {
    changed = undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (reduced: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') changed = handler;
      return { remove: jest.fn() };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads the setting once and follows its changes', async () => {
    const { reducedMotion } = load<Adapter>('./reducedMotion');
    const seen: boolean[] = [];
    reducedMotion.subscribe((reduced) => seen.push(reduced));
    // The reading arrives through a promise, so these turns let its `then` publish before the
    // assertions; subscribing first lets `seen` record that publication too.
    await Promise.resolve();
    await Promise.resolve();
    expect(reducedMotion.current()).toBe(true);
    changed?.(false);
    changed?.(false);
    changed?.(true);
    // The hub starts at false, so the reading's true is a change; then false is published, the
    // repeated false is dropped as equal, and true is published: four publications, three entries.
    expect(seen).toEqual([true, false, true]);
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  it('a failed reading leaves motion on', async () => {
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockRejectedValue(new Error('no service'));
    const { reducedMotion } = load<Adapter>('./reducedMotion');
    reducedMotion.subscribe(() => undefined);
    // The rejection passes through `then` before `catch` swallows it, so nothing is published and
    // the hub keeps its initial false.
    await Promise.resolve();
    await Promise.resolve();
    expect(reducedMotion.current()).toBe(false);
  });
});

describe('the web build: prefers-reduced-motion', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it.each([true, false])(
    'starts from the query (%p) and follows its change events',
    (initially) => {
      let onChange: ((event: { matches: boolean }) => void) | undefined;
      const queries: string[] = [];
      (globalThis as { window?: unknown }).window = {
        matchMedia: (query: string) => {
          queries.push(query);
          return {
            matches: initially,
            addEventListener: (_: string, handler: typeof onChange) => (onChange = handler),
          };
        },
      };
      // The fake window must be in place by now, because the web source runs its query while the
      // module loads.
      const { reducedMotion } = load<Adapter>('./reducedMotion.web');
      expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
      expect(reducedMotion.current()).toBe(initially);
      const seen: boolean[] = [];
      reducedMotion.subscribe((reduced) => seen.push(reduced));
      onChange?.({ matches: !initially });
      expect(reducedMotion.current()).toBe(!initially);
      expect(seen).toEqual([!initially]);
    },
  );
});
