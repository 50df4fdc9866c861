/* eslint-disable @typescript-eslint/no-require-imports */
import type * as English from './catalogue_en';
import type * as Persian from './catalogue_fa';
import type { ScreenLanguage } from './screen_language';

// Plain Node has no loader for `import()` here: the same catalogues, required when asked for.
export const CATALOGUE_LOADERS: Readonly<Record<ScreenLanguage, () => Promise<English.Texts>>> = {
  fa: async () => (require('./catalogue_fa') as typeof Persian).fa,
  en: async () => (require('./catalogue_en') as typeof English).en,
};
