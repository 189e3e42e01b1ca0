// Test support: the web secure store's IndexedDB, in memory.
import type { SealedValue, WebVault } from '../services/webSecureStore';

/** IndexedDB stand-in: keeps what it is given, the CryptoKey object included. */
export class MemoryVault implements WebVault {
  kept: CryptoKey | undefined;
  keysMade = 0;
  readonly entries = new Map<string, SealedValue>();
  async key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (!this.kept) {
      const made = await create();
      this.keysMade++;
      this.kept ??= made;
    }
    return this.kept;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.entries.set(name, value);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}
