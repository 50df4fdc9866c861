/*
 * Runs a whole confirmed action, from the assistant's reply to the call on the phone's channel,
 * for each pairing of person, tool and answer. A small component inside the rendered screen hands
 * out the confirm function, and TurnActions uses it to open the sheet. The test then answers by
 * voice, through the fake recorder and transcriber, or by tapping. What it checks is the rule that
 * a spoken yes is enough only when the phone book ties the number to the person asked for;
 * otherwise nothing runs until a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderScreen } from '../../jest/render_screen';
import { useServices } from '../app_context';
import { DeviceToolRunner } from '../core/device_tools';
import { sameNumber } from '../core/phone_number_text';
import type { JsonObject } from '../json/json';
import { AssistantReply } from '../models/assistant_reply';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { ActionRecord } from '../services/action_record';
import {
  type AnswerTranscriber,
  PRESS_A_BUTTON,
  PRESS_YES_FOR_NUMBER,
} from '../services/spoken_answer_listener';
import { type ConfirmAction, TurnActions } from '../services/turn_actions';
import {
  ANSWER_NO,
  CALL_YES,
  CHOICE_LISTENING_SIGN,
  LISTENING_SIGN,
  MESSAGE_YES,
  useConfirmAction,
  YES_BY_TAP,
  YES_BY_TAP_SIGN,
  YES_OR_NO,
} from './confirm_sheet';

// Her phone book. The host finds a contact by a part of the name or by the number.
const PHONE_BOOK = [
  { name: 'مریم احمدی', number: '0912 123 4501' },
  { name: 'رضا کریمی', number: '09361234506' },
  { name: 'علی رضایی', number: '09121234503' },
];

/**
 * useConfirmAction is a hook and needs the screen's context, so this empty component calls it
 * there and passes the result out in an effect.
 */
function Asker(props: {
  onReady: (confirm: ConfirmAction) => void;
  transcriber: AnswerTranscriber;
}): React.JSX.Element {
  const { voice } = useServices();
  const confirm = useConfirmAction(voice, props.transcriber);
  const { onReady } = props;
  useEffect(() => onReady(confirm), [confirm, onReady]);
  return <></>;
}

type Whom = 'saved' | 'saved number alone' | 'unsaved' | 'saved name, another number' | 'several';
type Answer = 'spoken yes' | 'spoken no' | 'tap';

/**
 * `vouched` says whether a spoken yes is enough, and `tapped` is the number that must reach the
 * phone once agreed. Spaces go but the country code stays: '+98 912 123 4501' is expected as
 * '+989121234501'. A saved name with somebody else's number is not vouched for, and a tap then
 * uses the number given, not the saved one.
 */
const WHOM: Record<Whom, { args: JsonObject; vouched: boolean; tapped: string }> = {
  saved: { args: { contact_name: 'مریم' }, vouched: true, tapped: '09121234501' },
  'saved number alone': {
    args: { phone_number: '+98 912 123 4501' },
    vouched: true,
    tapped: '+989121234501',
  },
  unsaved: { args: { phone_number: '09120000000' }, vouched: false, tapped: '09120000000' },
  'saved name, another number': {
    args: { contact_name: 'مریم', phone_number: '09120000000' },
    vouched: false,
    tapped: '09120000000',
  },
  // Two people fit "رضا"; a tap on the second row picks علی رضایی.
  several: { args: { contact_name: 'رضا' }, vouched: false, tapped: '09121234503' },
};

/**
 * Five kinds of person, two tools and three answers make 30 cases.
 */
const CASES: [Whom, string, Answer][] = [];
for (const whom of Object.keys(WHOM) as Whom[])
  for (const tool of ['send_sms', 'place_call'])
    for (const answer of ['spoken yes', 'spoken no', 'tap'] as Answer[])
      CASES.push([whom, tool, answer]);

