/**
 * A chain of asynchronous operations that run strictly one after another, in call order. Each
 * starts once the operation called before it has settled, successfully or not; its own result or
 * failure goes to its own caller, and a failure never stops the operations queued behind it.
 */
export function createChain(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
