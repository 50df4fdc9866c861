import type { Texts } from './catalogue_en';
import type { ScreenLanguage } from './screen_language';

// Each catalogue is code of its own, loaded when its language is first shown: start-up
// carries only the screens' language, the other comes when the person chooses it.
export const CATALOGUE_LOADERS: Readonly<Record<ScreenLanguage, () => Promise<Texts>>> = {
  fa: () => import('./catalogue_fa').then((m) => m.fa),
  en: () => import('./catalogue_en').then((m) => m.en),
};
