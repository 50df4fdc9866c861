/** Names the page's language and direction for the whole document (the browser's own). */
export type SetPageLocale = (language: string, direction: 'ltr' | 'rtl') => void;
