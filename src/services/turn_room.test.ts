// The turn through the controller: device actions, overlapping activities, stored and deleted talks.
import { type Recipient } from '../core/device_tools';
import { type JsonObject, type JsonValue } from '../json/json';
import { en } from '../texts/catalogue_en';
import { AgentState, type ConfirmAction, NOT_AGREED, STATUS_ACTIONS } from './assistant_controller';
import {
  action,
  CHAT,
  CONTINUE,
  controller,
  expectNothingLeft,
  final,
  MUM,
  needsActions,
  server,
  settings,
  setUpController,
  statuses,
  texts,
  tools,
  TRANSCRIBE,
  voice,
} from './testing/controller_fixture';
import { gate, type ScriptedAnswer } from './testing/scripted_server';
import { until } from './testing/until';

setUpController();

describe('device actions', () => {
  // process runs a batch, sends its results with the talk id of the reply that asked for them, and
  // repeats while batch is below 4. Here a1 to a4 run against talks 7, 8, 9 and 10. The reply with
  // id 11 still asks for a5, but the loop has ended, so its text is taken as the answer.
  it('runs four batches at most; the fifth reply is final and its actions are not run', async () => {
    server.answer(CHAT, needsActions([action('a1', 'search_contacts')], 7));
    server.answer(
      CONTINUE,
      needsActions([action('a2', 'read_call_log')], 8),
      needsActions([action('a3', 'read_unread_sms')], 9),
      needsActions([action('a4', 'search_sms')], 10),
      needsActions([action('a5', 'place_call')], 11, 'all done'),
    );
    await controller.sendText('look around');

    expect(tools.run.mock.calls.map(([a]) => a.toolCallId)).toEqual(['a1', 'a2', 'a3', 'a4']);
    const continues = server.requestsTo(CONTINUE).map((r) => r.json as JsonObject);
    expect(continues.map((b) => b.conversation_id)).toEqual([7, 8, 9, 10]);
    // The raw request text is compared, not the parsed body, so the order of the keys and the
    // absence of any extra key are fixed as well.
    expect(server.requestsTo(CONTINUE)[0].text).toBe(
      JSON.stringify({
        conversation_id: 7,
        tool_results: [
          { tool_call_id: 'a1', name: 'search_contacts', result: { ok: true, ran: 'a1' } },
        ],
        auto_extract: true,
      }),
    );
    expect(texts()).toEqual(['user:look around', 'assistant:all done']);
    expect(voice.spoken).toEqual(['all done']);
    expect(controller.conversationId).toBe(11);
    // _converse stores the last conversation once, after the first reply, while conversationId
    // follows each continue. Talk ids that change in mid-turn therefore leave 7 in the settings
    // and 11 in the controller.
    expect(settings.lastConversationId).toBe(7);
    expect(statuses).toContain(STATUS_ACTIONS);
    expectNothingLeft();
  });

  // The loop is driven by the reply's needsActions flag, not by the number of actions listed. The
  // server is waiting for a continue call, so an empty batch still has to be sent or the turn
  // would end without its answer.
  it('continues with an empty list when a reply asks for actions but lists none', async () => {
    server.answer(CHAT, needsActions([]));
    server.answer(CONTINUE, final('nothing needed'));
    await controller.sendText('hi');

    expect((server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results).toEqual([]);
    expect(tools.run).not.toHaveBeenCalled();
    expect(texts()).toEqual(['user:hi', 'assistant:nothing needed']);
  });

  // Only a clear yes lets the call run: a missing callback and a null answer count as a no. A
  // refusal is sent to the server as that action's result and does not stop the batch, so r1 runs
  // in all four cases.
  it.each<[string, ConfirmAction | null, boolean]>([
    ['no callback is installed', null, false],
    ['the person says no', () => Promise.resolve(false), false],
    ['the callback answers nothing', () => Promise.resolve(null), false],
    ['the person agrees', () => Promise.resolve(true), true],
  ])('asks before a call when %s', async (_name, confirm, runs) => {
    controller.confirmAction = confirm;
    server.answer(
      CHAT,
      needsActions([action('c1', 'place_call', true), action('r1', 'search_contacts')]),
    );
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call mum');

    // Results keep the order of the actions, with a refused one in its place, so index 0 is the
    // call and index 1 the search whether or not the call ran.
    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject)
      .tool_results as JsonObject[];
    expect(results[0]).toEqual({
      tool_call_id: 'c1',
      name: 'place_call',
      result: runs ? { ok: true, ran: 'c1' } : { ok: false, error: NOT_AGREED },
    });
    expect(results[1].result).toEqual({ ok: true, ran: 'r1' });
    // The second argument of run is the person settled on before the action runs. A contact search
    // reaches nobody, so it gets undefined.
    expect(tools.run.mock.calls.map(([a, to]) => [a.toolCallId, to])).toEqual(
      runs
        ? [
            ['c1', MUM],
            ['r1', undefined],
          ]
        : [['r1', undefined]],
    );
  });
});

