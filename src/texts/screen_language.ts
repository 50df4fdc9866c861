import type { Texts } from './catalogue_en';
import { CATALOGUE_LOADERS } from './catalogue_loaders';

export type ScreenLanguage = 'fa' | 'en';

export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = ['fa', 'en'];

/** Each language named in itself, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<ScreenLanguage, string>> = {
  fa: 'فارسی',
  en: 'English',
};

/** A language's texts could not be loaded (the web build's file out of reach). */
export class TextsUnavailableError extends Error {
  constructor(
    readonly language: ScreenLanguage,
    cause: unknown,
  ) {
    super(
      `the ${language} texts could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'TextsUnavailableError';
  }
}

const loaded: Partial<Record<ScreenLanguage, Texts>> = {};
const loading: Partial<Record<ScreenLanguage, Promise<Texts>>> = {};

/**
 * Loads a language's texts, once; `textsOf` has them from then on. A failed load (the web
 * build's file out of reach) is tried again at the next call.
 */
export function loadTexts(language: ScreenLanguage): Promise<Texts> {
  const known = loaded[language];
  if (known !== undefined) return Promise.resolve(known);
  loading[language] ??= CATALOGUE_LOADERS[language]().then(
    (texts) => (loaded[language] = texts),
    (failure: unknown) => {
      delete loading[language];
      throw new TextsUnavailableError(language, failure);
    },
  );
  return loading[language];
}

/** Hands in a catalogue already in memory (tests, which have both at hand). */
export function provideTexts(texts: Texts): void {
  loaded[texts.language] = texts;
}

export function isScreenLanguage(value: unknown): value is ScreenLanguage {
  return value === 'fa' || value === 'en';
}

/** A phone set to Persian ("fa", "fa-IR", "fa_AF") gets Persian screens; any other English. */
export function screenLanguageOf(languageTag: string): ScreenLanguage {
  return /^fa($|[-_])/i.test(languageTag.trim()) ? 'fa' : 'en';
}

/**
 * The texts of a language. Start-up and the change of language load them before the screens
 * ask; should a screen still ask first, it gets the language that is loaded.
 */
export function textsOf(language: ScreenLanguage): Texts {
  const texts = loaded[language] ?? loaded[language === 'fa' ? 'en' : 'fa'];
  if (texts === undefined) throw new Error(`the ${language} texts were asked for before loading`);
  return texts;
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
  return textsOf(current);
}
