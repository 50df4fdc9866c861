import { createPreferenceStore } from './device_preferences';
import { secretStoreOver } from './secret_store_over_prefs';
import type { SecretStore } from './secret_store_type';

export type { SecretStore } from './secret_store_type';

/** Browsers have no secure store: the token goes to the preference store there. */
export function createSecretStore(): SecretStore {
  return secretStoreOver(createPreferenceStore());
}
