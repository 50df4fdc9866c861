/*
 * Drives an AssistantController through random sequences of up to 80 user commands and checks that
 * it comes to rest afterwards. fast-check generates the commands, the server's answers and the
 * delays; ScriptedApi, FakeVoice and small stubs for settings and tools play them back on Jest's
 * fake clock. Commands are started without waiting for earlier ones, so turns, recordings and
 * cancellations overlap. Invariants on the voice and level stream are checked after each command;
 * then the clock runs until the calls settle, and the final state is checked.
 */
import fc from 'fast-check';

import { ApiException } from '../core/api_client';
import type { JsonObject } from '../json/json';
import { AssistantAction, AssistantReply } from '../models/assistant_reply';
import { AgentState, AssistantController, type ControllerApi } from './assistant_controller';
import { FakeVoice } from './testing/fake_voice';

/**
 * The first three kinds give a reply; the last four make ScriptedApi throw: "refused" a 500,
 * "expired" a 401, "gone" a 404 and "crash" a plain Error that is no ApiException.
 */
type OutcomeKind = 'answer' | 'empty' | 'actions' | 'refused' | 'expired' | 'gone' | 'crash';

interface Outcome {
  kind: OutcomeKind;
  delay: number;
}

type Command =
  | { do: 'tap' }
  | { do: 'type'; text: string }
  | { do: 'level'; dbfs: number }
  | { do: 'advance'; ms: number }
  | { do: 'live' }
  | { do: 'stop' }
  | { do: 'newTalk' }
  | { do: 'history' }
  | { do: 'forget' }
  | { do: 'dispose' };

/**
 * Zero is listed twice, so two draws in five are immediate.
 */
const delay = fc.constantFrom(0, 0, 10, 300, 2000);

/**
 * Repeats act as weights: of nine equally likely entries "answer" and "actions" hold two each, so
 * each comes up 2 times in 9 and every other kind once in 9.
 */
const outcome: fc.Arbitrary<Outcome> = fc.record({
  kind: fc.constantFrom<OutcomeKind>(
    'answer',
    'answer',
    'empty',
    'actions',
    'actions',
    'refused',
    'expired',
    'gone',
    'crash',
  ),
  delay,
});

/**
 * The weights add up to 23, so a level or a clock step comes up 5 times in 23 and a dispose once.
 * The 2500 ms step equals the silenceWaitMs given to the controller below, with shorter and longer
 * steps around it.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Command>({ do: 'tap' }) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('hello', '  ', 'سلام')
      .map((text): Command => ({ do: 'type', text })),
  },
  {
    weight: 5,
    arbitrary: fc
      .constantFrom(-80, -46, -45, -44, -20, 0)
      .map((dbfs): Command => ({ do: 'level', dbfs })),
  },
  {
    weight: 5,
    arbitrary: fc
      .constantFrom(0, 5, 250, 350, 400, 2500, 30_000)
      .map((ms): Command => ({ do: 'advance', ms })),
  },
  { weight: 2, arbitrary: fc.constant<Command>({ do: 'live' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ do: 'stop' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ do: 'newTalk' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ do: 'history' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ do: 'forget' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ do: 'dispose' }) },
);

/**
 * Zero sets no timer: the caller goes on in a microtask, without the fake clock moving. Other
 * waits end only when the test advances the clock.
 */
const sleep = (ms: number) =>
  ms === 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A server whose every answer, and how long it takes, comes from the generated script. */
class ScriptedApi implements ControllerApi {
  private next = 0;
  constructor(private readonly outcomes: Outcome[]) {}

  /**
   * All requests share one position in the script, which wraps: with three outcomes the fourth
   * request gets the first again. The position moves before the wait, so overlapping requests take
   * different outcomes. The list must not be empty, which minLength: 1 ensures.
   */
  private async take(): Promise<Outcome> {
    const chosen = this.outcomes[this.next++ % this.outcomes.length];
    await sleep(chosen.delay);
    if (chosen.kind === 'refused') throw new ApiException('Server error 500', 500);
    if (chosen.kind === 'expired') throw new ApiException('Invalid token.', 401);
    if (chosen.kind === 'gone') throw new ApiException('Not found.', 404);
    if (chosen.kind === 'crash') throw new Error('boom');
    return chosen;
  }

  private async reply(): Promise<AssistantReply> {
    const { kind } = await this.take();
    // A script holding only "actions" answers every continueChat with more actions, so no final
    // reply ever comes and the controller itself has to end the turn.
    if (kind === 'actions') {
      const actions = [
        new AssistantAction('t1', 'search_contacts', {}, 'look', false),
        new AssistantAction('t2', 'place_call', {}, 'call', true),
      ];
      return new AssistantReply(3, 'needs_actions', '', actions, []);
    }
    return new AssistantReply(3, 'final', kind === 'empty' ? '' : 'answer', [], [{}]);
  }