describe('a spoken yes agrees only where her phone book holds the number for that person', () => {
  // The clock is faked so that listening time can be stepped by hand; nextTick and setImmediate
  // stay real, so work waiting on them goes on without a step.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each(CASES)('%s, %s, %s', async (whom, tool, answer) => {
    const { args, vouched, tapped } = WHOM[whom];
    const heard = answer === 'spoken no' ? 'نه' : 'بله';
    const transcriber = { transcribe: jest.fn(async () => heard) };
    let confirm: ConfirmAction | null = null;
    const { services } = await renderScreen('Home', () => (
      <Asker onReady={(c) => (confirm = c)} transcriber={transcriber} />
    ));
    services.channel
      .on('getContacts', (params) => {
        // With no query the empty string matches every name, so the whole book comes back.
        const asked = typeof params?.query === 'string' ? params.query : '';
        return PHONE_BOOK.filter((c) => c.name.includes(asked) || sameNumber(c.number, asked));
      })
      .reply('sendSms', true)
      .reply('placeCall', true);
    const actions = new TurnActions(
      new DeviceToolRunner(services.bridge),
      () => confirm,
      new ActionRecord(createMemoryPreferenceStore()),
      () => '',
    );
    const reply = AssistantReply.fromJson({
      conversation_id: 7,
      status: 'needs_actions',
      actions: [
        {
          tool_call_id: 'a1',
          name: tool,
          arguments: tool === 'send_sms' ? { ...args, message: 'رمز کارت من ۱۲۳۴ است' } : args,
          requires_confirmation: true,
        },
      ],
    });
    // Stays null while the batch waits for an answer, which is how the checks below tell a waiting
    // sheet from a finished one.
    let entries: JsonObject[] | null = null;
    await act(async () => {
      // Not awaited: the batch ends only after the answer given further down, so awaiting it here
      // would hang.
      void actions.runBatch(reply, async () => {}).then((e) => (entries = e.entries));
    });
    // The contact lookups go over the same channel, so only the two acting methods are counted.
    const ran = () =>
      services.channel.calls
        .filter((call) => call.method === 'sendSms' || call.method === 'placeCall')
        .map((call) => (call.params[0] as { number: string }).number);

    // What she heard and sees says how she may answer.
    const spoken = services.phone.engine.spoken[0];
    // 'several' is tested first because it is also not vouched for, yet has a sign of its own.
    const sign =
      whom === 'several' ? CHOICE_LISTENING_SIGN : vouched ? LISTENING_SIGN : YES_BY_TAP_SIGN;
    expect(screen.getByText(sign)).toBeTruthy();
    if (whom !== 'several') expect(spoken.endsWith(vouched ? YES_OR_NO : YES_BY_TAP)).toBe(true);

    const tap = async () => {
      await act(async () => {
        // The rows follow the phone book's order, so index 1 is the second person who fits "رضا",
        // with 09121234503.
        if (whom === 'several') fireEvent.press(screen.getAllByTestId('confirm-choice')[1]);
        else fireEvent.press(screen.getByText(tool === 'place_call' ? CALL_YES : MESSAGE_YES));
      });
    };
    if (answer === 'tap') {
      await tap();
    } else {
      await act(async () => {
        // A loud level, then a quiet one, then 2.5 seconds on the fake clock: the answer is over
        // and goes to the transcriber.
        services.phone.recorder.emitLevel(-20);
        services.phone.recorder.emitLevel(-60);
        await jest.advanceTimersByTimeAsync(2500);
      });
      expect(transcriber.transcribe).toHaveBeenCalledTimes(1);
    }

    // A spoken no is enough for everyone, vouched for or not: the batch ends with a refusal and
    // nothing reaches the phone.
    if (answer === 'spoken no') {
      expect(entries).not.toBeNull();
      expect(ran()).toEqual([]);
      expect(entries![0].result).toEqual({ ok: false, error: 'The user did not agree to this.' });
    } else if (answer === 'spoken yes' && !vouched) {
      // Nothing ran; she is told to tap, and the sheet waits for it.
      expect(entries).toBeNull();
      expect(ran()).toEqual([]);
      expect(
        screen.getByText(whom === 'several' ? PRESS_A_BUTTON : PRESS_YES_FOR_NUMBER),
      ).toBeTruthy();
      expect(services.phone.engine.spoken.at(-1)).toBe(
        whom === 'several' ? PRESS_A_BUTTON : PRESS_YES_FOR_NUMBER,
      );
      // Twenty more seconds must neither run the action nor start a second recording; only the tap
      // that follows does the work.
      await act(async () => jest.advanceTimersByTimeAsync(20_000));
      expect(ran()).toEqual([]);
      expect(services.phone.recorder.started).toHaveLength(1);
      await tap();
      expect(ran()).toEqual([tapped]);
    } else {
      // Reached by a tap for any person, and by a spoken yes for those the phone book vouches for.
      expect(ran()).toEqual([tapped]);
      expect(entries![0].result).toMatchObject({ ok: true, phone_number: tapped });
    }
    // However it was answered, the recorder is off and the sheet is gone at the end.
    expect(services.phone.recorder.recording).toBeNull();
    expect(screen.queryByText(ANSWER_NO)).toBeNull();
  });
});
