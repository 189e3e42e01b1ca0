import type { SecureKeyValueStore } from '../tokenStore';
import { SealedStore, type PlainStore } from './sealedStore';

/**
 * Where the phone keeps the records waiting to be sent: sealed in the app storage, under a key that
 * the secure store holds (the records together are too large for the secure store itself). The
 * web build takes `recordVault.web.ts` instead.
 */
export function platformRecordVault(
  secureStore: SecureKeyValueStore,
  storage?: PlainStore,
): SecureKeyValueStore {
  return new SealedStore(secureStore, storage);
}
