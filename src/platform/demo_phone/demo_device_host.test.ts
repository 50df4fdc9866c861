/*
 * Exercises the demo device channel, first by calling its methods directly and then through the
 * same bridge and tool runner that handle assistant actions. A recording link opener stands in for
 * the system, so the tests can compare the exact sms: and tel: links without opening anything.
 */
import { DeviceBridge } from '../../core/device_bridge';
import { DeviceToolRunner } from '../../core/device_tools';
import { AssistantAction } from '../../models/assistant_reply';
import { ChannelErrorReply, MissingHandlerError } from '../device_channel/types';
import { demoDeviceChannel, dialable } from './demo_device_host';
import { DemoPhone } from './demo_phone';

/**
 * Gives each test its own channel and link list. The link is recorded before the opener runs, so
 * even one that the opener rejects would appear in the list.
 */
function host(opener: (url: string) => void = () => {}) {
  const links: string[] = [];
  const channel = demoDeviceChannel(new DemoPhone(), (url) => {
    links.push(url);
    opener(url);
  });
  return { channel, links };
}

describe('demo device host', () => {
  // 'toString' and '__proto__' exist on every ordinary object through its prototype. They are
  // refused because the channel looks up own keys only.
  it.each([['openTtsSettings'], ['getContact'], ['toString'], ['__proto__']])(
    'has no handler for %p',
    async (method) => {
      await expect(host().channel.invokeMethod(method)).rejects.toBeInstanceOf(MissingHandlerError);
    },
  );

  it('grants the permissions', async () => {
    expect(await host().channel.invokeMethod('ensurePermissions')).toBe(true);
  });

  // In '+98 (912) 123-4567' the blanks, brackets and dash are dropped, and the plus is restored
  // after escaping. A '?' or '&' inside a number or body is escaped, so it stays part of that
  // value instead of starting a new part of the link.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'sendSms',
      { number: '0912 123 4567', body: 'سلام! ساعت ۵؟' },
      'sms:09121234567?body=%D8%B3%D9%84%D8%A7%D9%85!%20%D8%B3%D8%A7%D8%B9%D8%AA%20%DB%B5%D8%9F',
    ],
    [
      'sendSms',
      { number: '+98 (912) 123-4567', body: 'a&b=c' },
      'sms:+989121234567?body=a%26b%3Dc',
    ],
    ['placeCall', { number: ' ۰۹۱۲۱۲۳ ' }, 'tel:0912123'],
    ['placeCall', { number: '0912?body=x#y' }, 'tel:0912%3Fbody%3Dx%23y'],
  ])('%s %p opens %s and answers true', async (method, args, link) => {
    const { channel, links } = host();
    expect(await channel.invokeMethod(method, args)).toBe(true);
    expect(links).toEqual([link]);
  });

  it.each([['sendSms'], ['placeCall']])(
    '%s without a number is refused in words',
    async (method) => {
      const { channel, links } = host();
      // The rejection is turned into a value to inspect. Had the call succeeded, the value would
      // be true and the instance check below would fail.
      const error: unknown = await channel
        .invokeMethod(method, { number: '  ', body: 'x' })
        .catch((e) => e);
      expect(error).toBeInstanceOf(ChannelErrorReply);
      expect((error as ChannelErrorReply).hostMessage).toMatch(/^There is no number to /);
      // The number is checked before any link is built, so a blank one must open nothing.
      expect(links).toEqual([]);
    },
  );

  it('refuses in words when the link cannot be opened', async () => {
    const { channel } = host(() => {
      throw new Error('blocked');
    });
    await expect(channel.invokeMethod('placeCall', { number: '0912' })).rejects.toMatchObject({
      hostMessage: 'The dialler could not be opened.',
    });
  });

  it('has no sent messages to show', async () => {
    // With sent set to true the handler answers at once and ignores the other filters.
    const args = { limit: 10, unreadOnly: false, query: '', days: 30, sent: true };
    expect(await host().channel.invokeMethod('getSmsInbox', args)).toEqual([]);
  });

  it('keeps a link to itself from anything after the number', () => {
    expect(dialable('123&body=evil')).toBe('123%26body%3Devil');
  });
});

describe('the tools over the demo phone', () => {
  const run = async (name: string, args: Record<string, string>) => {
    const { channel, links } = host();
    const runner = new DeviceToolRunner(new DeviceBridge(channel));
    // The last argument leaves requiresConfirmation false.
    const result = await runner.run(new AssistantAction('1', name, args, '', false));
    return { result, links };
  };

  it('calls a contact found by name', async () => {
    expect(await run('place_call', { contact_name: 'مامان' })).toEqual({
      result: { ok: true, calling: 'مامان', phone_number: '09121234505' },
      links: ['tel:09121234505'],
    });
  });

  it('reads the unread messages', async () => {
    // This phone runs on the real clock, so dates differ from run to run and only the sender and
    // read flag are compared. The demo messages are stored by age, which keeps the unread ones
    // recent whenever the test runs.
    const { result } = await run('read_unread_sms', {});
    expect(result.ok).toBe(true);
    expect(result.count).toBeGreaterThan(0);
    expect(result.messages).toEqual(
      expect.arrayContaining([expect.objectContaining({ sender: 'Sara Karimi', read: false })]),
    );
  });
});
