import { platformSecureStore } from './platformSecureStore';

/** The device's secure key-value store, as the token store uses it. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const ACCESS_TOKEN_KEY = 'keltora_access_token';
export const REFRESH_TOKEN_KEY = 'keltora_refresh_token';

/**
 * The signed-in officer's two bearer tokens, held in memory for every request and mirrored in
 * the secure store so that a session survives a restart. The in-memory pair changes at once on
 * `save` and `clear`, before any storage work; storage failures reach the caller.
 */
export class TokenStore {
  private readonly _store: SecureKeyValueStore;
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;

  constructor(store: SecureKeyValueStore = platformSecureStore()) {
    this._store = store;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  /** An access token is held and it is not empty. */
  get hasSession(): boolean {
    return !!this._accessToken;
  }

  /** Reads the stored pair into memory (an absent entry gives an absent token). */
  async load(): Promise<void> {
    // Both at once: on the web each read is a trip to IndexedDB, and start-up waits for them.
    const [access, refresh] = await Promise.all([
      this._store.getItem(ACCESS_TOKEN_KEY),
      this._store.getItem(REFRESH_TOKEN_KEY),
    ]);
    this._accessToken = access ?? undefined;
    this._refreshToken = refresh ?? undefined;
  }

  async save(access: string, refresh: string): Promise<void> {
    this._accessToken = access;
    this._refreshToken = refresh;
    await this._store.setItem(ACCESS_TOKEN_KEY, access);
    await this._store.setItem(REFRESH_TOKEN_KEY, refresh);
  }

  async clear(): Promise<void> {
    this._accessToken = undefined;
    this._refreshToken = undefined;
    await this._store.deleteItem(ACCESS_TOKEN_KEY);
    await this._store.deleteItem(REFRESH_TOKEN_KEY);
  }
}
