import type { SecureKeyValueStore } from './tokenStore';

/** One enciphered value: AES-GCM ciphertext (tag included) and its 12-byte nonce. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the web store keeps its key and its enciphered values. */
export interface WebVault {
  /** The store's key; `create` makes one when none is kept yet, and it is kept from then on. */
  key(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const DB_NAME = 'keltora_secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'tokens';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's IndexedDB: the CryptoKey object itself is kept there (it stays non-extractable
 * when stored), beside the enciphered values.
 */
export class IndexedDbVault implements WebVault {
  private _db: Promise<IDBDatabase> | undefined;

  /**
   * Starts opening the database at once: a page's first IndexedDB access is slow, and this way
   * it passes while the app is still starting. A failure is kept for no one: the first use opens
   * afresh.
   */
  constructor() {
    void this._open().catch(() => undefined);
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('This browser offers no secure storage (IndexedDB)'));
          return;
        }
        const open = indexedDB.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEYS);
          open.result.createObjectStore(ENTRIES);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      });
      this._db.catch(() => {
        this._db = undefined;
      });
    }
    return this._db;
  }

  async key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this._open();
    const kept = await request<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (kept) return kept;
    const made = await create();
    // Look again inside the writing transaction: another tab may have kept a key meanwhile.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    const existing = await request<CryptoKey | undefined>(keys.get(KEY_ID));
    if (!existing) keys.put(made, KEY_ID);
    await done(tx);
    return existing ?? made;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const db = await this._open();
    return request<SealedValue | undefined>(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name),
    );
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(value, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await done(tx);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/**
 * The secure store of the web build. Values are enciphered with AES-GCM under a 256-bit key that
 * WebCrypto made non-extractable, so the key's bytes never reach script; the entry's name is
 * bound in as associated data, so a value can't be moved to another entry. Nothing is written
 * in clear text anywhere. A value that can't be deciphered fails the read and is left in place.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private readonly _vault: WebVault;
  private readonly _crypto: Crypto;
  private _key: Promise<CryptoKey> | undefined;

  constructor(opts: { vault?: WebVault; crypto?: Crypto } = {}) {
    this._vault = opts.vault ?? new IndexedDbVault();
    this._crypto = opts.crypto ?? globalThis.crypto;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._vault.key(() =>
        this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]),
      );
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this._vault.get(key);
    if (!sealed) return null;
    const cryptoKey = await this._cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: utf8(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new Error(`The stored value of ${key} could not be deciphered`);
    }
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    await this._vault.put(key, { iv, data });
  }

  async deleteItem(key: string): Promise<void> {
    await this._vault.delete(key);
  }
}
