/*
 * Reads the browser's language on each call, giving '' where `navigator` is undefined.
 */
import type { PhoneLanguage } from './types';

export const phoneLanguage: PhoneLanguage = () =>
  typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
