/*
 * Drives the real API client and the controller against a dev server, with every client request
 * passing through a proxy, to check that paging survives it. The suite runs twice, once with the
 * server told its public address and once without. Setup fills one account with 120 talks, 120
 * notes and a 300-message talk; the tests read them back page by page. The last test searches the
 * bodies the proxy kept, so it draws on the traffic before it.
 */
import { RewritingProxy } from '../../devserver/rewriting_proxy';
import { type RunningDevServer, startDevServer } from '../../devserver/testing';
import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import { ScriptedChannel } from '../core/testing/scripted_channel';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { AssistantController } from './assistant_controller';
import { FakeVoice } from './testing/fake_voice';

function controllerOn(api: ApiClient, serverUrl: string): AssistantController {
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: serverUrl,
  });
  const tools = new DeviceToolRunner(new DeviceBridge(new ScriptedChannel()));
  return new AssistantController(api, settings, tools, new FakeVoice());
}

describe.each([
  ['with the public address set', true],
  ['without it, on path-only links', false],
])('the family server behind a Host-rewriting proxy, %s', (_name, withPublicUrl) => {
  let proxy: RewritingProxy;
  let dev: RunningDevServer;
  let api: ApiClient;
  let longTalk: number;
  let folderId: number;

  beforeAll(async () => {
    // The proxy starts first because the server may need its address as `publicUrl`; `passTo` then
    // closes the circle.
    proxy = await RewritingProxy.start({ keepBodies: true });
    dev = await startDevServer(withPublicUrl ? { publicUrl: proxy.url } : {});
    proxy.passTo(dev.url);
    const token = dev.server.createAccount('pari', 'secret-pass', 'Pari');
    api = new ApiClient(proxy.url, token);
    // A null id opens a new talk: these 119 and the long one below make 120.
    for (let i = 1; i <= 119; i++) await api.chat(`Talk ${i}`, null, '', false);
    let id: number | null = null;
    for (let turn = 1; turn <= 150; turn++) {
      id = (await api.chat(`Line ${turn}`, id, '', false)).conversationId;
    }
    longTalk = id ?? 0;
    folderId = (await api.createFolder('Pills')).id;
    for (let i = 1; i <= 120; i++) dev.server.createMemory(token, folderId, `Note ${i}`);
  }, 60_000);
  afterAll(async () => {
    await proxy.close();
    await dev.close();
  });

  it('reads all 120 talks and all 120 notes, page after page', async () => {
    const talks = await api.conversations();
    expect(talks).toHaveLength(120);
    // A talk repeated on two pages could hide a missing one in the length alone; distinct ids rule
    // that out.
    expect(new Set(talks.map((talk) => talk.id)).size).toBe(120);
    const notes = await api.memories(folderId, '');
    // Both sides are sorted as text, so this checks which notes came, not their order.
    expect(notes.map((note) => note.content).sort()).toEqual(
      Array.from({ length: 120 }, (_, i) => `Note ${i + 1}`).sort(),
    );
  });

  it('reads a 300-message talk back to its first message, in order', async () => {
    const controller = controllerOn(api, proxy.url);
    await controller.loadHistory(longTalk);
    for (
      let loads = 0;
      controller.earlier !== null && controller.earlier.phase !== 'all';
      loads++
    ) {
      // Four loads of 50 should follow the first 100 messages; the cap ends a loop that never
      // reaches `all`.
      if (loads > 10) throw new Error('the earlier messages never ended');
      await controller.loadEarlier();
      expect(controller.earlier?.phase).not.toBe('failed');
    }
    expect(controller.messages.map((m) => m.content)).toEqual(
      Array.from({ length: 150 }, (_, i) => [`Line ${i + 1}`, `You said: Line ${i + 1}`]).flat(),
    );
    controller.dispose();
  });

  it('never names the inside address in a link', async () => {
    const links = proxy.bodies
      .flatMap((body) => [...body.matchAll(/"(?:next|previous|earlier_messages)":"([^"]*)"/g)])
      .map((match) => match[1]);
    // With no links found, the loop below would pass without checking anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.startsWith(withPublicUrl ? `${proxy.url}/api/` : '/api/')).toBe(true);
    }
    expect(proxy.bodies.join('\n')).not.toContain('tavisa-backend.internal');
  });
});
