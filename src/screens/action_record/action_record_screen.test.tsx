/*
 * Renders the action record screen over test services and checks what the reader sees and what the
 * accessibility labels say. `show` fills the record before the screen mounts and hands back the
 * same services, so a test can go on to change or read the store behind the screen. The entries
 * are variations of one sent message, and each test overrides the fields it is about. Expected
 * texts are Persian unless a test passes another phone language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderScreen, type TestServices } from '../../../jest/render_screen';
import type { RecordedAction } from '../../services/action_record';
import { unnamedButtons } from '../testing/unnamed_buttons';
import { ActionRecordScreen } from './action_record_screen';

// 7 Mar 2025 at noon, local time: the solar day is 17 Esfand 1403.
const NOON = new Date(2025, 2, 7, 12, 5).getTime();

const base: RecordedAction = {
  account: 'http://127.0.0.1:8000',
  talk: 7,
  laterTalks: [],
  toolCallId: 'm1',
  tool: 'send_sms',
  who: 'مریم احمدی',
  number: '09121234501',
  message: 'سلام، فردا می‌آیم',
  count: null,
  at: NOON,
  outcome: 'sent',
  refusal: null,
  result: { ok: true },
};

/**
 * Pass entries oldest first: they are added one by one in array order. An empty array waits for
 * the empty notice instead of a card.
 */
async function show(entries: RecordedAction[], phoneLanguage = 'fa-IR'): Promise<TestServices> {
  const services = await createTestServices({ token: 'tok', phoneLanguage });
  for (const entry of entries) await services.record.add(entry, {});
  await renderScreen('ActionRecord', ActionRecordScreen, { services });
  // The screen reads the record once it is shown.
  await screen.findAllByTestId(entries.length > 0 ? 'action-card' : 'no-actions');
  return services;
}

/**
 * Labels come in the order the cards are rendered, so comparing the whole array also checks the
 * sorting. It throws when no card is shown, so it cannot be used to test an empty list.
 */
const cards = () => screen.getAllByTestId('action-card').map((c) => c.props.accessibilityLabel);

