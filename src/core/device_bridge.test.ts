/*
 * Checks how `DeviceBridge` turns what the phone's channel does into results, errors and outgoing
 * arguments. A test scripts a `ScriptedChannel`, calls the bridge over it, and looks at the
 * returned value, the rejection or the calls the channel recorded. The first group covers
 * failures, the second the replies that count as answers, the third the exact arguments sent.
 * Expected refusal texts are written out in English, so they hold only while English is the
 * current screen language.
 */
import { ChannelErrorReply } from '../platform/device_channel/types';
import { DeviceBridge, DeviceException, PERMISSION_REQUEST_TIMED_OUT } from './device_bridge';
import { ScriptedChannel } from './testing/scripted_channel';

type Operation = [string, string, (bridge: DeviceBridge) => Promise<unknown>];

/**
 * Each row holds the test's title, the channel method to script and the bridge call that reaches
 * it. The failure tests run over this table, so a new bridge operation needs a row here to be
 * covered by them.
 */
const operations: Operation[] = [
  ['contacts', 'getContacts', (b) => b.contacts('Sara', 5)],
  ['callLog', 'getCallLog', (b) => b.callLog(15, 'all', 14)],
  ['smsInbox', 'getSmsInbox', (b) => b.smsInbox(10, 90)],
  ['sendSms', 'sendSms', (b) => b.sendSms('0912', 'hi')],
  ['placeCall', 'placeCall', (b) => b.placeCall('0912')],
  ['ensurePermissions', 'ensurePermissions', (b) => b.ensurePermissions()],
];

/**
 * Builds a fresh channel and bridge for each use, so no scripted reply or recorded call leaks from
 * one case into the next. The channel is returned as well, for tests that inspect its calls.
 */
function bridgeWith(setup: (channel: ScriptedChannel) => void) {
  const channel = new ScriptedChannel();
  setup(channel);
  return { channel, bridge: new DeviceBridge(channel) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, since inside it the `catch` would hand this error back as if the
  // call had failed with it.
  throw new Error('expected the call to fail');
}

describe('DeviceBridge failures', () => {
  it.each(operations)('%s without a handler says the phone cannot do it', async (_, _m, op) => {
    const { bridge } = bridgeWith(() => {});
    const error = await failureOf(op(bridge));
    expect(error).toBeInstanceOf(DeviceException);
    expect((error as Error).message).toBe('This phone does not support that action.');
  });

  // The bridge trims only to decide whether a message is blank. Thus ' No SMS permission. ' keeps
  // its outer spaces, while '  ' trims to nothing and gives the refusal text, as a missing message
  // does.
  it.each([
    [
      'its own message word for word',
      new ChannelErrorReply('DENIED', ' No SMS permission. '),
      ' No SMS permission. ',
    ],
    [
      'a refusal when there is no message',
      new ChannelErrorReply('DENIED'),
      'The phone refused the request.',
    ],
    [
      'a refusal when the message is blank',
      new ChannelErrorReply('DENIED', '  '),
      'The phone refused the request.',
    ],
  ])('an error reply gives %s', async (_, reply, expected) => {
    // `ensurePermissions` belongs in this loop too: it swallows only the time-out code, so DENIED
    // still rejects.
    for (const [, method, op] of operations) {
      const { bridge } = bridgeWith((c) => c.fail(method, reply));
      const error = await failureOf(op(bridge));
      expect(error).toBeInstanceOf(DeviceException);
      expect((error as Error).message).toBe(expected);
    }
  });

  it('lets any other failure through unchanged', async () => {
    const boom = new RangeError('socket closed');
    const { bridge } = bridgeWith((c) => c.fail('getCallLog', boom));
    // `toBe` asks for the same object, so wrapping or copying the error would fail here.
    await expect(bridge.callLog(1, 'all', 1)).rejects.toBe(boom);
  });

  // Every value here is non-null but of the wrong kind: readers need a list, the other operations
  // a boolean.
  it.each<[string, string, unknown, (b: DeviceBridge) => Promise<unknown>]>([
    ['a reader answered with a map', 'getContacts', { name: 'x' }, (b) => b.contacts('x', 1)],
    ['a reader answered with text', 'getSmsInbox', '[]', (b) => b.smsInbox(1, 1)],
    ['sendSms answered with a list', 'sendSms', [], (b) => b.sendSms('1', 'x')],
    [
      'ensurePermissions answered with text',
      'ensurePermissions',
      'yes',
      (b) => b.ensurePermissions(),
    ],
  ])('treats %s as an ordinary error', async (_, method, value, op) => {
    const { bridge } = bridgeWith((c) => c.reply(method, value));
    const error = await failureOf(op(bridge));
    expect(error).toBeInstanceOf(Error);
    // `DeviceException` is itself an `Error`, so the check above would pass for it; this one tells
    // a malformed reply from a refusal by the phone.
    expect(error).not.toBeInstanceOf(DeviceException);
  });
});

describe('DeviceBridge replies', () => {
  it.each([null, undefined])('a reader whose reply is %p gives an empty list', async (value) => {
    const { bridge } = bridgeWith((c) =>
      c.reply('getContacts', value).reply('getCallLog', value).reply('getSmsInbox', value),
    );
    expect(await bridge.contacts('a', 1)).toEqual([]);
    expect(await bridge.callLog(1, 'all', 1)).toEqual([]);
    expect(await bridge.smsInbox(1, 1)).toEqual([]);
  });

  it('keeps only the maps of a mixed list, in order, as copies', async () => {
    const first = { name: 'مریم', number: '0912' };
    const second = { sender: 'Sara', read: false };
    const { bridge } = bridgeWith((c) =>
      c.reply('getSmsInbox', [first, 3, 'x', null, ['a'], true, second]),
    );
    const maps = await bridge.smsInbox(5, 7);
    expect(maps).toEqual([first, second]);
    // `toEqual` compares contents only, so this line is what proves the entry was copied.
    expect(maps[0]).not.toBe(first);
  });

  it('keeps an entry named __proto__ as an ordinary entry', async () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not. Copying it by
    // plain assignment would reach the prototype setter, which ignores a string, and the entry
    // would be lost.
    const item = JSON.parse('{"__proto__": "x", "name": "Ali"}') as Record<string, unknown>;
    const { bridge } = bridgeWith((c) => c.reply('getContacts', [item]));
    const [copy] = await bridge.contacts('Ali', 1);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.entries(copy)).toEqual([
      ['__proto__', 'x'],
      ['name', 'Ali'],
    ]);
  });

  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('ensurePermissions answered %p gives %p', async (value, expected) => {
    const { bridge } = bridgeWith((c) => c.reply('ensurePermissions', value));
    expect(await bridge.ensurePermissions()).toBe(expected);
  });

  it("reads the phone's permission time-out as not allowed yet, and only for ensurePermissions", async () => {
    const timedOut = new ChannelErrorReply(
      PERMISSION_REQUEST_TIMED_OUT,
      'The phone did not answer the permission request in time; the permissions are not granted yet.',
    );
    // Both methods fail with the same reply, so the differing results come from the bridge: only
    // `ensurePermissions` lists this code as one that counts as no answer.
    const { bridge } = bridgeWith((c) =>
      c.fail('ensurePermissions', timedOut).fail('placeCall', timedOut),
    );
    expect(await bridge.ensurePermissions()).toBe(false);
    const error = await failureOf(bridge.placeCall('1'));
    expect(error).toBeInstanceOf(DeviceException);
    expect((error as Error).message).toBe(timedOut.hostMessage);
  });

  // Both values pass the reply check and are then discarded, so a false does not become a failure.
  it.each([false, null])(
    'sendSms and placeCall count as done when the reply is %p',
    async (value) => {
      const { bridge } = bridgeWith((c) => c.reply('sendSms', value).reply('placeCall', value));
      await expect(bridge.sendSms('1', 'x')).resolves.toBeUndefined();
      await expect(bridge.placeCall('1')).resolves.toBeUndefined();
    },
  );
});

