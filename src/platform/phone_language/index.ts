/*
 * Reads the first locale's tag on each call; an empty list or a throw gives ''.
 */
import { getLocales } from 'expo-localization';

import type { PhoneLanguage } from './types';

export const phoneLanguage: PhoneLanguage = () => {
  try {
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    return '';
  }
};
