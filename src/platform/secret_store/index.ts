/*
 * Hands reads, writes and removals directly to expo-secure-store, holding no state of its own
 * between calls.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

export type { SecretStore } from './types';

/** The Android Keystore through expo-secure-store. */
export function createSecretStore(): SecretStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  } satisfies SecretStore;
}
