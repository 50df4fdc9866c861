import {
  MICROPHONE_ERROR,
  STATUS_ACTIONS,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
} from '../services/assistant_controller';
import { en, type Texts } from './catalogue_en';
import { fa } from './catalogue_fa';
import { persianDecimal, persianDigits } from './persian_digits';
import { screenLanguageOf, textsOf } from './screen_language';
import { SERVER_VOICE_NOTE, TEST_PHRASE, VOICE_NOTE } from './voice_card_texts';

// The blanks that take a number; the others take words (a name, an address, a detail).
const NUMBER_BLANKS = new Set([
  'texts.memories.summary',
  'texts.memories.count',
  'texts.memories.saved',
  'texts.memories.sorted',
  'texts.errors.serverError',
  'texts.silenceWait.label',
]);

/** Every text of a catalogue with where it stands; the texts with blanks filled in as shown. */
function allTexts(texts: Texts): [string, string][] {
  const found: [string, string][] = [];
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') found.push([path, value]);
    else if (typeof value === 'function') {
      const blank = NUMBER_BLANKS.has(path) ? 12 : path.endsWith('version') ? '1.1.0' : 'سارا';
      const args = Array.from({ length: value.length }, () => blank);
      walk((value as (...a: unknown[]) => unknown)(...args), path);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) walk(inner, `${path}.${key}`);
    }
  };
  walk(texts, 'texts');
  return found.filter(([path]) => !['texts.language', 'texts.direction'].includes(path));
}

describe('the Persian catalogue', () => {
  const texts = allTexts(fa);

  it('has a text for every English one', () => {
    expect(allTexts(fa).map(([path]) => path)).toEqual(allTexts(en).map(([path]) => path));
  });

  it.each(texts)('%s is written in Persian letters, digits and punctuation', (_path, text) => {
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(text).not.toMatch(/[0-9]/);
    // Persian has its own comma, semicolon and question mark, and guillemets for quotes.
    expect(text).not.toMatch(/[,;?"“”]/);
  });

  // The Persian the English screens show too, and the voice card's, is the system's own,
  // kept as it is written.
  const english = new Map(allTexts(en));
  const systemTexts = new Set([
    VOICE_NOTE,
    SERVER_VOICE_NOTE,
    TEST_PHRASE,
    MICROPHONE_ERROR,
    STATUS_THINKING,
    STATUS_TRANSCRIBING,
    STATUS_ACTIONS,
  ]);
  const ownTexts = texts.filter(
    ([path, text]) => english.get(path) !== text && !systemTexts.has(text),
  );

  it.each(ownTexts)('%s keeps the verb prefixes joined by a half-space', (_path, text) => {
    expect(text).not.toMatch(/(^|[\s«])ن?می /);
    // "میکروفون" starts with the same letters and is no verb.
    expect(text).not.toMatch(/(^|[\s«])ن?می(?!\u200c|کروفون)[\u0600-\u06ff]/);
  });
});

describe('the system’s own Persian in the catalogue', () => {
  it('is the controller’s, letter for letter', () => {
    expect([fa.turn.microphone, fa.turn.progress]).toEqual([
      MICROPHONE_ERROR,
      { thinking: STATUS_THINKING, transcribing: STATUS_TRANSCRIBING, actions: STATUS_ACTIONS },
    ]);
  });
});

describe('the screens language', () => {
  it.each([
    ['fa-IR', 'fa'],
    ['FA', 'fa'],
    ['fa_IR', 'fa'],
    ['  fa-AF ', 'fa'],
    ['fr-FR', 'en'],
    ['far', 'en'],
    ['', 'en'],
  ])('of a phone in %j is %j', (tag, language) => {
    expect(screenLanguageOf(tag)).toBe(language);
  });

  it('gives each language its own catalogue, left to right or right to left', () => {
    expect(textsOf('en').direction).toBe('ltr');
    expect(textsOf('fa').direction).toBe('rtl');
  });

  it('writes Western digits as Persian ones and leaves the rest', () => {
    expect(persianDigits('14:22, 1405 — x9')).toBe('۱۴:۲۲, ۱۴۰۵ — x۹');
    expect(persianDecimal('0.45')).toBe('۰٫۴۵');
  });
});
