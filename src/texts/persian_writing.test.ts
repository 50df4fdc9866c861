import {
  MICROPHONE_ERROR,
  NOTHING_HEARD,
  STATUS_ACTIONS,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
} from '../services/assistant_controller';
import {
  NOT_UNDERSTOOD,
  PRESS_A_BUTTON,
  PRESS_YES_FOR_NUMBER,
} from '../services/spoken_answer_listener';
import { en } from './catalogue_en';
import { fa } from './catalogue_fa';
import { persianRefusalSentences } from './refusals_fa';
import { STARTUP_PAGE_TEXTS } from './startup_texts';
import { SERVER_VOICE_NOTE, TEST_PHRASE, VOICE_NOTE } from './voice_card_texts';

// Letters that join the next one: after them a suffix written without U+200C fuses with the
// word ("پیامها"); after the others (ا د ذ ر ز ژ و) it stands apart anyway.
const JOINING = 'بپتثجچحخسشصضطظعغفقکگلمنهیئ';
const PLURAL = new RegExp(`[${JOINING}]ها(ی|یی|یم|یت|یش|یمان|یتان|یشان)?$`);
// After a final "ه" the endings "ای", "ام", "اید"… keep it apart ("تازه‌ای", "شده‌اید").
const AFTER_HEH = /.ه(ای|ایی|ام|ات|اش|ایم|اید|اند)$/;
// Words that start with "می" and are no verb.
const NOT_VERBS = new Set(['میان', 'میز', 'میوه', 'میکروفون', 'میل', 'میلیون', 'میدان', 'میهمان']);
// Words whose "ها" or "ه" ending is their own, not a suffix.
const WHOLE_WORDS = new Set(['تنها', 'تنهایی']);
// Common words that are two and need the half-space between them.
const TWO_PART_WORDS = ['اینها', 'آنها', 'همینطور', 'آنچه‌ها'];

/** The words of `text` that Persian writes with a U+200C they lack. */
function missingHalfSpaces(text: string): string[] {
  // Letters, marks and the half-space; Persian punctuation ("،", "؟") ends a word.
  const words = text.match(/[\u0620-\u065f\u066e-\u06d3\u06d5\u06f0-\u06f9\u200c]+/g) ?? [];
  return words.filter((word) => {
    const last = word.split('\u200c').at(-1) ?? word;
    if (WHOLE_WORDS.has(last)) return false;
    const first = word.split('\u200c')[0] ?? word;
    const verbPrefix = /^ن?می[\u0600-\u06ff]/.test(first) && !NOT_VERBS.has(first);
    return PLURAL.test(last) || AFTER_HEH.test(last) || verbPrefix || TWO_PART_WORDS.includes(word);
  });
}

// The Persian texts of the system's own that the catalogue repeats, kept exactly as written
// there: the home menu's words that title their screens, and the voice card's.
const SYSTEM_TEXTS = new Set([
  'گفتگوهای قبلی',
  'حافظه من',
  'گفتگوی جدید',
  VOICE_NOTE,
  SERVER_VOICE_NOTE,
  TEST_PHRASE,
  MICROPHONE_ERROR,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
  STATUS_ACTIONS,
  'کارهای تاویسا',
]);

/** Every text of a catalogue by where it stands, blanks filled in. */
function textsByPath(texts: object): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') found.set(path, value);
    else if (typeof value === 'function') {
      const args = Array.from({ length: value.length }, () => 'سارا');
      walk((value as (...a: unknown[]) => unknown)(...args), path);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) walk(inner, `${path}.${key}`);
    }
  };
  walk(texts, 'texts');
  return found;
}

/** The Persian catalogue's own texts: less the system's, which stay as the system has them. */
function catalogueTexts(): [string, string][] {
  const english = textsByPath(en);
  return [...textsByPath(fa)].filter(
    ([path, text]) => !SYSTEM_TEXTS.has(text) && english.get(path) !== text,
  );
}

describe('the half-space check', () => {
  it.each([
    ['پیامها و تماسها', ['پیامها', 'تماسها']],
    ['دکمههای بزرگ', ['دکمههای']],
    ['نکتهای تازه', ['نکتهای']],
    ['وارد شدهاید', ['شدهاید']],
    ['این را نمیدانم', ['نمیدانم']],
    ['اینها', ['اینها']],
    ['پیام\u200cها، دکمه\u200cهای، نکته\u200cای، شده\u200cاید، نمی\u200cدانم', []],
    // Suffixes after letters that do not join, and words that only look like them.
    ['کارها، خودروها، تنها، میکروفون، میز، در این میان، همه، خانه', []],
  ])('finds the words of %j that lack it', (text, missing) => {
    expect(missingHalfSpaces(text)).toEqual(missing);
  });
});

describe('the Persian the app writes', () => {
  const texts: [string, string][] = [
    ...catalogueTexts(),
    ...persianRefusalSentences().map((sentence): [string, string] => ['refusal', sentence]),
    // The app's own Persian outside the catalogue: the turn's, the sheet's and start-up's.
    ...[
      NOTHING_HEARD,
      NOT_UNDERSTOOD,
      PRESS_A_BUTTON,
      PRESS_YES_FOR_NUMBER,
      STARTUP_PAGE_TEXTS.fa.texts,
      STARTUP_PAGE_TEXTS.fa.settings,
      STARTUP_PAGE_TEXTS.fa.tryAgain,
    ].map((sentence): [string, string] => ['app', sentence]),
  ];

  it.each(texts)('%s keeps its suffixes and prefixes apart with U+200C: %s', (_where, text) => {
    expect(missingHalfSpaces(text)).toEqual([]);
  });
});
