/**
 * Read-modify-write operations on one storage key, run one after another: each sees the previous
 * one's result, so overlapping changes never lose each other's update.
 */
const queues = new Map<string, Promise<unknown>>();

/** Runs `operation` after every operation queued earlier on the same key has settled (succeeded or failed). */
export function serialized<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}

/** Settles once no operation is queued on any key. */
export async function whenQueuesIdle(): Promise<void> {
  while (queues.size > 0) await Promise.all([...queues.values()]);
}
