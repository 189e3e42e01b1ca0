/**
 * Runs `work` at once and gives its outcome as a promise: a throw becomes a rejection, as in an
 * async function. Code that runs on the phone chains promises through this instead of being
 * written as async functions: the phone's engine compiles every async function into a resumable
 * machine of its own, several hundred bytes each, where a chain costs a few dozen.
 */
export function attempt<T>(work: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}
