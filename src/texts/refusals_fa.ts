// The refusals a family server is known to send, in Persian, with a sentence for each kind
// of refusal it does not know. Loaded with the Persian screens, never before.

import { persianDigits as n } from './persian_digits';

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

// For the texts the table does not know: the server's English is not shown on Persian screens.
const UNKNOWN_SERVER_FAILURE = 'سرور الان جواب نمی\u200cدهد. لطفاً کمی بعد دوباره امتحان کنید.';
const UNKNOWN_REFUSAL = 'سرور این درخواست را نپذیرفت.';

/** A text in her writing: Persian letters and no Latin ones (a family server may speak Persian). */
function inPersian(text: string): boolean {
  return /[\u0600-\u06ff]/.test(text) && !/[A-Za-z]/.test(text);
}

/** Every Persian sentence of the table, its numbers filled in, for the writing checks. */
export function persianRefusalSentences(): string[] {
  return [
    ...new Set(Object.values(PERSIAN_REFUSALS)),
    ...PERSIAN_PATTERNS.map(([, sentence]) => sentence('12')),
    UNKNOWN_SERVER_FAILURE,
    UNKNOWN_REFUSAL,
  ];
}

/**
 * The server's text `sent` (trimmed) with its HTTP `status`, as Persian screens show it: a
 * known refusal in Persian, an unknown one as a sentence for its kind (the server failing,
 * or refusing); null for a text already in her writing, which is shown as sent.
 */
export function persianRefusal(sent: string, status: number | null): string | null {
  // Own entries only: a text such as "constructor" is no refusal of the table.
  if (Object.prototype.hasOwnProperty.call(PERSIAN_REFUSALS, sent)) return PERSIAN_REFUSALS[sent];
  for (const [pattern, sentence] of PERSIAN_PATTERNS) {
    const match = pattern.exec(sent);
    if (match !== null) return sentence(match[1] ?? '');
  }
  if (inPersian(sent)) return null;
  return status !== null && status >= 500 ? UNKNOWN_SERVER_FAILURE : UNKNOWN_REFUSAL;
}
