export type MessageBarKind = 'error' | 'ok' | 'notice';

export interface MessageBar {
  readonly id: number;
  readonly kind: MessageBarKind;
  readonly text: string;
  /** Who raised it (a screen's control), so that it can be taken down once stale. */
  readonly owner?: string;
}

/** How long a message bar stays on screen before it closes by itself. */
export const MESSAGE_BAR_MS = 4000;

/**
 * The app's one queue of floating message bars: one bar on screen at a time, the others waiting
 * in order. Errors and confirmations replace the bar on screen; live notices only queue.
 */
export class MessageBarQueue {
  private _current: MessageBar | undefined;
  private _waiting: MessageBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  private readonly _closeAfterMs: number;

  /** `closeAfterMs`: how long each bar stays on screen before it closes by itself. */
  constructor(closeAfterMs = MESSAGE_BAR_MS) {
    this._closeAfterMs = closeAfterMs;
  }

  get current(): MessageBar | undefined {
    return this._current;
  }

  get waiting(): readonly MessageBar[] {
    return this._waiting;
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /** Takes down the bar on screen, then shows this one at once unless others already wait. */
  replace(kind: 'error' | 'ok', text: string, owner?: string): void {
    this._clearTimer();
    this._current = undefined;
    this._waiting.push(this._make(kind, text, owner));
    this._advance();
  }

  /** Takes down the error bars, on screen or waiting, whose owner passes the test. */
  dismissErrors(ownedBy: (owner: string) => boolean): void {
    const stale = (bar: MessageBar) =>
      bar.kind === 'error' && bar.owner !== undefined && ownedBy(bar.owner);
    const waiting = this._waiting.filter((bar) => !stale(bar));
    const changed = waiting.length !== this._waiting.length;
    this._waiting = waiting;
    if (this._current && stale(this._current)) this.dismiss(this._current.id);
    else if (changed) this._emit();
  }

  /** Queues behind the bar on screen and behind every bar already waiting. */
  enqueue(kind: MessageBarKind, text: string): void {
    this._waiting.push(this._make(kind, text));
    if (!this._current) this._advance();
    else this._emit();
  }

  /** Closes the bar on screen (its time ran out, or the officer swiped it away). */
  dismiss(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = undefined;
    this._advance();
  }

  dispose(): void {
    this._clearTimer();
    this._current = undefined;
    this._waiting = [];
    this._listeners.clear();
  }

  private _make(kind: MessageBarKind, text: string, owner?: string): MessageBar {
    return { id: this._nextId++, kind, text, owner };
  }

  private _advance(): void {
    const next = this._waiting.shift();
    this._current = next;
    if (next) this._timer = setTimeout(() => this.dismiss(next.id), this._closeAfterMs);
    this._emit();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _emit(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
