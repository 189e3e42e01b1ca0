import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/** The app went to the background, or came back after `awayMs` milliseconds there. */
export type LifecycleEvent = { kind: 'leave' } | { kind: 'return'; awayMs: number };

/**
 * The app's trips to the background, read from React Native's AppState: the one listener the app
 * keeps on it. Only "background" counts as away and only "active" as back ("inactive" is a
 * passing iOS state and changes nothing). Time away is wall-clock time, since timers stand still
 * while the app is in the background.
 *
 * A system screen that the app opens itself (the phone's unlock prompt) may send the app through
 * the background and back while it is up; run it through `whileOwnTrip` and that trip is not a
 * trip away: no "leave", no "return". Should the app still be in the background when that screen
 * has gone, the trip away starts then.
 */
export class AppLifecycle {
  private readonly _listeners = new Set<(event: LifecycleEvent) => void>();
  private _subscription: NativeEventSubscription | undefined;
  private _inBackground = false;
  /** When the trip away began; undefined while in the foreground or on an own trip. */
  private _leftAt: number | undefined;
  private _ownScreens = 0;

  /** Starts listening to AppState; the app starts in the foreground unless AppState says otherwise. */
  start(): void {
    if (this._subscription) return;
    this._inBackground = AppState.currentState === 'background';
    this._leftAt = this._inBackground ? Date.now() : undefined;
    this._subscription = AppState.addEventListener('change', (state) => this._onChange(state));
  }

  dispose(): void {
    this._subscription?.remove();
    this._subscription = undefined;
    this._listeners.clear();
  }

  /** True from a "background" until the next "active". */
  get inBackground(): boolean {
    return this._inBackground;
  }

  addListener(fn: (event: LifecycleEvent) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /** Runs `work`, a system screen the app opens itself, so that its trip through the background is not a trip away. */
  async whileOwnTrip<T>(work: () => Promise<T>): Promise<T> {
    this._ownScreens += 1;
    try {
      return await work();
    } finally {
      this._ownScreens -= 1;
      if (this._ownScreens === 0 && this._inBackground && this._leftAt === undefined) {
        // The screen has gone and the app is still behind: from here on the officer is away.
        this._leftAt = Date.now();
        this._emit({ kind: 'leave' });
      }
    }
  }

  private _onChange(state: AppStateStatus): void {
    if (state === 'background' && !this._inBackground) {
      this._inBackground = true;
      if (this._ownScreens > 0) return;
      this._leftAt = Date.now();
      this._emit({ kind: 'leave' });
    } else if (state === 'active' && this._inBackground) {
      this._inBackground = false;
      const leftAt = this._leftAt;
      this._leftAt = undefined;
      if (leftAt === undefined) return;
      this._emit({ kind: 'return', awayMs: Math.max(0, Date.now() - leftAt) });
    }
  }

  private _emit(event: LifecycleEvent): void {
    for (const fn of [...this._listeners]) fn(event);
  }
}
