/**
 * A device facility whose implementation can be replaced at run time (tests put in twins; builds
 * put in their own defaults). Returns the facade the app uses and the function that swaps the
 * implementation behind it; that function returns an undo that puts the previous one back.
 *
 * The facade looks the implementation up on every use: a method read from it, even one kept aside
 * before a swap, always calls the current implementation, with that implementation as `this`.
 * Other properties (getters included) are read from the current implementation. A function-valued
 * facility gives a callable facade. A property assigned on the facade itself (a test's spy) takes
 * precedence over the implementation's until it is deleted again.
 */
export function createSwappable<T extends object>(
  initial: T,
): [facade: T, set: (next: T) => () => void] {
  let current: T = initial;
  const forwarders = new Map<PropertyKey, (...args: unknown[]) => unknown>();

  const forwarderOf = (key: PropertyKey) => {
    let forwarder = forwarders.get(key);
    if (!forwarder) {
      forwarder = (...args) =>
        Reflect.apply(Reflect.get(current, key) as (...a: unknown[]) => unknown, current, args);
      forwarders.set(key, forwarder);
    }
    return forwarder;
  };

  const own: object = typeof initial === 'function' ? () => undefined : {};
  const facade = new Proxy(own, {
    get(target, key) {
      if (Object.prototype.hasOwnProperty.call(target, key)) return Reflect.get(target, key);
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? forwarderOf(key) : value;
    },
    has: (target, key) => Reflect.has(target, key) || Reflect.has(current, key),
    apply: (_target, _this, args) =>
      Reflect.apply(current as (...a: unknown[]) => unknown, undefined, args),
  }) as T;

  const set = (next: T): (() => void) => {
    const previous = current;
    current = next;
    return () => {
      current = previous;
    };
  };

  return [facade, set];
}
