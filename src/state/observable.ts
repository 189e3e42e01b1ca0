import { useSyncExternalStore } from 'react';

/** A state object that tells its listeners after every change. */
export class Observable {
  private _listeners = new Set<() => void>();
  private _version = 0;

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /** Grows by one on every notification; views compare it to know they must redraw. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const fn of [...this._listeners]) fn();
  }
}

/** Redraws the calling view every time `target` notifies, and returns it. */
export function useWatch<T extends Observable>(target: T): T {
  useSyncExternalStore(
    (onChange) => target.addListener(onChange),
    () => target.version,
    () => target.version,
  );
  return target;
}
