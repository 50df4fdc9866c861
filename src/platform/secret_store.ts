/*
 * Passes each call straight to expo-secure-store and keeps no copy, so a failure there reaches the
 * caller as a rejected promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secret_store_type';

export type { SecretStore } from './secret_store_type';

/** The Android Keystore through expo-secure-store. */
export function createSecretStore(): SecretStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  } satisfies SecretStore;
}
