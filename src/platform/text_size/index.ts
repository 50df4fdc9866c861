import type { TextSizeFactor } from './types';

/** The phone's text size comes with the window's font scale: nothing to add. */
export const browserTextSize: TextSizeFactor = () => 1;
