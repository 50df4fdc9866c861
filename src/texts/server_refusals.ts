// What a screen shows of a server's refusal. The client keeps the server's words whole (they
// travel on to the assistant and the tests); the person reads its first text, not too long,
// and on Persian screens the refusals a family server is known to send in her language.

import { persianDigits as n } from './persian_digits';
import type { ScreenLanguage } from './screen_language';

/** Past this many characters a server's text is cut on screen. */
export const LONGEST_SHOWN_REFUSAL = 300;

/**
 * The well-known refusals, word for word as sent: the REST framework's sign-in, field and
 * password texts, and the stand-in server's own.
 */
const PERSIAN_REFUSALS: Readonly<Record<string, string>> = {
  // Signing in and creating an account.
  'Unable to log in with provided credentials.': 'نام کاربری یا رمز عبور درست نیست.',
  'The family code is not correct.': 'کد خانواده درست نیست.',
  'A user with that username already exists.':
    'این نام کاربری را کس دیگری دارد. نام دیگری انتخاب کنید.',
  'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.':
    'نام کاربری فقط می\u200cتواند حرف انگلیسی، عدد و این نشانه\u200cها را داشته باشد: @ . + - _',
  'This password is too common.': 'این رمز عبور خیلی رایج است. رمز دیگری انتخاب کنید.',
  'This password is entirely numeric.': 'رمز عبور نباید فقط عدد باشد.',
  'The password is too similar to the username.': 'رمز عبور خیلی شبیه نام کاربری است.',
  'The password is too similar to the full name.': 'رمز عبور خیلی شبیه نام شماست.',
  // Fields.
  'This field is required.': 'یکی از خانه\u200cها خالی مانده است؛ آن را پر کنید.',
  'This field may not be blank.': 'یکی از خانه\u200cها خالی مانده است؛ آن را پر کنید.',
  'This field may not be null.': 'یکی از خانه\u200cها خالی مانده است؛ آن را پر کنید.',
  'Not a valid string.': 'سرور یکی از نوشته\u200cها را نپذیرفت.',
  'A valid integer is required.': 'سرور یکی از عددها را نپذیرفت.',
  'Must be a valid boolean.': 'سرور یکی از انتخاب\u200cها را نپذیرفت.',
  // Signed-in requests.
  'Authentication credentials were not provided.': 'برای این کار باید وارد شوید.',
  'Invalid token.': 'ورود شما دیگر معتبر نیست. لطفاً دوباره وارد شوید.',
  'Invalid token header. No credentials provided.':
    'ورود شما دیگر معتبر نیست. لطفاً دوباره وارد شوید.',
  'Invalid token header. Token string should not contain spaces.':
    'ورود شما دیگر معتبر نیست. لطفاً دوباره وارد شوید.',
  'You do not have permission to perform this action.': 'اجازهٔ این کار را ندارید.',
  'Not found.': 'سرور این را پیدا نکرد؛ شاید پاک شده باشد.',
  'Server error.': 'سرور به مشکل خورد. لطفاً کمی بعد دوباره امتحان کنید.',
  'The server is restarting. Please try again in a moment.':
    'سرور دارد دوباره راه می\u200cافتد. کمی بعد دوباره امتحان کنید.',
  'Too many requests at once from this account. Try again in a moment.':
    'درخواست\u200cها از این حساب زیاد شد. کمی بعد دوباره امتحان کنید.',
  // The stand-in server's own.
  'A folder with this name already exists.': 'پوشه\u200cای با این نام هست. نام دیگری بنویسید.',
  'Enter a short lower-case icon key.': 'سرور نشانهٔ این پوشه را نپذیرفت.',
  'Give the search text once.': 'سرور این جستجو را نپذیرفت.',
  'No file was submitted.': 'ضبط صدا به سرور نرسید.',
  'The submitted file is empty.': 'ضبط صدا خالی بود.',
  'The upload could not be read.': 'سرور ضبط صدا را نتوانست بخواند.',
  'Speech is not available on this server.': 'این سرور نمی\u200cتواند با صدا جواب بدهد.',
  'The server’s voice is busy. Please try again in a moment.':
    'صدای سرور الان مشغول است. کمی بعد دوباره امتحان کنید.',
  'This conversation is not waiting for results from the phone.': 'این گفتگو منتظر جواب گوشی نبود.',
  'The request is too large.': 'این درخواست برای سرور بزرگ بود.',
  'The recording is too large: at most 25 MB.': 'ضبط صدا برای سرور خیلی بزرگ بود.',
  'Invalid page number: give a whole number from 1.': 'سرور بقیهٔ فهرست را نفرستاد.',
  'Invalid page.': 'سرور بقیهٔ فهرست را نفرستاد.',
  'The request could not be read.': 'سرور درخواست را نتوانست بخواند.',
  'The request could not be handled.': 'سرور نتوانست این درخواست را انجام دهد.',
};

