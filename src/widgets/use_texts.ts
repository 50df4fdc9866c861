import { useServices } from '../app_context';
import type { Texts } from '../texts/catalogue_en';
import { textsOf } from '../texts/screen_language';
import { useObservable } from './use_observable';

/** The texts of the screens' language; the caller redraws when the language changes. */
export function useTexts(): Texts {
  const { settings } = useServices();
  useObservable(settings);
  return textsOf(settings.screenLanguage);
}
