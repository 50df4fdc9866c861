import type { SetPageLocale } from './types';

/**
 * The document's `lang` and `dir`, which screen readers, hyphenation, the browser's own
 * controls and whatever is drawn outside the app's root (portals) go by.
 */
export const setPageLocale: SetPageLocale = (language, direction) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  document.documentElement.dir = direction;
};