describe('messages and calls', () => {
  const REZA: Recipient = { name: 'رضا کریمی', number: '09361234506' };
  const ALI: Recipient = { name: 'علی رضایی', number: '09121234503' };
  // An undefined flag leaves the key out altogether, which makes a different case from a key that
  // is present with null or false.
  const withFlag = (name: string, flag: JsonValue | undefined): JsonObject => {
    const raw: JsonObject = { tool_call_id: 'x1', name, arguments: { contact_name: 'رضا' } };
    if (flag !== undefined) raw.requires_confirmation = flag;
    return raw;
  };

  // The server's flag cannot switch the question off for a message or a call. Absent, false, null
  // and even the string 'true' all lead to the same question, and the refusal then keeps the tool
  // from running.
  it.each<[string, JsonValue | undefined]>([
    ['send_sms', undefined],
    ['send_sms', false],
    ['send_sms', 'true'],
    ['place_call', false],
    ['place_call', null],
  ])('%s with requires_confirmation %j still asks first', async (name, flag) => {
    const asked: unknown[] = [];
    controller.confirmAction = async (_a, reach) => {
      asked.push(reach);
      return false;
    };
    server.answer(CHAT, needsActions([withFlag(name, flag)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('do it');

    expect(asked).toEqual([{ recipients: [MUM], notSaved: false }]);
    expect(tools.run).not.toHaveBeenCalled();
    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results;
    expect(results).toEqual([
      { tool_call_id: 'x1', name, result: { ok: false, error: NOT_AGREED } },
    ]);
  });

  // The choice is matched by object identity, not by equal fields. The spread copy of ALI has the
  // same name and number but is not one of the offered objects, so nothing runs. A bare true is
  // not enough either once two people match.
  it.each<[string, (offered: readonly Recipient[]) => Recipient | boolean, Recipient | null]>([
    ['the second match', (offered) => offered[1], ALI],
    ['a copy of a match that was not offered as such', () => ({ ...ALI }), null],
    ['a plain yes, which cannot tell two matches apart', () => true, null],
  ])('of several matches takes only %s', async (_case, pick, used) => {
    // The override serves one look-up only. It offers the same REZA and ALI objects that the cases
    // compare with, which is what makes the identity check meaningful.
    tools.recipientsFor.mockResolvedValueOnce({
      found: true,
      recipients: [REZA, ALI],
      notSaved: false,
    });
    controller.confirmAction = async (_a, reach) => pick(reach!.recipients);
    server.answer(CHAT, needsActions([withFlag('place_call', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call reza');

    expect(tools.run.mock.calls.map(([, recipient]) => recipient)).toEqual(
      used === null ? [] : [used],
    );
  });

  // The look-up comes before the question. With nobody to reach there is nothing to agree to, so
  // the look-up's own failure object becomes the tool result unchanged, in place of NOT_AGREED.
  it('asks nothing when nobody is found, and reports the look-up failure', async () => {
    const confirm = jest.fn(async () => true);
    controller.confirmAction = confirm;
    const failure = { ok: false, error: 'I could not find a phone number for that person.' };
    tools.recipientsFor.mockResolvedValueOnce({ found: false, result: failure });
    server.answer(CHAT, needsActions([withFlag('send_sms', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('text nobody');

    expect(confirm).not.toHaveBeenCalled();
    expect(tools.run).not.toHaveBeenCalled();
    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results;
    expect((results as JsonObject[])[0].result).toEqual(failure);
  });

  // A rejected callback must not escape into the turn: process would catch it, show an error and
  // drop the continue. Instead the action counts as refused, the continue goes out and error stays
  // null.
  it('treats a failing question as a no', async () => {
    controller.confirmAction = () => Promise.reject(new Error('sheet broke'));
    server.answer(CHAT, needsActions([withFlag('place_call', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call');
    expect(tools.run).not.toHaveBeenCalled();
    expect(controller.error).toBeNull();
  });
});

describe('overlapping activities', () => {
  it('startNewConversation during a turn empties the transcript; the answer lands in the new one', async () => {
    const answer = gate();
    // The held reply keeps the turn waiting inside the chat call, so the new conversation starts
    // between the question and its answer.
    server.answer(CHAT, { ...final('answer', 99), hold: answer.promise });
    controller.conversationId = 3;
    const turn = controller.sendText('question');
    // sendText has asynchronous work to do before the request leaves. Without this wait the
    // transcript could be emptied before the question was asked, which is a different case.
    await until(() => server.requestsTo(CHAT).length === 1, 'the question reaches the server');

    controller.startNewConversation();
    expect(controller.messages).toEqual([]);
    expect(controller.conversationId).toBeNull();
    expect(controller.busy).toBe(true);
    answer.open();
    await turn;
    // process appends to whatever list the transcript holds when the reply arrives. The question
    // went with the old list and is not put back, and the reply's id 99 replaces the null set by
    // startNewConversation.
    expect(texts()).toEqual(['assistant:answer']);
    expect(controller.conversationId).toBe(99);
    expectNothingLeft();
  });

  it('listening while the answer is spoken interrupts it, and the old turn leaves the recording alone', async () => {
    voice.holdSpeech = true;
    server.answer(CHAT, final('a long answer'));
    const turn = controller.sendText('tell me');
    await until(() => voice.speaking, 'the answer is spoken');
    // The turn's promise is still pending in speakAnswer, yet the controller no longer counts as
    // busy. That is what lets a tap cut in on a long answer.
    expect(controller.busy).toBe(false);

    // The engine reports the interrupted utterance only after the microphone is open.
    voice.stopEndsSpeech = false;
    await controller.toggleLiveMode();
    expect(controller.state).toBe(AgentState.listening);
    // Ending the speech lets the old process call go on after the new activity has taken over. It
    // finds that it no longer owns the screen, so it must neither set the state to idle nor
    // schedule a live restart.
    voice.finishSpeaking();
    await turn;
    // Live mode is on, so a restart wrongly scheduled by the old turn would fire as the clock runs
    // on and show up as a second startRecording.
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.state).toBe(AgentState.listening);
    expect(voice.recording).toBe(true);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    // The recording limit and the quiet before speech.
    expect(controller.activeTimerCount).toBe(2);
    expect(controller.hasLevelSubscription).toBe(true);
  });

  it('a tap that interrupts the answer but cannot open the microphone leaves the screen idle', async () => {
    voice.holdSpeech = true;
    server.answer(CHAT, final('an answer'));
    server.answer('/api/conversations/7/', { body: { messages: [] } });
    const turn = controller.sendText('hi');
    await until(() => voice.speaking, 'the answer is spoken');

    const silent = gate();
    // Holding stopSpeaking leaves the tap halfway: the answer is being cut off but the microphone
    // is not open yet. The history load begins in that gap, and the tap must then give up without
    // leaving the state at listening.
    voice.delay = (call) => (call === 'stopSpeaking' ? silent.promise : null);
    const tap = controller.toggleListening();
    const load = controller.loadHistory(7);
    silent.open();
    await Promise.all([tap, turn, load]);

    expect(voice.calls).not.toContain('startRecording');
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  // The level pushed before the typed words gives the recording some sound. It must still be
  // thrown away rather than uploaded, or one exchange would produce two questions.
  it('a typed turn while listening drops the recording first', async () => {
    server.answer(CHAT, final('typed answer'));
    await controller.toggleListening();
    voice.pushLevel(-20);
    await controller.sendText('typed instead');

    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expect(texts()).toEqual(['user:typed instead', 'assistant:typed answer']);
    expect(voice.recording).toBe(false);
    expect(voice.mostOpenAtOnce).toBe(1);
    // Running the clock on by 31 seconds gives any timer left over from the dropped recording the
    // chance to fire and disturb the idle state.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  // The recorder cannot be stopped while its start is still pending. The listening activity has to
  // notice, once the start completes, that the typed turn has replaced it, and close the recorder
  // then.
  it('a typed turn while the microphone opens closes the recorder when it answers', async () => {
    const opened = gate();
    voice.delay = (call) => (call === 'startRecording' ? opened.promise : null);
    server.answer(CHAT, final('typed answer'));
    const listening = controller.toggleListening();
    await until(() => voice.calls.includes('startRecording'), 'the recorder is asked');
    const typed = controller.sendText('typed');
    opened.open();
    await Promise.all([listening, typed]);

    expect(voice.recording).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expect(texts()).toEqual(['user:typed', 'assistant:typed answer']);
    expectNothingLeft();
  });

  // Both sends are made before the voice has stopped, so before any request has left. The guard
  // against a second turn must already hold during that wait, not just from the chat call onwards.
  it('a second send while the voice falls silent does not start a second turn', async () => {
    const silent = gate();
    voice.delay = (call) => (call === 'stopSpeaking' ? silent.promise : null);
    server.answer(CHAT, final('one answer'));
    const first = controller.sendText('hello');
    const second = controller.sendText('hello');
    silent.open();
    await Promise.all([first, second]);

    expect(server.requestsTo(CHAT)).toHaveLength(1);
    expect(texts()).toEqual(['user:hello', 'assistant:one answer']);
  });

  it('a tap during the live-mode pause takes over and the pause is dropped', async () => {
    server.answer(CHAT, final('done'));
    await controller.toggleLiveMode();
    await controller.sendText('hi');
    // The finished turn found live mode on and no error, so process scheduled a restart. That is
    // the one timer running here.
    expect(controller.activeTimerCount).toBe(1);

    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.listening);
    // The pause is gone: only the recording limit and the quiet before speech run.
    expect(controller.activeTimerCount).toBe(2);
    await jest.advanceTimersByTimeAsync(350);
    // One recording came from toggleLiveMode and one from the tap. A third would mean that the
    // restart had fired on top of the open recording.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);
  });

  it('dispose stops notifying, ends the timers and drops the recording', async () => {
    await controller.toggleListening();
    // The listener is added after listening has begun, so any call it receives comes from dispose
    // or from what follows it.
    const seen = jest.fn();
    controller.addListener(seen);
    controller.dispose();
    voice.pushLevel(-20);
    await controller.sendText('after the screen went away');
    await jest.advanceTimersByTimeAsync(31_000);

    expect(seen).not.toHaveBeenCalled();
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });
});

describe('loadHistory', () => {
  // Content that is empty after trimming is skipped, so the middle entry disappears. The entry
  // with a null role is shown as the assistant's.
  it('shows the stored messages that are not blank and takes the conversation', async () => {
    server.answer('/api/conversations/12/', {
      body: {
        id: 12,
        messages: [
          { role: 'user', content: 'hi', created_at: '2024-01-01T00:00:00Z' },
          { role: 'assistant', content: '   ' },
          { role: null, content: 'hello' },
        ],
      },
    });
    const load = controller.loadHistory(12);
    // loadHistory raises its count of running loads before its first await, so the controller is
    // busy as soon as the call returns its promise.
    expect(controller.busy).toBe(true);
    await load;
    expect(texts()).toEqual(['user:hi', 'assistant:hello']);
    expect(controller.conversationId).toBe(12);
    expect(controller.busy).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
  });

  // The stored messages are parsed in full before the transcript or the conversation id is
  // assigned, so a failure at either point leaves both as they were. The 403 also marks the
  // sign-in as the problem; a malformed body does not.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    ['a refusal', { status: 403, body: { detail: 'No access.' } }, 'No access.', true],
    [
      'messages that are not a list',
      { body: { messages: 'none' } },
      'Something went wrong: the conversation has no list of messages',
      false,
    ],
  ])('after %s keeps the transcript and shows the message', async (_n, answer, message, auth) => {
    server.answer(CHAT, final('kept'));
    await controller.sendText('before');
    server.answer('/api/conversations/12/', answer);
    await controller.loadHistory(12);

    expect(texts()).toEqual(['user:before', 'assistant:kept']);
    expect(controller.conversationId).toBe(7);
    expect(controller.error).toBe(message);
    expect(controller.authError).toBe(auth);
    expect(controller.busy).toBe(false);
  });
});

describe('a talk that no longer exists', () => {
  const gone: ScriptedAnswer = { status: 404, body: { detail: 'Not found.' } };
  // A 404 on a turn's call does not settle that the talk is gone. The controller then asks for the
  // talk itself at this address, and the answer to that request decides between a deleted talk and
  // a plain failure.
  const TALK_THREE = '/api/conversations/3/';
  let deleted: number[];

  /** A first turn opens talk 3, which the server then forgets. */
  async function onTalkThree(): Promise<void> {
    deleted = [];
    settings.deletedConversations.listen((id) => deleted.push(id));
    server.answer(CHAT, final('first answer', 3));
    await controller.sendText('first');
    expect(settings.lastConversationId).toBe(3);
  }

  it('a 404 on the chat for a deleted talk starts a new talk with the same words, by itself', async () => {
    await onTalkThree();
    // The first 404 makes the turn look up talk 3, clear the conversation id, cut the transcript
    // back to the question and ask again. The second scripted answer serves that repeat and opens
    // talk 8.
    server.answer(CHAT, gone, final('fresh answer', 8));
    server.answer(TALK_THREE, gone);
    await controller.sendText('again');

    const asked = server.requestsTo(CHAT).map((r) => r.text);
    // The repeated request has no conversation_id and does carry the language, which _converse
    // sends only when there is no talk to continue.
    expect(asked.slice(-1)).toEqual([
      JSON.stringify({ text: 'again', language: 'fa-IR', auto_extract: true }),
    ]);
    expect(texts()).toEqual(['user:again', 'assistant:fresh answer']);
    expect(voice.spoken.slice(-1)).toEqual(['fresh answer']);
    expect(controller.error).toBeNull();
    expect(controller.conversationId).toBe(8);
    expect(settings.lastConversationId).toBe(8);
    expect(deleted).toEqual([3]);
    expectNothingLeft();
  });

  it('a 404 on the continue after a sent message says so and sends nothing again', async () => {
    await onTalkThree();
    const asked: string[] = [];
    controller.confirmAction = async (a) => {
      asked.push(a.toolCallId);
      return true;
    };
    tools.run.mockResolvedValueOnce({
      ok: true,
      sent_to: 'Mum',
      phone_number: '09121234505',
      message: 'hi',
    });
    // The second chat answer is there as bait: a turn that wrongly asked again would get it, and
    // the message could go out twice. The count of two chat requests is the one from onTalkThree
    // and the one made here.
    server.answer(CHAT, needsActions([action('m1', 'send_sms')], 3), final('never', 8));
    server.answer(CONTINUE, gone);
    server.answer(TALK_THREE, gone);
    // Live mode is switched on so that its ending can be seen. Left on, the phone would go back to
    // listening after a failure the person still has to read.
    controller.liveMode = true;
    await controller.sendText('tell mum hi');

    expect(asked).toEqual(['m1']);
    expect(tools.run).toHaveBeenCalledTimes(1);
    expect(server.requestsTo(CHAT)).toHaveLength(2);
    expect(server.requestsTo(CONTINUE)).toHaveLength(1);
    // In the screens' language (English here), the number in Western digits.
    expect(controller.error).toBe(
      'The message to Mum (\u200e0912\u00a0123\u00a04505) was sent. ' + en.turn.talkGone,
    );
    // Unlike a talk found gone at the first call, this one leaves the transcript whole. Only the
    // conversation id is cleared, so the next question opens a new talk.
    expect(texts()).toEqual(['user:first', 'assistant:first answer', 'user:tell mum hi']);
    expect(controller.conversationId).toBeNull();
    expect(deleted).toEqual([3]);
    expect(controller.liveMode).toBe(false);
    expectNothingLeft();
  });

  // The answers are queued by a function because onTalkThree must use up its own chat answer
  // first; the scripted replies are served in order.
  it.each<[string, () => void]>([
    ['the chat', () => server.answer(CHAT, gone)],
    [
      'the continue',
      () => {
        server.answer(CHAT, needsActions([action('s1', 'search_contacts')], 3));
        server.answer(CONTINUE, gone);
      },
    ],
  ])('a 404 on %s while the talk still exists is a plain failure', async (_where, script) => {
    await onTalkThree();
    script();
    // The look-up succeeds, so the talk exists and the 404 has some other cause. The original
    // refusal is shown, nothing is asked again and the talk is kept.
    server.answer(TALK_THREE, { body: { id: 3, messages: [] } });
    await controller.sendText('again');

    expect(server.requestsTo(CHAT)).toHaveLength(2);
    expect(controller.error).toBe('Not found.');
    expect(texts()).toEqual(['user:first', 'assistant:first answer', 'user:again']);
    expect(controller.conversationId).toBe(3);
    expect(settings.lastConversationId).toBe(3);
    expect(deleted).toEqual([]);
  });

  // The repeat runs with no conversation id, so its 404 skips the look-up and goes straight to the
  // error. The three chat requests are the opening one, the refused one and the single repeat.
  it('tries the new talk once: a second 404 is shown', async () => {
    await onTalkThree();
    server.answer(CHAT, gone, gone);
    server.answer(TALK_THREE, gone);
    await controller.sendText('again');

    expect(server.requestsTo(CHAT)).toHaveLength(3);
    expect(controller.error).toBe('Not found.');
    expect(texts()).toEqual(['user:again']);
    expect(controller.conversationId).toBeNull();
    // Talk 3 was forgotten in the settings before the repeat, and the repeat failed before it
    // could store a new id.
    expect(settings.lastConversationId).toBeNull();
    expectNothingLeft();
  });

  it('does not retry a 404 for a turn that had no talk yet', async () => {
    server.answer(CHAT, gone, final('never asked'));
    await controller.sendText('hello');

    expect(server.requestsTo(CHAT)).toHaveLength(1);
    expect(controller.error).toBe('Not found.');
    // The second scripted answer is still waiting, which shows that no repeat was made.
    expect(server.pending(CHAT)).toBe(1);
  });

  it('forgets a talk deleted elsewhere only when it is its own', async () => {
    await onTalkThree();
    controller.forgetConversation(4);
    expect(controller.conversationId).toBe(3);
    expect(texts()).toHaveLength(2);

    controller.forgetConversation(3);
    expect(controller.conversationId).toBeNull();
    expect(texts()).toEqual([]);
    server.answer(CHAT, final('new talk', 9));
    await controller.sendText('next');
    // Index 1 is the request after the one made by onTalkThree. Its missing conversation_id is
    // what makes the server open a new talk instead of continuing the forgotten one.
    expect((server.requestsTo(CHAT)[1].json as JsonObject).conversation_id).toBeUndefined();
  });
});
