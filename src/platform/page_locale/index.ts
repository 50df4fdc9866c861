import type { SetPageLocale } from './types';

/** The phone has no document: the app's own layout holds the direction. */
export const setPageLocale: SetPageLocale = () => {};
