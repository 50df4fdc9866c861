// The answer through the controller: spoken or not, and a voice that cannot speak.
import { AgentState } from './assistant_controller';
import {
  CHAT,
  controller,
  expectNothingLeft,
  final,
  idleAgain,
  server,
  settings,
  setUpController,
  states,
  texts,
  voice,
} from './testing/controller_fixture';
import { type ScriptedAnswer } from './testing/scripted_server';
import { until } from './testing/until';

setUpController();

describe('the end of a turn', () => {
  it('adds and speaks nothing for an empty answer, and live mode listens again after 350 ms', async () => {
    server.answer(CHAT, final(''));
    await controller.toggleLiveMode();
    await controller.sendText('remember this');
    await until(idleAgain, 'the turn ends');

    expect(texts()).toEqual(['user:remember this']);
    expect(voice.spoken).toEqual([]);
    expect(states).not.toContain(AgentState.speaking);
    // Stopping one millisecond early pins the pause from both sides: still idle at 349 ms,
    // listening at 350 ms.
    await jest.advanceTimersByTimeAsync(349);
    expect(controller.state).toBe(AgentState.idle);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('passes through speaking at once when spoken answers are off', async () => {
    settings.autoSpeak = false;
    server.answer(CHAT, final('quiet answer'));
    await controller.sendText('hello');
    // With autoSpeak off, speakAnswer still sets the speaking state and notifies, then returns
    // without calling the voice. Code that waits for the speaking state therefore sees it in
    // silent turns too.
    expect(states.slice(-2)).toEqual([AgentState.speaking, AgentState.idle]);
    expect(voice.spoken).toEqual([]);
  });

  it('shows the voice problem after speaking and then does not listen again', async () => {
    voice.speakError = 'The voice for en-US is not installed on this phone.';
    server.answer(CHAT, final('hello there'));
    await controller.toggleLiveMode();
    await controller.sendText('hi');
    // Well past the 350 ms after which live mode would listen again, so a recording that was going
    // to start would have done so by now.
    await jest.advanceTimersByTimeAsync(1000);

    expect(controller.error).toBe(voice.speakError);
    // A voice problem leaves live mode switched on although no new recording starts; the failed
    // requests in the table below switch it off.
    expect(controller.liveMode).toBe(true);
    expect(controller.state).toBe(AgentState.idle);
    // Only the recording that switching live mode on started, dropped by the typed turn.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
  });

  // Each row gives the name, the server's answer, the start of the message shown and whether it
  // counts as a sign-in problem. The message is read from "detail" in one row and from "error" in
  // another.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      'a refused sign-in',
      { status: 401, body: { detail: 'Invalid token.' } },
      'Invalid token.',
      true,
    ],
    ['a server error', { status: 500, body: { error: 'Model is down' } }, 'Model is down', false],
    [
      'a reply that cannot be read',
      { body: { conversation_id: 'abc', reply: 'x' } },
      'Something went wrong: ',
      false,
    ],
  ])('after %s shows the message, keeps the question and ends live mode', async (...c) => {
    const [, answer, message, auth] = c;
    server.answer(CHAT, answer);
    await controller.toggleLiveMode();
    await controller.sendText('hello');
    await jest.advanceTimersByTimeAsync(1000);

    // Only the start is compared, because the unreadable reply fixes no more than its prefix. A
    // null error gives undefined here and fails as well.
    expect(controller.error?.startsWith(message)).toBe(true);
    expect(controller.authError).toBe(auth);
    expect(controller.liveMode).toBe(false);
    expect(texts()).toEqual(['user:hello']);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expectNothingLeft();
  });

  // Blank text must be turned away before the turn begins: no request goes out and no state change
  // is recorded.
  it('ignores blank text', async () => {
    await controller.sendText('   ');
    expect(server.requests).toHaveLength(0);
    expect(states).toEqual([]);
  });
});