describe('DeviceBridge arguments', () => {
  it.each<[string, (b: DeviceBridge) => Promise<unknown>, string, unknown]>([
    ['contacts', (b) => b.contacts(' Ali ', 0), 'getContacts', { query: ' Ali ', limit: 0 }],
    [
      'callLog',
      (b) => b.callLog(15, 'Missed', 14),
      'getCallLog',
      { limit: 15, direction: 'Missed', days: 14 },
    ],
    [
      'smsInbox with defaults',
      (b) => b.smsInbox(10, 90),
      'getSmsInbox',
      { limit: 10, unreadOnly: false, query: '', days: 90, sent: false },
    ],
    [
      'smsInbox with a query and unread only',
      (b) => b.smsInbox(3, 30, { query: 'Reza', unreadOnly: true }),
      'getSmsInbox',
      { limit: 3, unreadOnly: true, query: 'Reza', days: 30, sent: false },
    ],
    [
      'sendSms',
      (b) => b.sendSms('0912 000', 'سلام'),
      'sendSms',
      { number: '0912 000', body: 'سلام' },
    ],
    ['placeCall', (b) => b.placeCall('+98912'), 'placeCall', { number: '+98912' }],
  ])('%s sends exactly its map, keys in order', async (_, op, method, expected) => {
    // A null reply suits list and boolean operations alike, so one handler serves every row.
    const { channel, bridge } = bridgeWith((c) => c.on(method, () => null));
    await op(bridge);
    expect(channel.calls).toHaveLength(1);
    expect(channel.calls[0].method).toBe(method);
    expect(channel.calls[0].params).toHaveLength(1);
    // Compared as JSON text because `toEqual` ignores key order.
    expect(JSON.stringify(channel.calls[0].params[0])).toBe(JSON.stringify(expected));
  });

  it('sends ensurePermissions with no argument at all', async () => {
    const { channel, bridge } = bridgeWith((c) => c.reply('ensurePermissions', true));
    await bridge.ensurePermissions();
    // An empty `params` shows that the method name went alone; an empty map would have been
    // recorded as one parameter.
    expect(channel.calls).toEqual([{ method: 'ensurePermissions', params: [] }]);
  });
});
