import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from './tokenStore';

/**
 * Android Keystore / iOS Keychain through expo-secure-store. A value that can't be read or
 * deciphered fails the call; nothing is wiped in answer to it. The web build takes the browser's
 * store from `platformSecureStore.web.ts` instead, so the phone's bundle carries none of it.
 */
export const nativeSecureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The secure store of the platform the app runs on. */
export function platformSecureStore(): SecureKeyValueStore {
  return nativeSecureStore;
}
