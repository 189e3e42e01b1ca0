export type MessageBarKind = 'error' | 'ok' | 'notice';

export interface MessageBar {
  readonly id: number;
  readonly kind: MessageBarKind;
  readonly text: string;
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
  replace(kind: 'error' | 'ok', text: string): void {
    this._clearTimer();
    this._current = undefined;
    this._waiting.push(this._make(kind, text));
    this._advance();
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

  private _make(kind: MessageBarKind, text: string): MessageBar {
    return { id: this._nextId++, kind, text };
  }

  private _advance(): void {
    const next = this._waiting.shift();
    this._current = next;
    if (next) this._timer = setTimeout(() => this.dismiss(next.id), MESSAGE_BAR_MS);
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
