import { setCurrentScreenLanguage } from '../texts/screen_language';
import { ApiClient, ApiException } from './api_client';

const client = new ApiClient('http://127.0.0.1:9', '');
const encoder = new TextEncoder();
const LONG = `The server stopped: ${'x'.repeat(400)}`;
const REFUSED = 'سرور این درخواست را نپذیرفت.';
const NOT_ANSWERING = 'سرور الان جواب نمی\u200cدهد. لطفاً کمی بعد دوباره امتحان کنید.';

/** The refusal the client makes of an answer with `status` and the JSON `body`. */
function refusalOf(status: number, body: string): ApiException {
  try {
    client._decode(status, encoder.encode(body));
  } catch (failure) {
    if (failure instanceof ApiException) return failure;
    throw failure;
  }
  throw new Error('the answer was not refused');
}

afterEach(() => setCurrentScreenLanguage('en'));

describe('a server refusal on the screens', () => {
  // The body, the client's message, what English screens show, what Persian screens show.
  it.each([
    [
      '{"non_field_errors": ["Unable to log in with provided credentials."]}',
      '[Unable to log in with provided credentials.]',
      'Unable to log in with provided credentials.',
      'نام کاربری یا رمز عبور درست نیست.',
    ],
    [
      '{"registration_secret": ["The family code is not correct."]}',
      '[The family code is not correct.]',
      'The family code is not correct.',
      'کد خانواده درست نیست.',
    ],
    [
      '{"username": ["A user with that username already exists."]}',
      '[A user with that username already exists.]',
      'A user with that username already exists.',
      'این نام کاربری را کس دیگری دارد. نام دیگری انتخاب کنید.',
    ],
    [
      '{"username": ["This field is required."], "password": ["This field is required."]}',
      '[This field is required.]',
      'This field is required.',
      'یکی از خانه\u200cها خالی مانده است؛ آن را پر کنید.',
    ],
    [
      '{"password": ["This password is too short. It must contain at least 8 characters.", "This password is too common."]}',
      '[This password is too short. It must contain at least 8 characters., This password is too common.]',
      'This password is too short. It must contain at least 8 characters.',
      'رمز عبور کوتاه است؛ دست\u200cکم ۸ نویسه لازم است.',
    ],
    [
      '{"detail": "Too many attempts from this address. Try again in 42 seconds."}',
      'Too many attempts from this address. Try again in 42 seconds.',
      'Too many attempts from this address. Try again in 42 seconds.',
      'تلاش\u200cها زیاد شد. ۴۲ ثانیهٔ دیگر دوباره امتحان کنید.',
    ],
    [
      '{"detail": "Not found."}',
      'Not found.',
      'Not found.',
      'سرور این را پیدا نکرد؛ شاید پاک شده باشد.',
    ],
    // Unknown texts: the first one alone on English screens (nested lists give their first
    // text); on Persian ones a sentence for a refused request, never the server's English.
    [
      '{"name": ["Folder names, like this one, are short.", "Second."]}',
      '[Folder names, like this one, are short., Second.]',
      'Folder names, like this one, are short.',
      REFUSED,
    ],
    ['{"error": [["deep", "x"]]}', '[[deep, x]]', 'deep', REFUSED],
    ['{"detail": {"code": 7}}', '{code: 7}', '{code: 7}', REFUSED],
    ['{"detail": 404}', '404', '404', REFUSED],
    // Not a key of the table, though every object has it.
    ['{"detail": "constructor"}', 'constructor', 'constructor', REFUSED],
    // A list with nothing to show in its first text keeps the whole message.
    ['{"name": ["", "Second."]}', '[, Second.]', '[, Second.]', REFUSED],
    // A family server that answers in Persian is shown as it wrote.
    ['{"detail": "این پوشه پر است."}', 'این پوشه پر است.', 'این پوشه پر است.', 'این پوشه پر است.'],
    // No explanation: the client's own words, in the screen's language.
    ['{}', 'Server error 400', 'Server error 400', 'خطای سرور (۴۰۰)'],
  ])('%s', (body, message, english, persian) => {
    expect(refusalOf(400, body).message).toBe(message);
    expect(refusalOf(400, body).shownText).toBe(english);
    setCurrentScreenLanguage('fa');
    const refusal = refusalOf(400, body);
    expect(refusal.shownText).toBe(persian);
    // The message stays the server's, whatever the screens' language.
    expect(refusal.message).toBe(message === 'Server error 400' ? 'خطای سرور (۴۰۰)' : message);
  });

  it.each([
    [503, '{"detail": "Service Unavailable"}', 'Service Unavailable', NOT_ANSWERING],
    [500, '{"error": "upstream connect error"}', 'upstream connect error', NOT_ANSWERING],
    [409, '{"detail": "Conflict"}', 'Conflict', REFUSED],
    // Known texts keep their own sentence whatever the status.
    [
      500,
      '{"detail": "Server error."}',
      'Server error.',
      'سرور به مشکل خورد. لطفاً کمی بعد دوباره امتحان کنید.',
    ],
  ])(
    'a %d with an unknown or known text reads in Persian on Persian screens',
    (status, body, sent, persian) => {
      expect(refusalOf(status, body).shownText).toBe(sent);
      setCurrentScreenLanguage('fa');
      const refusal = refusalOf(status, body);
      expect(refusal.shownText).toBe(persian);
      // The server's own words stay in the message, for a relative's eyes.
      expect(refusal.message).toBe(sent);
    },
  );

  it('cuts a long server text at 300 characters on screen and keeps it whole in the message', () => {
    const refusal = refusalOf(500, JSON.stringify({ detail: LONG }));
    expect(refusal.message).toBe(LONG);
    expect(refusal.shownText).toBe(`${LONG.slice(0, 300)}…`);
    expect(refusalOf(500, JSON.stringify({ detail: LONG.slice(0, 300) })).shownText).toBe(
      LONG.slice(0, 300),
    );
  });

  it('never splits a letter outside the first plane when it cuts', () => {
    const faces = '😀'.repeat(301);
    const shown = refusalOf(500, JSON.stringify({ detail: faces })).shownText;
    expect(shown).toBe(`${'😀'.repeat(300)}…`);
  });

  it('leaves the failures that are not the server’s words as they are', () => {
    expect(new ApiException('Cannot reach the server.').shownText).toBe('Cannot reach the server.');
  });
});
