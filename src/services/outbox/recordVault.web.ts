import type { SecureKeyValueStore } from '../tokenStore';

/**
 * Where the web build keeps the records waiting to be sent: in its secure store itself, the
 * tokens' (values of any size, each enciphered with AES-GCM under the browser's non-extractable
 * key; see `WebSecureStore`).
 */
export function platformRecordVault(secureStore: SecureKeyValueStore): SecureKeyValueStore {
  return secureStore;
}