/** Refusals that carry a number, with the sentence that carries it in Persian digits. */
const PERSIAN_PATTERNS: readonly [RegExp, (count: string) => string][] = [
  [
    /^Ensure this field has no more than (\d+) characters\.$/,
    (count) => `یکی از نوشته\u200cها بلند است؛ بیشتر از ${n(count)} نویسه نمی\u200cشود.`,
  ],
  [
    /^This password is too short\. It must contain at least (\d+) characters?\.$/,
    (count) => `رمز عبور کوتاه است؛ دست\u200cکم ${n(count)} نویسه لازم است.`,
  ],
  [
    /^Too many attempts from this address\. Try again in (\d+) seconds?\.$/,
    (count) => `تلاش\u200cها زیاد شد. ${n(count)} ثانیهٔ دیگر دوباره امتحان کنید.`,
  ],
  [
    /^Request was throttled\. Expected available in (\d+) seconds?\.$/,
    (count) => `درخواست\u200cها زیاد شد. ${n(count)} ثانیهٔ دیگر دوباره امتحان کنید.`,
  ],
  [
    /^You keep (\d+) talks, the most this server keeps for one person\. Delete some to start a new one\.$/,
    (count) =>
      `سرور بیشتر از ${n(count)} گفتگو برای هر نفر نگه نمی\u200cدارد. چند گفتگو را پاک کنید تا گفتگوی تازه\u200cای شروع شود.`,
  ],
  [
    /^This talk holds (\d+) messages, the most one talk keeps\. Start a new talk to go on\.$/,
    (count) =>
      `این گفتگو ${n(count)} پیام دارد و بیشتر از این جا ندارد. برای ادامه گفتگوی جدیدی شروع کنید.`,
  ],
];

/** Every Persian sentence of the table, its numbers filled in, for the writing checks. */
export function persianRefusalSentences(): string[] {
  return [
    ...new Set(Object.values(PERSIAN_REFUSALS)),
    ...PERSIAN_PATTERNS.map(([, sentence]) => sentence('12')),
  ];
}

/** A server's text as a screen shows it: at most 300 characters, then "…". */
export function shortenedRefusal(text: string): string {
  const characters = [...text];
  if (characters.length <= LONGEST_SHOWN_REFUSAL) return text;
  return `${characters.slice(0, LONGEST_SHOWN_REFUSAL).join('').trimEnd()}…`;
}

/**
 * The server's text `sent` (its first, without the list's brackets) as a screen in `language`
 * shows it: a known refusal in Persian on Persian screens, any other as sent, shortened.
 */
export function refusalShown(sent: string, language: ScreenLanguage): string {
  if (language === 'fa') {
    const trimmed = sent.trim();
    const known = PERSIAN_REFUSALS[trimmed];
    if (known !== undefined) return known;
    for (const [pattern, sentence] of PERSIAN_PATTERNS) {
      const match = pattern.exec(trimmed);
      if (match !== null) return sentence(match[1] ?? '');
    }
  }
  return shortenedRefusal(sent);
}
