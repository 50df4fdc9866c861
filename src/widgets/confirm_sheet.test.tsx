/*
 * Tests the question the app asks before it calls or sends a message, from the wording of the
 * sentence up to a tap or spoken answer on a rendered sheet. The first groups call the plain
 * functions with a fake presenter; the later ones mount a small screen, take its confirmation
 * callback out through an effect and drive the real sheet. A confirmation settles when the sheet
 * is answered or closed, so tests start it without awaiting it, store its result later and read
 * 'pending' until then. Voice tests also run on fake timers, since the end of an answer is found
 * by a pause.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { renderScreen } from '../../jest/render_screen';
import { textsPinnedToASide } from '../../jest/right_to_left';
import { useServices } from '../app_context';
import type { Recipient } from '../core/device_tools';
import type { JsonObject } from '../json/json';
import { AssistantAction } from '../models/assistant_reply';
import type { ConfirmAction } from '../services/assistant_controller';
import type { RecipientChoice } from '../services/assistant_controller';
import {
  type AnswerTranscriber,
  NOT_UNDERSTOOD,
  PRESS_A_BUTTON,
} from '../services/spoken_answer_listener';
import type { ConfirmPresenter, ConfirmRequest } from './confirm_sheet';
import {
  ANSWER_NO,
  CALL_QUESTION,
  CALL_YES,
  confirmAgentAction,
  HEARD,
  LISTENING_SIGN,
  MESSAGE_QUESTION,
  MESSAGE_YES,
  PICK_ONE,
  spokenDescription,
  useConfirmAction,
  YES_OR_NO,
} from './confirm_sheet';
import { type MessageBlock, messageBlocks } from './message_blocks';
import { MORE_BELOW } from './sheet_text_box';

/**
 * The description matters for names other than send_sms and place_call: spokenDescription returns
 * it unchanged for those and builds its own sentence for these two.
 */
function action(name: string, args: JsonObject, description = ''): AssistantAction {
  return new AssistantAction('call-1', name, args, description, true);
}

describe('spokenDescription', () => {
  // No recipient is passed here, so the name comes from the arguments. A missing or null
  // contact_name falls back to phone_number and then to the words for "this person". An empty
  // contact_name counts as given, which leaves two spaces in a row in the expected sentence, and
  // the number 42 is turned into text.
  it.each([
    [
      'send_sms',
      { contact_name: 'مریم', message: 'سلام' },
      '',
      'برای مریم این پیام را بفرستم: سلام',
    ],
    ['send_sms', { phone_number: '0912' }, '', 'برای 0912 این پیام را بفرستم: '],
    [
      'send_sms',
      { contact_name: null, phone_number: '0912', message: 'hi' },
      '',
      'برای 0912 این پیام را بفرستم: hi',
    ],
    [
      'send_sms',
      { contact_name: '', phone_number: '0912', message: 'x' },
      '',
      'برای  این پیام را بفرستم: x',
    ],
    ['place_call', { phone_number: '+98 912' }, '', 'به +98 912 زنگ بزنم؟'],
    ['place_call', {}, '', 'به این شخص زنگ بزنم؟'],
    ['place_call', { contact_name: 42 }, '', 'به 42 زنگ بزنم؟'],
    ['read_sms', { contact_name: 'x' }, ' As the server said ', ' As the server said '],
    ['other', {}, '', ''],
  ])('%s %j gives its sentence', (name, args, description, sentence) => {
    expect(spokenDescription(action(name, args, description))).toBe(sentence);
  });
});

/**
 * Stands in for the sheet: it keeps each request and then gives the one fixed answer, or fails
 * with the given error.
 */
