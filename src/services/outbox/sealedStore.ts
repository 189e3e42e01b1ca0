import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { decodeBase64, encodeBase64 } from '../../state/base64';
import type { SecureKeyValueStore } from '../tokenStore';

/** Where the phone keeps values too large for its secure store. */
export type PlainStore = SecureKeyValueStore;

/**
 * The phone's app storage (AsyncStorage: an SQLite database in the app's own data, each write
 * done whole or not at all, left out of backups as all of the app's data is).
 */
export const phoneStorage: PlainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};

/** The secure-store entry of the key that seals the values. */
export const SEALING_KEY_ENTRY = 'keltora_outbox_key';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Values too large for the phone's secure store (which takes about 2 KB a value), kept sealed:
 * enciphered with AES-256-GCM by the platform's own cipher (expo-crypto), under a random key that
 * only the secure store holds (Android Keystore), the entry's name bound in as associated data so
 * that a value can't be moved to another entry. The app storage sees only the nonce, ciphertext
 * and tag, in Base64. A value whose key is gone, or that fails its tag, fails the read and is left
 * in place.
 */
export class SealedStore implements SecureKeyValueStore {
  private readonly _keys: SecureKeyValueStore;
  private readonly _storage: PlainStore;
  private _key: Promise<AESEncryptionKey> | undefined;

  constructor(keys: SecureKeyValueStore, storage: PlainStore = phoneStorage) {
    this._keys = keys;
    this._storage = storage;
  }

  async getItem(name: string): Promise<string | null> {
    const stored = await this._storage.getItem(name);
    if (stored === null) return null;
    try {
      const key = await this._sealingKey(false);
      const sealed = AESSealedData.fromCombined(decodeBase64(stored));
      const plain = await aesDecryptAsync(sealed, key, {
        additionalData: utf8(name),
        output: 'bytes',
      });
      return new TextDecoder('utf-8', { fatal: true }).decode(plain as Uint8Array);
    } catch {
      throw new Error(`The stored value of ${name} could not be deciphered`);
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this._sealingKey(true);
    const sealed = await aesEncryptAsync(utf8(value), key, { additionalData: utf8(name) });
    await this._storage.setItem(name, encodeBase64((await sealed.combined('bytes')) as Uint8Array));
  }

  async deleteItem(name: string): Promise<void> {
    await this._storage.deleteItem(name);
  }

  /** The key from the secure store; made and kept there first when `create` and none is kept. */
  private _sealingKey(create: boolean): Promise<AESEncryptionKey> {
    this._key ??= this._readOrMakeKey(create);
    const key = this._key;
    // A failure is not kept: the next use asks the secure store again.
    key.catch(() => {
      if (this._key === key) this._key = undefined;
    });
    return key;
  }

  private async _readOrMakeKey(create: boolean): Promise<AESEncryptionKey> {
    const kept = await this._keys.getItem(SEALING_KEY_ENTRY);
    if (kept !== null) return AESEncryptionKey.import(kept, 'base64');
    if (!create) throw new Error('No sealing key is kept');
    const made = await AESEncryptionKey.generate();
    await this._keys.setItem(SEALING_KEY_ENTRY, await made.encoded('base64'));
    return made;
  }
}
