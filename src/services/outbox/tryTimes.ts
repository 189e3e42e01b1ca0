import { Backoff } from '../backoff';

/** How often the kept records are tried while any wait, besides the tries the app's events set off. */
export const SEND_EVERY_MS = 60_000;

/**
 * When the kept records are tried again by themselves: after a try that must wait, once the
 * events stream's growing wait is over (2, 4, 8 … 60 s); and every minute while any wait, unless a
 * growing wait is under way.
 */
export class TryTimes {
  private readonly _try: () => void;
  private readonly _onMinute: () => void;
  private readonly _backoff = new Backoff();
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _everyMinute: ReturnType<typeof setInterval> | undefined;

  /** `tryAgain` runs when a wait is over; `onMinute` every minute while `everyMinute(true)`. */
  constructor(tryAgain: () => void, onMinute: () => void) {
    this._try = tryAgain;
    this._onMinute = onMinute;
  }

  /** A growing wait is under way. */
  get waiting(): boolean {
    return this._retry !== undefined;
  }

  /** A try had to wait: the next comes after the growing wait (unless one is under way). */
  failed(): void {
    if (this._retry !== undefined) return;
    this._retry = setTimeout(() => {
      this._retry = undefined;
      this._try();
    }, this._backoff.next());
  }

  /** A try went through, or one is made at once: the growing wait starts afresh. */
  reset(): void {
    this.cancel();
    this._backoff.reset();
  }

  /** No try comes after the growing wait under way (offline, or in the background). */
  cancel(): void {
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }

  /** The minute's tries run while `on`. */
  everyMinute(on: boolean): void {
    if (on) {
      this._everyMinute ??= setInterval(() => this._onMinute(), SEND_EVERY_MS);
    } else if (this._everyMinute !== undefined) {
      clearInterval(this._everyMinute);
      this._everyMinute = undefined;
    }
  }

  dispose(): void {
    this.cancel();
    this.everyMinute(false);
  }
}