describe('ActionRecordScreen', () => {
  // The entries go in at 12:05, 12:06 and 12:07 and must come out reversed. The last has no name,
  // number or message, and its label must skip those parts rather than leave gaps between full
  // stops.
  it('lists what was done, newest first, each read in the order it is shown', async () => {
    await show([
      base,
      {
        ...base,
        toolCallId: 'c1',
        tool: 'place_call',
        message: '',
        at: NOON + 60_000,
        outcome: 'called',
      },
      {
        ...base,
        toolCallId: 'r1',
        tool: 'read_unread_sms',
        who: '',
        number: '',
        message: '',
        count: 5,
        at: NOON + 120_000,
        outcome: 'read',
      },
    ]);
    // `show` is content with the first card, so the full count is awaited before the labels are
    // compared.
    await waitFor(() => expect(screen.getAllByTestId('action-card')).toHaveLength(3));
    expect(cards()).toEqual([
      '۱۷ اسفند ۱۴۰۳، ۱۲:۰۷. خواندن پیام\u200cهای تازه (۵ مورد). انجام شد',
      '۱۷ اسفند ۱۴۰۳، ۱۲:۰۶. تماس با مریم احمدی. ۰۹۱۲ ۱۲۳ ۴۵۰۱. تماس شروع شد',
      '۱۷ اسفند ۱۴۰۳، ۱۲:۰۵. پیام به مریم احمدی. ۰۹۱۲ ۱۲۳ ۴۵۰۱. سلام، فردا می‌آیم. فرستاده شد',
    ]);
    expect(unnamedButtons()).toEqual([]);
  });

  // Each row holds a title, the fields laid over `base`, and the full sentence expected. For a
  // failure, the code picks the reason where it has a sentence; LINK_FAILED has none, so the
  // wording falls back on the method, `sendSms`. With no `phoneFailure` the sentence ends without
  // a colon, and the exact text match would catch a stray reason.
  it.each<[string, Partial<RecordedAction>, string]>([
    [
      'a message that may not have gone',
      { outcome: 'unsure' },
      'گوشی فرستادن را تأیید نکرد؛ شاید نرفته باشد',
    ],
    ['a no', { outcome: 'declined' }, 'شما گفتید نه؛ کاری انجام نشد'],
    [
      'a refusal, with what she was told',
      { outcome: 'refused', tool: 'place_call', refusal: { kind: 'service_code' }, who: '' },
      'انجام نشد: این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.',
    ],
    [
      "a failure, with the phone's reason in her words",
      { outcome: 'failed', phoneFailure: { code: 'SMS_NO_SERVICE', method: 'sendSms' } },
      'این کار انجام نشد: گوشی آنتن ندارد؛ پیام فرستاده نشد.',
    ],
    [
      'a failure the phone had no sentence of ours for',
      { outcome: 'failed', phoneFailure: { code: 'LINK_FAILED', method: 'sendSms' } },
      'این کار انجام نشد: گوشی نتوانست پیام را بفرستد.',
    ],
    [
      'a failure for a missing permission',
      {
        outcome: 'failed',
        tool: 'place_call',
        phoneFailure: { code: 'PERMISSION_DENIED', method: 'getContacts' },
      },
      'این کار انجام نشد: تاویسا اجازهٔ خواندن مخاطبان را ندارد. در تنظیمات گوشی اجازه بدهید.',
    ],
    ['a failure without a reason', { outcome: 'failed' }, 'این کار انجام نشد'],
  ])('says how it ended: %s', async (_, change, outcome) => {
    await show([{ ...base, ...change }]);
    expect(await screen.findByText(outcome)).toBeOnTheScreen();
  });

  // With `who` equal to `number`, the label gives the number once, grouped 4-3-4, and drops the
  // separate number part.
  it('writes a number that stands for the name in Persian digits, as the number line does', async () => {
    await show([{ ...base, who: '09120000000', number: '09120000000', outcome: 'declined' }]);
    await waitFor(() =>
      expect(cards()).toEqual([
        '۱۷ اسفند ۱۴۰۳، ۱۲:۰۵. پیام به ۰۹۱۲ ۰۰۰ ۰۰۰۰. سلام، فردا می‌آیم. شما گفتید نه؛ کاری انجام نشد',
      ]),
    );
    // The visible title wraps the number in left-to-right marks, which keep its spaced groups in
    // dialling order inside right-to-left text; the spoken label has none.
    expect(screen.getByText('پیام به \u200e۰۹۱۲ ۰۰۰ ۰۰۰۰\u200e')).toBeOnTheScreen();
  });

  it('speaks English on English screens, with the number as dialled', async () => {
    await show([{ ...base, message: 'see you', outcome: 'unsure' }], 'en-US');
    expect(await screen.findByText('Message to مریم احمدی')).toBeOnTheScreen();
    expect(screen.getByText('09121234501')).toBeOnTheScreen();
    expect(
      screen.getByText('The phone did not confirm it was sent; it may not have gone'),
    ).toBeOnTheScreen();
  });

  it('says when there is nothing yet, with nothing to clear', async () => {
    await show([]);
    expect(
      await screen.findByText('تاویسا هنوز کاری روی این گوشی انجام نداده است.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('clear-actions')).toBeNull();
  });

  it('clears the list only once she confirms, and nothing goes to the server', async () => {
    const services = await show([base]);
    const clear = await screen.findByText('پاک کردن فهرست');
    // The async `act` lets the confirmation render before the next line looks up its buttons
    // without waiting.
    await act(async () => fireEvent.press(clear));
    await act(async () => fireEvent.press(screen.getByText('نگه دار')));
    expect(await services.record.entries()).toHaveLength(1);
    expect(screen.getAllByTestId('action-card')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('پاک کردن فهرست')));
    expect(screen.getByText('همهٔ فهرست پاک شود؟')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('پاک کن')));
    expect(
      await screen.findByText('تاویسا هنوز کاری روی این گوشی انجام نداده است.'),
    ).toBeOnTheScreen();
    expect(await services.record.entries()).toEqual([]);
  });

  it('keeps the list and says so when it cannot be cleared', async () => {
    const services = await show([base]);
    // Swapped in after `show`, so that filling the record still works and only the clearing meets
    // the failed write.
    services.prefs.setItem = () => Promise.reject(new Error('disk full'));
    await act(async () => fireEvent.press(await screen.findByText('پاک کردن فهرست')));
    await act(async () => fireEvent.press(screen.getByText('پاک کن')));
    expect(await screen.findByText('فهرست پاک نشد. لطفاً دوباره امتحان کنید.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('action-card')).toHaveLength(1);
  });

  it('shows an action recorded while it is open', async () => {
    const services = await show([]);
    await screen.findByTestId('no-actions');
    // Adding from outside the screen updates it while mounted, hence `act`; nothing is rendered
    // anew by the test.
    await act(async () => services.record.add(base, {}));
    expect(await screen.findByTestId('action-card')).toBeOnTheScreen();
  });
});
