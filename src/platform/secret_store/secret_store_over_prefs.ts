import type { PreferenceStore } from '../preferences/types';
import type { SecretStore } from './types';

/** A secret store kept in a preference store: the browser's only option, and the tests'. */
export function secretStoreOver(prefs: PreferenceStore): SecretStore {
  return {
    get: (key) => prefs.getString(key),
    set: (key, value) => prefs.setString(key, value),
    remove: (key) => prefs.remove(key),
  } satisfies SecretStore;
}