class RecordingPresenter implements ConfirmPresenter {
  readonly asked: ConfirmRequest[] = [];
  constructor(private readonly answer: boolean | Error) {}
  async present(request: ConfirmRequest): Promise<boolean> {
    // Recorded before the throw, so a presentation that fails still counts as asked; the 'no view'
    // row below expects a count of 1.
    this.asked.push(request);
    // Thrown inside an async method, the error reaches confirmAgentAction as a rejected promise,
    // which its outer catch turns into false.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('confirmAgentAction', () => {
  it('speaks the sentence first, then asks and returns the answer', async () => {
    const events: string[] = [];
    const voice = { speak: jest.fn(async (text: string) => void events.push(`spoke ${text}`)) };
    const presenter = new RecordingPresenter(true);
    const agreed = await confirmAgentAction(
      presenter,
      action('place_call', { contact_name: 'Ali' }),
      voice,
      () => {
        // Logs the moment the screen is checked. The check has to follow the speech, because the
        // screen can go away while the sentence is being read.
        events.push('checked');
        return true;
      },
    );
    expect(agreed).toBe(true);
    // The sentence ends in a question mark, so no full stop is added, and without a listener no
    // "yes or no" follows it.
    expect(events).toEqual(['spoke به Ali زنگ بزنم؟', 'checked']);
    // A call has no message, so lead, message and parts are null and the sentence carries the
    // whole question. toEqual ignores undefined properties, so the absent choices field needs no
    // entry.
    expect(presenter.asked).toEqual([
      {
        isCall: true,
        sentence: 'به Ali زنگ بزنم؟',
        lead: null,
        message: null,
        parts: null,
        note: null,
        listener: null,
        yesByVoice: false,
      },
    ]);
  });

  // The last column is how often the presenter was asked. It is 0 when the screen is gone, as that
  // check comes before the sheet is presented, and 1 when the sheet fails or the person refuses.
  it.each([
    ['the screen went away while speaking', new RecordingPresenter(true), () => false, 0],
    ['the sheet failed', new RecordingPresenter(new Error('no view')), () => true, 1],
    ['the person said no', new RecordingPresenter(false), () => true, 1],
  ])('answers false when %s', async (_case, presenter, isShown, shown) => {
    const voice = { speak: jest.fn(async () => {}) };
    await expect(
      confirmAgentAction(presenter, action('send_sms', {}), voice, isShown),
    ).resolves.toBe(false);
    expect(presenter.asked).toHaveLength(shown);
  });

  it('still asks when speaking fails', async () => {
    // The rejection is swallowed by an inner try around the speech alone. Caught by the outer one,
    // it would answer false without showing the question.
    const voice = { speak: jest.fn(async () => Promise.reject(new Error('no engine'))) };
    const presenter = new RecordingPresenter(true);
    await expect(
      confirmAgentAction(presenter, action('send_sms', {}), voice, () => true),
    ).resolves.toBe(true);
  });
});

/** A screen that hands its confirmation callback to the test. */
function Asker(props: {
  onReady: (confirm: ConfirmAction) => void;
  transcriber?: AnswerTranscriber;
}): React.JSX.Element {
  const { voice } = useServices();
  // Without a transcriber the hook makes no listener, so the tests that pass none run by tap
  // alone.
  const confirm = useConfirmAction(voice, props.transcriber);
  const { onReady } = props;
  useEffect(() => onReady(confirm), [confirm, onReady]);
  return <></>;
}

async function renderAsker(transcriber?: AnswerTranscriber) {
  // Filled by Asker's effect, not by the render itself. The non-null assertion below relies on
  // that effect having run by the time renderScreen resolves.
  let confirm: ConfirmAction | null = null;
  const onReady = (c: ConfirmAction) => (confirm = c);
  const rendered = await renderScreen('Home', () => (
    <Asker onReady={onReady} transcriber={transcriber} />
  ));
  // Returned as a getter, so a caller gets the callback handed over last, even if the hook made a
  // new one after the test took the object apart.
  return { ...rendered, confirm: () => confirm! };
}

