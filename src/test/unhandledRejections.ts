import vm from 'vm';

/**
 * Collects the promise rejections nobody handled while a test runs. `settle()` lets pending
 * promise work finish (Node reports an unhandled rejection once the microtask queue is empty),
 * also under fake timers.
 *
 * The `process` a test sees is Jest's copy: its listeners never hear Node's events. The listener
 * goes on Node's own process, which the main context's global holds.
 */
export function watchUnhandledRejections() {
  const nodeProcess = new vm.Script('process').runInThisContext() as NodeJS.Process;
  const seen: unknown[] = [];
  const note = (reason: unknown) => void seen.push(reason);
  nodeProcess.prependListener('unhandledRejection', note);
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return {
    seen,
    settle: () => new Promise<void>((resolve) => realSetImmediate(() => realSetImmediate(resolve))),
    stop: () => void nodeProcess.off('unhandledRejection', note),
  };
}
