import type { TextSizeFactor } from './types';

// Browsers start at 16 px unless the reader asks for larger text.
const BROWSER_DEFAULT_PX = 16;

/** The browser's default font size against the usual 16 px. */
export const browserTextSize: TextSizeFactor = () => {
  if (typeof document === 'undefined' || document.documentElement === null) return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BROWSER_DEFAULT_PX : 1;
};