describe('the confirmation sheet', () => {
  // Columns are action, question, yes label, button to press, answer and spoken text. The message
  // row has no text, so its sentence ends at the colon and gets no full stop. The find_contact row
  // speaks its description with a full stop added, and takes the message wording because every
  // action but place_call does.
  it.each([
    ['place_call', CALL_QUESTION, CALL_YES, CALL_YES, true, 'به Sara زنگ بزنم؟'],
    ['place_call', CALL_QUESTION, CALL_YES, ANSWER_NO, false, 'به Sara زنگ بزنم؟'],
    ['send_sms', MESSAGE_QUESTION, MESSAGE_YES, MESSAGE_YES, true, 'برای Sara این پیام را بفرستم:'],
    ['find_contact', MESSAGE_QUESTION, MESSAGE_YES, ANSWER_NO, false, 'the description.'],
  ])(
    'for %s asks %j, offers %j; pressing %j answers %p',
    async (name, question, yes, press, answer, said) => {
      const { confirm, services } = await renderAsker();
      await services.settings.savePreferences({ speak: false });
      const asked = action(name, { contact_name: 'Sara' }, 'the description');
      let result: unknown = 'pending';
      // Awaiting the confirmation here would hang, since it settles on a press that comes later.
      // act waits just until the speech is over and the sheet is drawn.
      await act(async () => {
        void confirm()(asked).then((r) => (result = r));
      });
      expect(screen.getByText(question)).toBeTruthy();
      // With no message text the sentence ends in a space after its colon, and the sheet shows it
      // trimmed or not; the trim here keeps the lookup free of that space.
      expect(screen.getByText(spokenDescription(asked).trim())).toBeTruthy();
      expect(screen.getByText(yes)).toBeTruthy();
      expect(screen.getByText(ANSWER_NO)).toBeTruthy();
      expect(textsPinnedToASide()).toEqual([]);
      await act(async () => fireEvent.press(screen.getByText(press)));
      expect(result).toBe(answer);
      // Answering takes the request out of the host's queue, which unmounts the sheet.
      expect(screen.queryByText(question)).toBeNull();
      // Spoken even with spoken answers turned off, ending in a pause.
      expect(services.phone.engine.spoken).toEqual([said]);
    },
  );

  it.each([['a tap outside'], ['the back gesture']])('answers false on %s', async (how) => {
    const { confirm } = await renderAsker();
    let result: unknown = 'pending';
    await act(async () => {
      void confirm()(action('send_sms', { contact_name: 'Sara' })).then((r) => (result = r));
    });
    await act(async () => {
      // The area outside is a sibling of a view marked accessibilityViewIsModal, so the library
      // treats it as hidden and a plain query would not find it.
      if (how === 'a tap outside')
        fireEvent.press(
          screen.getByTestId('confirm-sheet-outside', { includeHiddenElements: true }),
        );
      else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(result).toBe(false);
  });

  it('answers false, and closes its sheet, once the screen is gone', async () => {
    const { confirm, navigation, services } = await renderAsker();
    let first: unknown = 'pending';
    await act(async () => {
      void confirm()(action('send_sms', { contact_name: 'Sara' })).then((r) => (first = r));
    });
    expect(screen.getByText(MESSAGE_QUESTION)).toBeTruthy();
    // Leaving the route unmounts Asker, and its cleanup aborts the signal. The sheet is drawn by
    // the host above the screens, so it would stay open without that abort.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Settings' }] }));
    expect(first).toBe(false);
    expect(screen.queryByText(MESSAGE_QUESTION)).toBeNull();
    const spoken = services.phone.engine.spoken.length;
    // A callback kept past its screen answers before it builds a request or speaks, which the
    // unchanged count of spoken texts confirms.
    await expect(confirm()(action('place_call', {}))).resolves.toBe(false);
    expect(services.phone.engine.spoken.length).toBe(spoken);
  });
});

describe('the sheet for a message or a call', () => {
  const REZA: Recipient = { name: 'رضا کریمی', number: '09361234506' };
  const ALI: Recipient = { name: 'علی رضایی', number: '+989121234503' };
  // The invisible left-to-right mark, named so that the expected strings show where it stands in
  // front of a number.
  const LRM = '\u200e';
  /** A number as the sheet shows it: left to right, on one line. */
  const shown = (groups: string) => LRM + groups.replaceAll(' ', '\u00a0');

  // The arguments hold what was asked for and the recipient what was found; the sentence must use
  // the recipient. In the last row the name is the number itself, so it is dropped and the number
  // is not said twice. For a message the sheet shows a shorter lead than the voice says, and the
  // spoken text gains a full stop.
  it.each<[string, JsonObject, Recipient, string, string | null, string]>([
    [
      'place_call',
      { contact_name: 'رضا' },
      REZA,
      'به رضا کریمی با شماره ' + shown('۰۹۳۶ ۱۲۳ ۴۵۰۶') + ' زنگ بزنم؟',
      null,
      'به رضا کریمی با شماره ' + shown('۰۹۳۶ ۱۲۳ ۴۵۰۶') + ' زنگ بزنم؟',
    ],
    [
      'send_sms',
      { contact_name: 'علی', message: 'سلام' },
      ALI,
      'برای علی رضایی با شماره ' + shown('+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۳') + ':',
      'سلام',
      'برای علی رضایی با شماره ' + shown('+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۳') + ' این پیام را بفرستم: سلام.',
    ],
    [
      'place_call',
      { phone_number: '0936 123-4506' },
      { name: '0936 123-4506', number: '0936 123-4506' },
      'به شماره ' + shown('۰۹۳۶ ۱۲۳ ۴۵۰۶') + ' زنگ بزنم؟',
      null,
      'به شماره ' + shown('۰۹۳۶ ۱۲۳ ۴۵۰۶') + ' زنگ بزنم؟',
    ],
  ])(
    '%s %j names the person and the number used, and pauses before the answer',
    async (name, args, recipient, shownFirst, message, said) => {
      const { confirm, services } = await renderAsker();
      await act(async () => {
        void confirm()(action(name, args), { recipients: [recipient], notSaved: false });
      });
      expect(screen.getByText(shownFirst)).toBeTruthy();
      // With a null message the box holds the sentence itself, so there is no message element to
      // look for.
      if (message !== null)
        expect(screen.getByTestId('confirm-message')).toHaveTextContent(message);
      // Spoken with plain spaces, so each group is read by itself.
      expect(services.phone.engine.spoken).toEqual([said.replaceAll('\u00a0', ' ')]);
    },
  );

  it("warns, aloud and on the sheet, when the number is not the contact's saved one", async () => {
    const { confirm, services } = await renderAsker();
    const given = { name: 'مامان', number: '09120000000' };
    let result: unknown = 'pending';
    await act(async () => {
      void confirm()(action('place_call', { contact_name: 'مامان', phone_number: '09120000000' }), {
        recipients: [given],
        notSaved: true,
      }).then((r) => (result = r));
    });
    // The note names the contact because the recipient's name differs from the number; a bare
    // number gets a shorter note, tested next.
    const note = 'این شماره در دفترچه تلفن برای مامان ذخیره نشده است.';
    expect(screen.getByTestId('confirm-note')).toHaveTextContent(note);
    expect(services.phone.engine.spoken[0]).toContain(note);
    // The warning does not block the action: a tap on yes still agrees.
    await act(async () => fireEvent.press(screen.getByText(CALL_YES)));
    expect(result).toBe(true);
  });

  it('says when a number given without a name is saved for nobody', async () => {
    const { confirm, services } = await renderAsker();
    // Name and number are equal, which is how the sheet recognises a number without a name. The
    // Persian digits in contact_name play no part, as the recipient is used once there is one.
    const bare = { name: '09121112233', number: '09121112233' };
    await act(async () => {
      void confirm()(action('place_call', { contact_name: '۰۹۱۲۱۱۱۲۲۳۳' }), {
        recipients: [bare],
        notSaved: true,
      });
    });
    const sentence = 'به شماره ' + shown('۰۹۱۲ ۱۱۱ ۲۲۳۳') + ' زنگ بزنم؟';
    expect(screen.getByText(sentence)).toBeTruthy();
    const note = 'این شماره در دفترچه تلفن ذخیره نشده است.';
    expect(screen.getByTestId('confirm-note')).toHaveTextContent(note);
    expect(services.phone.engine.spoken[0]).toContain(note);
  });

  it('cuts a name of any length, so the number and its warning stay on the sheet', async () => {
    const { confirm, services } = await renderAsker();
    // Five characters a hundred times makes 500, far over the sheet's limit of 48 characters for a
    // name.
    const long = 'مریم '.repeat(100);
    await act(async () => {
      void confirm()(
        action('send_sms', { contact_name: long, phone_number: '09120000000', message: 'hi' }),
        {
          recipients: [{ name: long, number: '09120000000' }],
          notSaved: true,
        },
      );
    });
    // Nine repeats fill 45 of the 48 places and three letters of the tenth fill the rest, followed
    // by the ellipsis. There is no trailing space for trimEnd to remove in this case.
    const cut = 'مریم '.repeat(10).slice(0, 48).trimEnd() + '…';
    const number = shown('۰۹۱۲ ۰۰۰ ۰۰۰۰');
    expect(screen.getByTestId('confirm-lead')).toHaveTextContent(`برای ${cut} با شماره ${number}:`);
    expect(screen.getByTestId('confirm-note')).toHaveTextContent(
      `این شماره در دفترچه تلفن برای ${cut} ذخیره نشده است.`,
    );
    // Eleven repeats would need 55 characters, so finding them would mean that the voice was given
    // the uncut name.
    expect(services.phone.engine.spoken[0]).not.toContain('مریم '.repeat(11));
  });

  it('keeps direction controls of a name from turning the number around', async () => {
    const { confirm, services } = await renderAsker();
    // U+202E forces the text after it to run right to left. Left in the name, it would also
    // reverse the digits that follow in the same sentence.
    const steered = { name: 'Maryam \u202e', number: '09121234501' };
    await act(async () => {
      void confirm()(action('place_call', { contact_name: 'Maryam \u202e' }), {
        recipients: [steered],
        notSaved: false,
      });
    });
    // The space before the removed control is trimmed as well, so a single space separates the
    // name from the next word.
    const sentence = 'به Maryam با شماره ' + shown('۰۹۱۲ ۱۲۳ ۴۵۰۱') + ' زنگ بزنم؟';
    expect(screen.getByText(sentence)).toBeTruthy();
    // The ranges cover the embedding, override and isolate controls. The mark U+200E lies outside
    // them, because the number itself brings it along.
    expect(services.phone.engine.spoken[0]).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });

  // Persian text is sent with 70 characters in a single text message, or 67 in each part of a
  // longer one, so 71 characters need two. Plain Latin text holds 153 in each part, so 1530 fill
  // exactly ten.
  it.each<[string, string, string | null]>([
    ['one text message', 'س'.repeat(70), null],
    ['two text messages', 'س'.repeat(71), 'این متن ۲ پیامک می\u200cشود.'],
    ['ten text messages', 'a'.repeat(153 * 10), 'این متن ۱۰ پیامک می\u200cشود.'],
  ])('a message of %s says so, aloud and on the sheet', async (_, message, line) => {
    const { confirm, services } = await renderAsker();
    await act(async () => {
      void confirm()(action('send_sms', { contact_name: 'رضا', message }), {
        recipients: [REZA],
        notSaved: false,
      });
    });
    if (line === null) {
      // A message that fits in one part has no line at all, rather than a line saying one.
      expect(screen.queryByTestId('confirm-parts')).toBeNull();
    } else {
      expect(screen.getByTestId('confirm-parts')).toHaveTextContent(line);
      expect(services.phone.engine.spoken[0]).toContain(line);
    }
  });

  // More than one recipient turns the request into a choice: it has rows in place of the yes
  // button, and its sentence quotes the name that was asked for.
  it('lists several matches one per row; a tap picks that very person', async () => {
    const { confirm, services } = await renderAsker();
    let result: unknown = 'pending';
    await act(async () => {
      void confirm()(action('place_call', { contact_name: 'رضا' }), {
        recipients: [REZA, ALI],
        notSaved: false,
      }).then((r) => (result = r));
    });
    expect(screen.getByText(CALL_QUESTION)).toBeTruthy();
    expect(screen.getByText('چند نفر با نام «رضا» پیدا کردم. به کدام زنگ بزنم؟')).toBeTruthy();
    expect(screen.queryByText(CALL_YES)).toBeNull();
    const rows = screen.getAllByTestId('confirm-choice');
    expect(rows).toHaveLength(2);
    expect(screen.getByText(shown('+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۳'))).toBeTruthy();
    // Only the names are read out, joined by a Persian comma and closed with a full stop, and then
    // the request to tap one. The numbers are left to the rows.
    expect(services.phone.engine.spoken[0]).toContain('رضا کریمی، علی رضایی. ' + PICK_ONE);
    // 48 is the least height allowed for a row, so it stays easy to hit; the sheet's own style
    // asks for 72.
    for (const row of rows)
      expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(48);
    await act(async () => fireEvent.press(screen.getByText('علی رضایی')));
    // Compared by identity, because confirmAgentAction accepts a picked person only if that very
    // object is among the request's choices. A copy with equal fields would end as false.
    expect(result).toBe(ALI);
  });

  it('asks which one by tap alone: a spoken yes is not taken, a spoken no is', async () => {
    // nextTick and setImmediate stay real so that awaited work can still finish, while the other
    // timers move just when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // Shared by both rounds: the first takes the yes and must stay pending, the second takes the
      // no and must end as false. A second recording in the first round would use up the no, hence
      // the count of one start below.
      const heard = ['بله', 'نه'];
      const transcriber = { transcribe: jest.fn(async () => heard.shift() ?? '') };
      for (const expected of ['pending', false]) {
        const shown = await renderAsker(transcriber);
        let result: unknown = 'pending';
        await act(async () => {
          void shown
            .confirm()(action('send_sms', { contact_name: 'رضا', message: 'hi' }), {
              recipients: [REZA, ALI],
              notSaved: false,
            })
            .then((r) => (result = r));
        });
        // A loud level, a quiet one and 2.5 seconds of silence make the listener take the answer
        // as finished.
        await act(async () => {
          shown.services.phone.recorder.emitLevel(-20);
          shown.services.phone.recorder.emitLevel(-60);
          await jest.advanceTimersByTimeAsync(2500);
        });
        expect(result).toBe(expected);
        if (expected === 'pending') {
          expect(screen.getByText(PRESS_A_BUTTON)).toBeTruthy();
          expect(shown.services.phone.recorder.started).toHaveLength(1);
        }
        // The first round leaves its sheet open with a pending question, so the screen is removed
        // before the next round renders its own.
        shown.unmount();
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('the sheet for a long message', () => {
  // Fifteen line breaks between two texts enclose fourteen empty lines, so a gap counts one less
  // than its breaks. Lines holding just spaces, tabs or invisible marks count as empty, CRLF is
  // one break, and neighbouring lines have no gap between them.
  it.each<[string, string, MessageBlock[]]>([
    ['one line', 'سلام', [{ kind: 'line', text: 'سلام' }]],
    [
      'a run of empty lines as one gap',
      'سلام' + '\n'.repeat(15) + 'کد بانک را بفرست',
      [
        { kind: 'line', text: 'سلام' },
        { kind: 'gap', lines: 14 },
        { kind: 'line', text: 'کد بانک را بفرست' },
      ],
    ],
    [
      'lines of spaces and invisible marks as empty, each run apart',
      'a\n \t\n\u200c\u200f\nb\r\n\r\nc',
      [
        { kind: 'line', text: 'a' },
        { kind: 'gap', lines: 2 },
        { kind: 'line', text: 'b' },
        { kind: 'gap', lines: 1 },
        { kind: 'line', text: 'c' },
      ],
    ],
    [
      'lines next to each other',
      'a\nb',
      [
        { kind: 'line', text: 'a' },
        { kind: 'line', text: 'b' },
      ],
    ],
  ])('draws %s', (_, message, blocks) => {
    expect(messageBlocks(message)).toEqual(blocks);
  });

  it('keeps whom, the number and the warnings above the message, outside its scroll', async () => {
    const { confirm, services } = await renderAsker();
    // Written in Persian, this comes to 168 characters: 4, then 15 breaks, 29, and 30 times 4. At
    // 67 in each part that makes three text messages, the count expected in the spoken text below.
    const message = 'سلام' + '\n'.repeat(15) + 'کد بانک را به این شماره بفرست' + ' متن'.repeat(30);
    const given = { name: '09120000000', number: '09120000000' };
    await act(async () => {
      void confirm()(action('send_sms', { phone_number: '09120000000', message }), {
        recipients: [given],
        notSaved: true,
      });
    });
    const box = screen.getByTestId('confirm-sentence-box');
    expect(box.type).toBe('RCTScrollView');
    // The box grows no larger than its text and gives up height when the sheet is full, so the
    // lead, the warnings and the buttons keep theirs.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ flexGrow: 0, flexShrink: 1 });
    // Keyboard users scroll it too.
    expect(box.props.focusable).toBe(true);
    // Each one is looked for twice: absent inside the scrolling box, yet present on the sheet. The
    // first check alone would also pass if the warning were not drawn at all.
    for (const warning of ['confirm-lead', 'confirm-parts', 'confirm-note']) {
      expect(within(box).queryByTestId(warning)).toBeNull();
      expect(screen.getByTestId(warning)).toBeTruthy();
    }
    expect(screen.getByTestId('confirm-lead')).toHaveTextContent(
      'برای شماره ' + '\u200e۰۹۱۲\u00a0۰۰۰\u00a0۰۰۰۰:',
    );
    // The empty lines are drawn as one labelled gap, so text placed far down by many breaks still
    // follows closely on the first line.
    const gap = within(box).getByTestId('confirm-message-gap');
    expect(gap.props.accessibilityLabel).toBe('۱۴ خط خالی');
    expect(within(box).getByText('۱۴ خط خالی')).toBeTruthy();
    // Matched by its beginning, because the same line goes on with the thirty repeated words.
    expect(within(box).getByText(/^کد بانک را به این شماره بفرست/)).toBeTruthy();
    // Said whole, with a pause after the message.
    expect(services.phone.engine.spoken[0]).toMatch(/ متن\. این متن ۳ پیامک می\u200cشود\. /);
    expect(screen.getByText(MESSAGE_YES)).toBeTruthy();
  });

  it('says there is more below while the box scrolls, until its end is in sight', async () => {
    const { confirm } = await renderAsker();
    await act(async () => {
      void confirm()(action('send_sms', { contact_name: 'Sara', message: 'یک\nدو\nسه' }), {
        recipients: [{ name: 'Sara', number: '09351234502' }],
        notSaved: false,
      });
    });
    const box = screen.getByTestId('confirm-sentence-box');
    // Asks for hidden elements too, since at the end of the text the cue stays mounted but can no
    // longer be seen.
    const cue = () => screen.queryByTestId('confirm-more-below', { includeHiddenElements: true });
    // The test renderer measures nothing, so both sizes are sent by hand: the height of the box,
    // then that of its content.
    const layout = (box: number, content: number) =>
      act(async () => {
        fireEvent(screen.getByTestId('confirm-sentence-box'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: box } },
        });
        fireEvent(screen.getByTestId('confirm-sentence-box'), 'contentSizeChange', 300, content);
      });
    // 150 of content fits into a box of 200, so there is nothing to scroll and the cue is not
    // drawn.
    await layout(200, 150);
    expect(cue()).toBeNull();
    await layout(100, 300);
    expect(screen.getByText(MORE_BELOW)).toBeTruthy();
    // A content of 300 in a box of 100 can scroll by 200, so this offset is exactly its end.
    await act(async () =>
      fireEvent.scroll(box, { nativeEvent: { contentOffset: { x: 0, y: 200 } } }),
    );
    // At the end the line gives way but keeps its room.
    expect(screen.queryByText(MORE_BELOW)).toBeNull();
    expect(cue()).toBeTruthy();
    expect(StyleSheet.flatten(cue()!.props.style).opacity).toBe(0);
  });
});

describe('the sheet answered by voice', () => {
  // The pause that ends a spoken answer is measured in time, so each test here controls the clock
  // itself.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** A transcription that hears `text` every time. */
  function hearing(text: string) {
    return { transcribe: jest.fn(async (_path: string) => text) };
  }

  /** A transcription that hears each text in turn. */
  function hearingInTurn(...texts: string[]) {
    // Once the texts run out it hears an empty string, so an unexpected further recording does not
    // fail the transcription itself.
    return { transcribe: jest.fn(async (_path: string) => texts.shift() ?? '') };
  }

  /** Sara as her phone book has her, at her saved number. */
  const SAVED_SARA: RecipientChoice = {
    recipients: [{ name: 'Sara', number: '09351234502' }],
    notSaved: false,
  };

  // Asks by default about one person at a saved number, the case in which a spoken yes counts. The
  // result comes back as a function because it changes after ask has returned.
  async function ask(transcriber: AnswerTranscriber, name = 'send_sms', reach = SAVED_SARA) {
    const shown = await renderAsker(transcriber);
    let result: unknown = 'pending';
    await act(async () => {
      void shown
        .confirm()(action(name, { contact_name: 'Sara', message: 'hi' }), reach)
        .then((r) => (result = r));
    });
    return { ...shown, result: () => result, recorder: shown.services.phone.recorder };
  }

  // Speaks one answer: a loud level, a quiet one, then enough silence for the recording to end and
  // its words to be handled within the same act.
  async function sayAndPause(recorder: { emitLevel(dbfs: number): void }) {
    await act(async () => {
      recorder.emitLevel(-20);
      recorder.emitLevel(-60);
      await jest.advanceTimersByTimeAsync(2500);
    });
  }

  it.each([
    ['بله', 'send_sms', true],
    ['بله، زنگ بزن', 'place_call', true],
    ['نه', 'send_sms', false],
    ['نخیر', 'place_call', false],
  ])('closes the sheet on %j for %s, answering %p', async (heard, name, agreed) => {
    const transcriber = hearing(heard);
    const { result, recorder } = await ask(transcriber, name);
    expect(screen.getByText(LISTENING_SIGN)).toBeTruthy();
    expect(recorder.started).toHaveLength(1);
    await sayAndPause(recorder);
    // The transcriber must be given the path of the recording that was started for this sheet.
    expect(transcriber.transcribe).toHaveBeenCalledWith(recorder.started[0]);
    expect(result()).toBe(agreed);
    expect(screen.queryByText(MESSAGE_QUESTION)).toBeNull();
    expect(screen.queryByText(CALL_QUESTION)).toBeNull();
    // The microphone must be closed by the time the answer is out, as confirmAgentAction stops its
    // listener before it returns.
    expect(recorder.recording).toBeNull();
  });

  it('says it did not understand, shows what it heard, and takes the clear answer after it', async () => {
    const transcriber = hearingInTurn('شاید، نمیدونم', 'بله');
    const { result, recorder, services } = await ask(transcriber);
    expect(services.phone.engine.spoken).toHaveLength(1);
    // The message "hi" ends no sentence, so a full stop is added to it and the voice pauses before
    // asking for yes or no.
    expect(services.phone.engine.spoken[0]).toMatch(
      /^برای Sara با شماره .* این پیام را بفرستم: hi\. /,
    );
    expect(services.phone.engine.spoken[0]).toMatch(new RegExp(' ' + YES_OR_NO + '$'));
    await sayAndPause(recorder);
    expect(screen.getByText(NOT_UNDERSTOOD)).toBeTruthy();
    expect(screen.getByText(HEARD + '«شاید، نمیدونم»')).toBeTruthy();
    expect(services.phone.engine.spoken.slice(-1)).toEqual([NOT_UNDERSTOOD]);
    // One unclear answer is allowed: after saying so the listener starts a second recording, and
    // the question remains open.
    expect(recorder.started).toHaveLength(2);
    expect(screen.getByText(LISTENING_SIGN)).toBeTruthy();
    expect(result()).toBe('pending');
    await sayAndPause(recorder);
    expect(result()).toBe(true);
    expect(recorder.recording).toBeNull();
  });

  it('after a second unclear answer asks for a button and waits for the tap', async () => {
    // The second text, the bare word for "send", is not taken as a yes either, so both answers are
    // unclear and the sheet stops listening.
    const { result, recorder, services } = await ask(hearingInTurn('شاید', 'بفرست'));
    await sayAndPause(recorder);
    await sayAndPause(recorder);
    expect(result()).toBe('pending');
    expect(screen.getByText(PRESS_A_BUTTON)).toBeTruthy();
    expect(services.phone.engine.spoken.slice(-1)).toEqual([PRESS_A_BUTTON]);
    expect(screen.queryByText(LISTENING_SIGN)).toBeNull();
    // The sign keeps its room, so the buttons stay where the person is reaching.
    expect(screen.getByTestId('confirm-listening', { includeHiddenElements: true })).toBeTruthy();
    // Twenty more seconds pass to show that no third recording starts by itself.
    await act(async () => jest.advanceTimersByTimeAsync(20_000));
    expect(recorder.started).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText(MESSAGE_YES)));
    expect(result()).toBe(true);
  });

  it('listens only after the sentence was spoken to its end', async () => {
    const { services, confirm } = await renderAsker(hearing('بله'));
    // Replaced by the promise's own resolve as soon as speak is called, so the test decides when
    // the sentence ends.
    let finishSpeaking = () => {};
    jest
      .spyOn(services.voice, 'speak')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSpeaking = resolve)));
    await act(async () => {
      void confirm()(action('place_call', { contact_name: 'Sara' }));
    });
    // The speech is awaited before the sheet is presented, and listening begins with the sheet.
    // Until the voice finishes there is neither a question nor a recording, so the app cannot hear
    // itself.
    expect(services.phone.recorder.started).toEqual([]);
    expect(screen.queryByText(CALL_QUESTION)).toBeNull();
    await act(async () => finishSpeaking());
    expect(screen.getByText(CALL_QUESTION)).toBeTruthy();
    expect(services.phone.recorder.started).toHaveLength(1);
  });

  it('lets a tap win while it listens: the recording is dropped, never uploaded', async () => {
    const transcriber = hearing('بله');
    const { result, recorder } = await ask(transcriber);
    // A loud level alone: the person has begun to speak, but no pause has ended the recording when
    // the tap comes.
    await act(async () => recorder.emitLevel(-20));
    await act(async () => fireEvent.press(screen.getByText(ANSWER_NO)));
    expect(result()).toBe(false);
    expect(recorder.recording).toBeNull();
    // These levels and the silence after them would have completed the answer had the listener
    // still been running. The transcriber holds a yes, so a late result would contradict the tap.
    await sayAndPause(recorder);
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(transcriber.transcribe).not.toHaveBeenCalled();
    expect(result()).toBe(false);
  });

  it.each([['the back gesture'], ['the screen going away']])(
    'leaves no recording open after %s',
    async (how) => {
      const { result, recorder, navigation } = await ask(hearing('بله'));
      expect(recorder.recording).not.toBeNull();
      await act(async () => {
        // Two ways to the same end: the back gesture answers false and stops the listener, while
        // leaving the screen aborts the request and so unmounts the sheet, which also stops it.
        if (how === 'the back gesture') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
        else navigation.reset({ index: 0, routes: [{ name: 'Settings' }] });
      });
      expect(result()).toBe(false);
      expect(recorder.recording).toBeNull();
      // The wait shows that the stopped listener does not open the microphone again.
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(recorder.started).toHaveLength(1);
    },
  );

  // The two flags are the setting and the microphone permission. With the setting off no listener
  // is made; without permission one exists but never records, and the sign is not drawn before a
  // first recording.
  it.each([
    ['answering by voice is off', false, true],
    ['the microphone is not allowed', true, false],
  ])('works by tap alone when %s, with no sign and no error', async (_case, onByVoice, allowed) => {
    const transcriber = hearing('بله');
    const shown = await renderAsker(transcriber);
    // Changed after the screen is rendered and still in time, because the hook reads the setting
    // when a question is asked.
    await shown.services.settings.setAnswerByVoice(onByVoice);
    shown.services.phone.recorder.permission = allowed;
    let result: unknown = 'pending';
    await act(async () => {
      void shown
        .confirm()(action('send_sms', { contact_name: 'Sara' }))
        .then((r) => (result = r));
    });
    expect(screen.getByText(MESSAGE_QUESTION)).toBeTruthy();
    expect(screen.queryByText(LISTENING_SIGN)).toBeNull();
    expect(shown.services.phone.recorder.started).toEqual([]);
    // A refused microphone is not reported as a voice error, since the buttons still work.
    expect(shown.services.voice.lastError).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(MESSAGE_YES)));
    expect(result).toBe(true);
    expect(transcriber.transcribe).not.toHaveBeenCalled();
  });
});
