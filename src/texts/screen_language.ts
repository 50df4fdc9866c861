import { en, type Texts } from './catalogue_en';
import { fa } from './catalogue_fa';

export type ScreenLanguage = 'fa' | 'en';

export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = ['fa', 'en'];

/** Each language named in itself, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<ScreenLanguage, string>> = {
  fa: 'فارسی',
  en: 'English',
};

const CATALOGUES: Readonly<Record<ScreenLanguage, Texts>> = { fa, en };

export function isScreenLanguage(value: unknown): value is ScreenLanguage {
  return value === 'fa' || value === 'en';
}

/** A phone set to Persian ("fa", "fa-IR", "fa_AF") gets Persian screens; any other English. */
export function screenLanguageOf(languageTag: string): ScreenLanguage {
  return /^fa($|[-_])/i.test(languageTag.trim()) ? 'fa' : 'en';
}

export function textsOf(language: ScreenLanguage): Texts {
  return CATALOGUES[language];
}

// The language the screens show now, for the texts written below the screens (the server
// client's failures, the tool runner's errors), which have no screen to ask.
let current: ScreenLanguage = 'en';

export function setCurrentScreenLanguage(language: ScreenLanguage): void {
  current = language;
}

export function currentScreenLanguage(): ScreenLanguage {
  return current;
}

/** The texts of the language the screens show now. */
export function currentTexts(): Texts {
  return CATALOGUES[current];
}
