/*
 * Checks how a long talk is read back from its newest messages to its first, against a dev server
 * started afresh for each test. Talks are made either by typed turns through the API or written
 * straight on the server, which allows odd lengths and blank messages. A controller loads the
 * talk, then `readBackToTheFirst` asks for earlier messages until none are left and returns how
 * many each load added. The last test uses `EarlierMessages` directly, for links that cannot be
 * loaded.
 */
import { type RunningDevServer, startDevServer } from '../../devserver/testing';
import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import { ScriptedChannel } from '../core/testing/scripted_channel';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { AssistantController } from './assistant_controller';
import { EarlierMessages, FEWEST_PER_LOAD } from './earlier_messages';
import { FakeVoice } from './testing/fake_voice';

/**
 * Both are replaced before each test and the helpers read them when called, so call those only
 * from inside a test.
 */
let dev: RunningDevServer;
let api: ApiClient;

beforeEach(async () => {
  dev = await startDevServer();
  api = new ApiClient(dev.url, dev.server.createAccount('sara', 'secret-pass', 'Sara'));
});

afterEach(async () => {
  await dev.close();
});

/** A talk of `turns` typed turns ("Line 1", "You said: Line 1", …); its id. */
async function talkOf(turns: number): Promise<number> {
  // Null makes the first turn open the talk; each later turn passes the id it got back, so all
  // land in one talk.
  let id: number | null = null;
  for (let turn = 1; turn <= turns; turn++) {
    id = (await api.chat(`Line ${turn}`, id, '', false)).conversationId;
  }
  return id ?? 0;
}

function controllerOn(): AssistantController {
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: dev.url,
  });
  const tools = new DeviceToolRunner(new DeviceBridge(new ScriptedChannel()));
  return new AssistantController(api, settings, tools, new FakeVoice());
}

/** A talk of `count` messages written straight on the server, a blank one wherever `blank` says. */
function talkOfMessages(count: number, blank: (n: number) => boolean = () => false): number {
  // The talk must belong to the account `api` is signed in with, since the controller reads it
  // through that client.
  const token = api.token;
  return dev.server.createTalk(
    token,
    Array.from({ length: count }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content: blank(i + 1) ? '' : `Message ${i + 1}`,
    })),
  );
}

/** Scrolls up to the first message: each load, what it brought; stops after 20. */
async function readBackToTheFirst(controller: AssistantController): Promise<number[]> {
  const brought: number[] = [];
  // A null `earlier` means there was nothing more to load from the start, which gives an empty
  // list. The cap of 20 turns an endless read into a failed comparison.
  while (controller.earlier !== null && controller.earlier.phase !== 'all' && brought.length < 20) {
    const before = controller.messages.length;
    await controller.loadEarlier();
    // A failed load does not end the loop by itself, so it is caught here.
    expect(controller.earlier.phase).not.toBe('failed');
    brought.push(controller.messages.length - before);
  }
  return brought;
}

describe('a long talk read back to its first message', () => {
  // With 199 messages, 100 to 199 are shown first; page 2 (51 to 100) adds 49 new ones and page 1
  // adds 50. With 151, page 2 adds only message 51, too few for a load, so the same load takes
  // page 1 as well: 51.
  it.each([
    // The first answer holds the newest 100; pages of 50 are numbered from the first message.
    [101, [1]],
    [151, [51]],
    [199, [49, 50]],
    [300, [50, 50, 50, 50]],
  ])('a talk of %i messages comes whole, in order, in loads of %j', async (count, loads) => {
    const id = talkOfMessages(count);
    const controller = controllerOn();
    await controller.loadHistory(id);
    expect(controller.messages).toHaveLength(100);
    expect(await readBackToTheFirst(controller)).toEqual(loads);
    expect(controller.messages.map((m) => m.content)).toEqual(
      Array.from({ length: count }, (_, i) => `Message ${i + 1}`),
    );
    controller.dispose();
  });

  it('goes on past pages that bring few bubbles, so every load gives something to scroll to', async () => {
    // 250 messages; pages 2 and 3 (messages 51 to 150) hold only blank turns but one.
    const id = talkOfMessages(250, (n) => n > 50 && n <= 150 && n !== 120);
    const controller = controllerOn();
    await controller.loadHistory(id);
    const loads = await readBackToTheFirst(controller);
    for (const brought of loads.slice(0, -1))
      expect(brought).toBeGreaterThanOrEqual(FEWEST_PER_LOAD);
    expect(controller.messages.map((m) => m.content)).toEqual(
      Array.from({ length: 250 }, (_, i) => i + 1)
        .filter((n) => n <= 50 || n > 150 || n === 120)
        .map((n) => `Message ${n}`),
    );
    controller.dispose();
  });

  // Each turn makes two messages: 51 turns are 102, of which 100 come at first and 2 are left to
  // load.
  it.each([
    ['fits in the first answer', 40, []],
    ['holds a few more', 51, [2]],
    ['runs to 300 messages', 150, [50, 50, 50, 50]],
  ])('a talk of typed turns that %s reads back the same way', async (_name, turns, loads) => {
    const id = await talkOf(turns);
    const controller = controllerOn();
    await controller.loadHistory(id);
    expect(controller.messages.length).toBe(Math.min(turns * 2, 100));
    expect(await readBackToTheFirst(controller)).toEqual(loads);
    const expected = Array.from({ length: turns }, (_, i) => [
      `user:Line ${i + 1}`,
      `assistant:You said: Line ${i + 1}`,
    ]).flat();
    expect(controller.messages.map((m) => `${m.role}:${m.content}`)).toEqual(expected);
    controller.dispose();
  });

  it('asks no other address for them, and offers the page again after a refusal', async () => {
    const talk = { earlier_messages: 'http://elsewhere.example/api/messages/', message_count: 300 };
    const earlier = EarlierMessages.of(api, talk, 100);
    // A failed load resolves to an empty list instead of throwing; the reason is kept in `phase`
    // and `error`.
    expect(await earlier?.loadPage()).toEqual([]);
    expect(earlier?.phase).toBe('failed');
    expect(earlier?.error).toMatch(/address/);

    // The address is the server's own this time, but no talk 999 exists there, so the error shown
    // is the server's answer.
    const gone = EarlierMessages.of(
      api,
      { earlier_messages: `${dev.url}/api/conversations/999/messages/`, message_count: 300 },
      100,
    );
    expect(await gone?.loadPage()).toEqual([]);
    expect(gone?.phase).toBe('failed');
    expect(gone?.error).toBe('Not found.');
  });
});
