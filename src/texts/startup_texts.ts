import type { ScreenLanguage } from './screen_language';

/** What could not be loaded at start: the screens' texts, or the saved settings. */
export type StartupFailure = 'texts' | 'settings';

/**
 * The page's own few words in both languages: it is shown when the catalogues may be what
 * failed to load, so it asks for none of them.
 */
export const STARTUP_PAGE_TEXTS = {
  en: {
    direction: 'ltr',
    texts:
      'Tavisa could not load the words of its screens. Check the connection to the server, then try again.',
    settings: 'Tavisa could not read its saved settings.',
    tryAgain: 'Try again',
  },
  fa: {
    direction: 'rtl',
    texts:
      'تاویسا نتوانست نوشته\u200cهای صفحه\u200cهایش را بیاورد. اتصال به سرور را بررسی کنید و دوباره امتحان کنید.',
    settings: 'تاویسا نتوانست تنظیمات ذخیره\u200cشده را بخواند.',
    tryAgain: 'دوباره امتحان کنید',
  },
} as const satisfies Record<
  ScreenLanguage,
  { direction: 'ltr' | 'rtl'; texts: string; settings: string; tryAgain: string }
>;
