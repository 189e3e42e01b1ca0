/**
 * Runs `work` at once and gives its outcome as a promise: a throw becomes a rejection, as in an
 * async function. Code that runs on the phone chains promises through this instead of being
 * written as async functions: the phone's engine compiles every async function into a resumable
 * machine of its own, several hundred bytes each, where a chain costs a few dozen.
 */
export function attempt<T>(work: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}

/**
 * Runs `work` on each item in turn, each once the one before has succeeded; stops at the first
 * failure, which the promise gives.
 */
export function oneAfterAnother<T>(
  items: readonly T[],
  work: (item: T, index: number) => Promise<unknown>,
): Promise<void> {
  return items
    .reduce<Promise<unknown>>(
      (previous, item, index) => previous.then(() => work(item, index)),
      Promise.resolve(),
    )
    .then(() => undefined);
}
