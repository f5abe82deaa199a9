/*
 * Pins down the contract of `createSwappable`: what the facade forwards, what a swap changes and
 * what an undo restores. Most tests put small counters behind one facade, act through the facade
 * and then read the counters directly, which shows the implementation that really received the
 * call.
 */
import { createSwappable } from './swappable';

interface Counter {
  readonly available: boolean;
  count: number;
  add(step: number): number;
}

function counter(available: boolean): Counter {
  return {
    available,
    count: 0,
    // Works through `this` on purpose: a forwarder that lost the receiver would fail here or count
    // on the wrong object.
    add(step) {
      this.count += step;
      return this.count;
    },
  };
}

describe('createSwappable', () => {
  it('forwards calls and property reads to the current implementation, with it as `this`', () => {
    const first = counter(true);
    const [facade] = createSwappable<Counter>(first);

    expect(facade.add(2)).toBe(2);
    expect(facade.add(3)).toBe(5);
    expect(first.count).toBe(5);
    expect(facade.count).toBe(5);
    expect(facade.available).toBe(true);
  });

  it('reads getters live from the implementation', () => {
    // Changing this variable alters the getter's answer without a swap, so a facade that copied
    // values at creation would still say false.
    let available = false;
    const impl = {
      get available() {
        return available;
      },
    };
    const [facade] = createSwappable(impl);
    expect(facade.available).toBe(false);
    available = true;
    expect(facade.available).toBe(true);
  });

  it('swaps the implementation and returns an undo that restores the previous one', () => {
    const first = counter(true);
    const second = counter(false);
    const [facade, set] = createSwappable<Counter>(first);

    const undo = set(second);
    facade.add(4);
    // Only the current implementation moves: the 4 lands on `second` while `first` stays at 0, and
    // after the undo the next 1 lands on `first`.
    expect(second.count).toBe(4);
    expect(first.count).toBe(0);
    expect(facade.available).toBe(false);

    undo();
    facade.add(1);
    expect(first.count).toBe(1);
    expect(second.count).toBe(4);
    expect(facade.available).toBe(true);
  });

  it('undoes nested swaps in reverse order', () => {
    const [facade, set] = createSwappable<Counter>(counter(true));
    const undoOuter = set(counter(false));
    const undoInner = set(counter(true));
    // Each undo puts back what was current when its own `set` ran, so the inner one returns to the
    // outer swap and the outer one to the initial counter.
    undoInner();
    expect(facade.available).toBe(false);
    undoOuter();
    expect(facade.available).toBe(true);
  });

  it('keeps a method taken from the facade bound to whichever implementation is current at call time', () => {
    const first = counter(true);
    const second = counter(true);
    const [facade, set] = createSwappable<Counter>(first);
    // Taken before the swap, yet the 7 reaches `second`, because the forwarder looks up the
    // implementation when called.
    const { add } = facade;

    set(second);
    add(7);
    expect(second.count).toBe(7);
    expect(first.count).toBe(0);
    // Forwarders are cached by key, so the method keeps its identity across swaps.
    expect(facade.add).toBe(add);
  });

  it('gives a callable facade for a function-valued facility', () => {
    const [call, set] = createSwappable<(a: number, b: number) => string>(
      (a, b) => `first ${a + b}`,
    );
    expect(call(1, 2)).toBe('first 3');
    const undo = set((a, b) => `second ${a * b}`);
    expect(call(2, 5)).toBe('second 10');
    undo();
    expect(call(2, 5)).toBe('first 7');
  });

  it('lets a spy placed on the facade take over until it is restored', () => {
    const first = counter(true);
    const [facade] = createSwappable<Counter>(first);
    // The spy becomes the facade's own property and hides the forwarder, so `first` stays at 0
    // until the restore.
    const spy = jest.spyOn(facade, 'add').mockReturnValue(99);

    expect(facade.add(1)).toBe(99);
    expect(spy).toHaveBeenCalledWith(1);
    expect(first.count).toBe(0);

    spy.mockRestore();
    expect(facade.add(1)).toBe(1);
    expect(first.count).toBe(1);
  });
});
