import type { AppLifecycle } from './appLifecycle';
import { Observable } from './observable';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The calendar day of `date` in the phone's time zone, as a count of days (1 January 1970 is 0):
 * two dates fall on the same day exactly when their numbers are equal, and the number of days
 * from one day to another is the difference of their numbers, summer time or not.
 */
export function dayNumber(date: Date): number {
  // The phone's wall-clock time at that instant, counted as if it were UTC.
  return Math.floor((date.getTime() - date.getTimezoneOffset() * 60_000) / DAY_MS);
}

/** The first moment of the calendar day `day` (a `dayNumber`), in the phone's time zone. */
export function startOfDay(day: number): Date {
  const utc = new Date(day * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/**
 * Today on the phone (`today`, a `dayNumber`), told to its listeners when the date changes while
 * the app is open: at midnight, by one timer set for it while anyone listens, and on a return
 * from the background, where timers stand still. Nothing else wakes it.
 */
export class CalendarDay extends Observable {
  private readonly _lifecycle: AppLifecycle;
  private _today = dayNumber(new Date());
  private readonly _heard = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopLifecycle: (() => void) | undefined;

  constructor(lifecycle: AppLifecycle) {
    super();
    this._lifecycle = lifecycle;
  }

  get today(): number {
    // Unheard, it reads the clock when asked rather than keeping a timer.
    if (this._heard.size === 0) this._today = dayNumber(new Date());
    return this._today;
  }

  start(): void {
    this._stopLifecycle ??= this._lifecycle.addListener((event) => {
      if (event.kind === 'return' && this._heard.size > 0) this._check();
    });
  }

  dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this._clearTimer();
  }

  override addListener(fn: () => void): () => void {
    super.addListener(fn);
    this._heard.add(fn);
    if (this._heard.size === 1) this._check();
    return () => this.removeListener(fn);
  }

  override removeListener(fn: () => void): void {
    super.removeListener(fn);
    this._heard.delete(fn);
    if (this._heard.size === 0) this._clearTimer();
  }

  /** Reads the date, tells the listeners when it changed, and sets the timer for the next midnight. */
  private _check(): void {
    const now = new Date();
    const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this._clearTimer();
    // A timer that fires early finds the same day and is set again for what is left.
    this._timer = setTimeout(() => this._check(), nextDay.getTime() - now.getTime());
    const today = dayNumber(now);
    if (today === this._today) return;
    this._today = today;
    this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
