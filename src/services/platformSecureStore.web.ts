import type { SecureKeyValueStore } from './tokenStore';
import { WebSecureStore } from './webSecureStore';

/** The secure store of the web build: the browser's, enciphered (see `WebSecureStore`). */
export function platformSecureStore(): SecureKeyValueStore {
  return new WebSecureStore();
}
