/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Settings from '../core/app_settings';
import type * as Store from '../platform/preferences/typed_store';
import type * as Secrets from '../platform/secret_store/secret_store_over_prefs';
import type * as Language from './screen_language';

/** The modules as a fresh start has them: no catalogue loaded yet. */
function freshStart() {
  // The `!` holds because jest.isolateModules runs its callback before it returns, so `modules` is
  // set when it is read.
  let modules!: {
    language: typeof Language;
    settings: typeof Settings;
    store: typeof Store;
    secrets: typeof Secrets;
  };
  // All four are required in one isolated registry, so the settings fill the same copy of the
  // language module that the test reads. A copy imported at the top would keep its own loaded
  // texts and current language.
  jest.isolateModules(() => {
    modules = {
      language: require('./screen_language') as typeof Language,
      settings: require('../core/app_settings') as typeof Settings,
      store: require('../platform/preferences/typed_store') as typeof Store,
      secrets: require('../platform/secret_store/secret_store_over_prefs') as typeof Secrets,
    };
  });
  return modules;
}

/**
 * A null `stored` leaves the key unset, which leaves the choice to the phone's language.
 */
async function settingsOn(phone: string, stored: string | null) {
  const m = freshStart();
  const prefs = m.store.createMemoryPreferenceStore();
  if (stored !== null) await prefs.setString('screen_language', stored);
  const settings = new m.settings.AppSettings({
    prefs,
    secrets: m.secrets.secretStoreOver(m.store.createMemoryPreferenceStore()),
    phoneLanguage: phone,
  });
  return { settings, language: m.language };
}

describe('the screens’ texts', () => {
  it('load once per language; until a language is in, its screens get the one that is', async () => {
    const { language } = freshStart();
    expect(() => language.textsOf('fa')).toThrow('before loading');
    const first = language.loadTexts('en');
    // Asked again while the first load is pending, it must hand back the same promise. Once loaded
    // it answers with a new resolved promise, so this check has to come before the await.
    expect(language.loadTexts('en')).toBe(first);
    await first;
    expect(language.textsOf('fa').language).toBe('en');
    await language.loadTexts('fa');
    expect(language.textsOf('fa').language).toBe('fa');
    expect(language.textsOf('en').language).toBe('en');
  });

  it.each([
    ['en-US', 'en', 'en'],
    ['en-US', 'fa', 'fa'],
    ['fa-IR', null, 'fa'],
  ])(
    'on a phone in %s with %j stored, start-up has the %s texts in before the first screen',
    async (phone, stored, shown) => {
      const { settings, language } = await settingsOn(phone, stored);
      await settings.load();
      expect(language.currentTexts().language).toBe(shown);
      // The catalogue's own language is compared because textsOf falls back to the other one: not
      // throwing would prove nothing.
      expect(language.textsOf(shown as Language.ScreenLanguage).language).toBe(shown);
    },
  );

  it('a change of language notifies with the new texts already in, every screen at once', async () => {
    const { settings, language } = await settingsOn('en-US', 'en');
    await settings.load();
    // Only English so far: Persian would show English.
    expect(language.textsOf('fa').language).toBe('en');
    const seen: string[] = [];
    // Reads the texts at the moment of the notice: one sent before Persian was in would record
    // 'en', and a second notice would add a second entry.
    settings.addListener(() => seen.push(language.textsOf(settings.screenLanguage).language));
    await settings.setScreenLanguage('fa');
    expect(seen).toEqual(['fa']);
    expect(language.currentTexts().language).toBe('fa');
  });
});
