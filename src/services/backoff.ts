const MIN_SECONDS = 2;
const MAX_SECONDS = 60;

/**
 * The growing wait between the failed attempts of a client that tries again by itself (the events
 * stream, the records kept on the phone): 2, 4, 8, 16 and 32 seconds, then 60 seconds every time,
 * until an attempt goes through and `reset` starts it at 2 seconds again.
 */
export class Backoff {
  private _seconds = MIN_SECONDS;

  /** The wait before the next attempt, in milliseconds; the one after it is twice as long. */
  next(): number {
    const delay = this._seconds;
    this._seconds = Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, delay * 2));
    return delay * 1000;
  }

  /** The next wait is the shortest again. */
  reset(): void {
    this._seconds = MIN_SECONDS;
  }
}
