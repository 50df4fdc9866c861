import { type RunningDevServer, startDevServer } from '../../devserver/testing';
import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import { ScriptedChannel } from '../core/testing/scripted_channel';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { AssistantController } from './assistant_controller';
import { EarlierMessages } from './earlier_messages';
import { FakeVoice } from './testing/fake_voice';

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

describe('a long talk read back to its first message', () => {
  it.each([
    ['fits in the first answer', 40, 0],
    ['holds a few more', 51, 1],
    ['runs to 300 messages', 150, 4],
  ])('a talk that %s comes whole, in order, a page at a time', async (_name, turns, pages) => {
    const id = await talkOf(turns);
    const controller = controllerOn();
    await controller.loadHistory(id);
    expect(controller.messages.length).toBe(Math.min(turns * 2, 100));
    let loads = 0;
    while (controller.earlier !== null && controller.earlier.phase !== 'all' && loads < 20) {
      await controller.loadEarlier();
      loads += 1;
    }
    expect(loads).toBe(pages);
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
    expect(await earlier?.loadPage()).toEqual([]);
    expect(earlier?.phase).toBe('failed');
    expect(earlier?.error).toMatch(/address/);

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