  chat = () => this.reply();
  continueChat = () => this.reply();
  transcribe = async () => {
    await this.take();
    return 'spoken words';
  };
  conversation = async (): Promise<JsonObject> => {
    await this.take();
    return { messages: [{ role: 'user', content: 'old' }] };
  };
  // The talk names no earlier part, so no page of it is ever asked for.
  earlierMessagesPage = (): Promise<JsonObject> => Promise.reject(new Error('not asked for'));
}

describe('the controller under random use', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
    // The three left real let promise callbacks and Node's own scheduling run without the fake
    // clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterAll(() => {
    jest.useRealTimers();
    process.off('unhandledRejection', onUnhandled);
  });

  it('always ends idle, with no timer, level stream or recording left and one recording at most', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 80 }),
        fc.array(outcome, { minLength: 1, maxLength: 8 }),
        fc.array(delay, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        async (commands, outcomes, voiceDelays, autoSpeak) => {
          // One test body serves every generated run, so timers and rejections left by an earlier
          // run, a failing one included, must not count against this one. The array is emptied in
          // place because the handler pushes to that same array.
          jest.clearAllTimers();
          unhandled.length = 0;
          const voice = new FakeVoice();
          let voiceStep = 0;
          voice.delay = () => sleep(voiceDelays[voiceStep++ % voiceDelays.length]);
          const settings = {
            language: 'fa-IR',
            autoExtract: true,
            autoSpeak,
            silenceWaitMs: 2500,
            setLastConversation: () => Promise.resolve(),
            forgetConversation: () => Promise.resolve(),
          };
          const tools = {
            run: () => sleep(10).then((): JsonObject => ({ ok: true })),
            recipientsFor: () =>
              sleep(5).then(() => ({
                found: true as const,
                recipients: [{ name: 'Mum', number: '0912' }],
                notSaved: false,
              })),
          };
          const controller = new AssistantController(
            new ScriptedApi(outcomes),
            settings,
            tools,
            voice,
          );
          // The answer is read after the 20 ms wait, from the number of voice delays used by then:
          // 4 means yes, 5 means no. It varies between runs yet repeats for the same generated
          // input.
          controller.confirmAction = () => sleep(20).then(() => voiceStep % 2 === 0);

          let disposed = false;
          let lateNotices = 0;
          controller.addListener(() => {
            if (disposed) lateNotices++;
          });
          // Promises are collected, not awaited: awaiting one here would block, as the clock moves
          // only through later "advance" steps.
          const calls: Promise<void>[] = [];

          for (const step of commands) {
            switch (step.do) {
              case 'tap':
                calls.push(controller.toggleListening());
                break;
              case 'type':
                calls.push(controller.sendText(step.text));
                break;
              case 'level':
                voice.pushLevel(step.dbfs);
                break;
              case 'advance':
                await jest.advanceTimersByTimeAsync(step.ms);
                break;
              case 'live':
                calls.push(controller.toggleLiveMode());
                break;
              case 'stop':
                calls.push(controller.stopEverything());
                break;
              case 'newTalk':
                controller.startNewConversation();
                break;
              case 'history':
                calls.push(controller.loadHistory(3));
                break;
              case 'forget':
                controller.forgetConversation(3);
                break;
              case 'dispose':
                controller.dispose();
                // Set once dispose has returned, so a notice sent during dispose is not counted as
                // late. The loop goes on, so later commands reach a disposed controller too.
                disposed = true;
                break;
            }
            expect(voice.mostOpenAtOnce).toBeLessThanOrEqual(1);
            expect(voice.idleStops).toBe(0);
            if (controller.hasLevelSubscription) {
              expect(controller.state).toBe(AgentState.listening);
              expect(voice.recording).toBe(true);
            }
          }

          let settled = false;
          // This first allSettled only raises a flag, leaving the loop free to move the clock. The
          // loop stops once the calls are settled and no timer remains, or after 100 rounds of 60
          // seconds, which keeps a timer that always renews itself from looping forever.
          void Promise.allSettled(calls).then(() => (settled = true));
          for (let round = 0; round < 100 && !(settled && jest.getTimerCount() === 0); round++) {
            await jest.advanceTimersByTimeAsync(60_000);
          }
          const results = await Promise.allSettled(calls);

          // Server failures must be handled inside the controller: not one command's promise may
          // reject, even when the script throws.
          expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
          expect(unhandled).toEqual([]);
          expect(jest.getTimerCount()).toBe(0);
          expect(controller.busy).toBe(false);
          expect(controller.status).toBe('');
          expect(controller.activeTimerCount).toBe(0);
          expect(controller.hasLevelSubscription).toBe(false);
          expect(voice.levelListenerCount).toBe(0);
          expect(voice.recording).toBe(false);
          expect(voice.mostOpenAtOnce).toBeLessThanOrEqual(1);
          // A screen that went away while listening is never redrawn, so its state may stay.
          expect(
            controller.state === AgentState.idle ||
              (disposed && controller.state === AgentState.listening),
          ).toBe(true);
          expect(lateNotices).toBe(0);
        },
      ),
      { numRuns: 1000 },
    );
  }, 60_000);
});
