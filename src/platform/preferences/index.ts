import AsyncStorage from '@react-native-async-storage/async-storage';

import { TypedPreferenceStore } from './typed_store';
import type { PreferenceStore } from './types';

/** The phone's (or the browser's) persistent preference store. */
export function createPreferenceStore(): PreferenceStore {
  return new TypedPreferenceStore(AsyncStorage);
}
