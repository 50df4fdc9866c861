import { createPreferenceStore } from '../preferences';
import { secretStoreOver } from './secret_store_over_prefs';
import type { SecretStore } from './types';

export type { SecretStore } from './types';

/** Browsers have no secure store: the token goes to the preference store there. */
export function createSecretStore(): SecretStore {
  return secretStoreOver(createPreferenceStore());
}
