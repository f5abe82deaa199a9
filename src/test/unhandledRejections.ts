/**
 * Collects the promise rejections nobody handled while a test runs. `settle()` lets pending
 * promise work finish (Node reports an unhandled rejection once the microtask queue is empty),
 * also under fake timers.
 */
export function watchUnhandledRejections() {
  const seen: unknown[] = [];
  const note = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', note);
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return {
    seen,
    settle: () => new Promise<void>((resolve) => realSetImmediate(() => realSetImmediate(resolve))),
    stop: () => void process.off('unhandledRejection', note),
  };
}
