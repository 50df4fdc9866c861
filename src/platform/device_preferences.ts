import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferenceStore, TypedPreferenceStore } from './preferences';

/** The phone's (or the browser's) persistent preference store. */
export function createPreferenceStore(): PreferenceStore {
  return new TypedPreferenceStore(AsyncStorage);
}
