import type { SecureKeyValueStore } from '../services/tokenStore';

export type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

/**
 * An in-memory stand-in for the device's secure store, for tests.
 *
 *   const store = createMemorySecureStore({ keltora_access_token: 'a1' });
 *   store.failOn('setItem');           // every write now rejects
 *   store.heal();                      // and works again
 *
 * `calls` records every operation in order, as "getItem keltora_access_token" and so on.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries: Map<string, string>;
  readonly calls: string[] = [];
  private readonly _failures = new Map<SecureStoreOperation, Error>();

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** Makes the given operations (all three when none is named) reject with `error`. */
  failOn(
    operations: SecureStoreOperation | SecureStoreOperation[] = [
      'getItem',
      'setItem',
      'deleteItem',
    ],
    error: Error = new Error('Secure store unavailable'),
  ): this {
    for (const op of Array.isArray(operations) ? operations : [operations]) {
      this._failures.set(op, error);
    }
    return this;
  }

  heal(): this {
    this._failures.clear();
    return this;
  }

  async getItem(key: string): Promise<string | null> {
    this._enter('getItem', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._enter('setItem', key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._enter('deleteItem', key);
    this.entries.delete(key);
  }

  private _enter(op: SecureStoreOperation, key: string): void {
    this.calls.push(`${op} ${key}`);
    const failure = this._failures.get(op);
    if (failure) throw failure;
  }
}

export function createMemorySecureStore(initial?: Record<string, string>): MemorySecureStore {
  return new MemorySecureStore(initial);
}
