import type { PhoneLanguage } from './types';

// Tests choose a language themselves; without one the screens read as they always did.
export const phoneLanguage: PhoneLanguage = () => 'en-US';
