/*
 * Checks how calls on a host module's functions become replies or typed errors. Plain objects play
 * the module: their functions record the arguments they get or fail in a chosen way, and the tests
 * look at what `invokeMethod` resolves or rejects with. A table of error texts covers Expo's
 * wrapping, and one case follows the sentence on through `DeviceBridge` to the exception its
 * caller receives.
 */
import { DeviceBridge, DeviceException } from '../../core/device_bridge';
import { channelOverNativeModule } from './native_device_channel';
import { ChannelErrorReply, MissingHandlerError } from './types';

/**
 * Turns an expected rejection into a value, so a test can check both its class and its fields. The
 * final throw stays outside the `try`; inside it, the `catch` would return it as if it were the
 * failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('channelOverNativeModule', () => {
  // The `toString` row is the subtle one: reading that name from `{}` does find a function,
  // inherited from `Object.prototype`, so a check for a function alone would call it instead of
  // reporting a missing handler.
  it.each<[string, object | null, string]>([
    ['there is no module', null, 'getContacts'],
    ['the module lacks the method', { getContacts: async () => [] }, 'openTtsSettings'],
    ['the name is a property, not a function', { placeCall: true }, 'placeCall'],
    ['the name is one every object has', {}, 'toString'],
  ])('has no handler when %s', async (_, native, method) => {
    await expect(channelOverNativeModule(native).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
  });

  it('passes the argument map through and the reply back', async () => {
    const seen: unknown[][] = [];
    const native = {
      async getContacts(...params: unknown[]) {
        seen.push(params);
        return [{ name: 'Sara', number: '0912' }];
      },
    };
    const reply = await channelOverNativeModule(native).invokeMethod('getContacts', {
      query: 'Sara',
      limit: 5,
    });
    expect(reply).toEqual([{ name: 'Sara', number: '0912' }]);
    expect(seen).toEqual([[{ query: 'Sara', limit: 5 }]]);
  });

  it('calls a method without an argument with none at all', async () => {
    // Rest parameters keep the argument count, so `[[]]` below means one call with no arguments;
    // passing `undefined` on would record `[[undefined]]` and fail.
    const seen: unknown[][] = [];
    const native = {
      ensurePermissions(...params: unknown[]) {
        seen.push(params);
        return Promise.resolve(true);
      },
    };
    expect(await channelOverNativeModule(native).invokeMethod('ensurePermissions')).toBe(true);
    expect(seen).toEqual([[]]);
  });

  // Each row gives the rejection, then the expected code and host text. A missing code falls back
  // to 'ERROR', and an empty message becomes null, so a reader of `hostMessage` gets either real
  // text or null. `undefined` has no fields to read and takes both fallbacks.
  it.each<[string, unknown, string, string | null]>([
    [
      'a coded error',
      Object.assign(new Error('No SMS permission.'), { code: 'E_PERM' }),
      'E_PERM',
      'No SMS permission.',
    ],
    ['an error without a code', new Error('Busy.'), 'ERROR', 'Busy.'],
    ['an error with an empty message', Object.assign(new Error(''), { code: 'E_X' }), 'E_X', null],
    ['a bare text', 'Not now.', 'ERROR', 'Not now.'],
    ['nothing at all', undefined, 'ERROR', null],
  ])('turns a rejection with %s into an error reply', async (_, rejection, code, message) => {
    const native = {
      // Hosts may reject with anything, not only errors.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      sendSms: () => Promise.reject(rejection),
    };
    const error = await failureOf(
      channelOverNativeModule(native).invokeMethod('sendSms', { number: '1', body: 'x' }),
    );
    expect(error).toBeInstanceOf(ChannelErrorReply);
    expect(error).toMatchObject({ code, hostMessage: message });
  });

  const permission = "Tavisa may not read your contacts. Allow it in the phone's settings.";
  // `wrapped('A', 'B')` gives the "Call to function" line followed by "→ Caused by: A" and "→
  // Caused by: B" on lines of their own; without causes only the first line remains.
  const wrapped = (...causes: string[]) =>
    ["Call to function 'VelmoraDevice.getContacts' has been rejected.", ...causes].join(
      '\n→ Caused by: ',
    );

  // The text after the last cause marker wins, so two layers yield 'Busy, try again.', and the
  // trailing "\r\n" is trimmed off. A wrapper with no cause holds no host text and gives null. The
  // last row does not begin with the wrapper's exact opening, so it must come through whole.
  it.each<[string, string, string | null]>([
    ['the sentence alone, as a coded rejection brings it', permission, permission],
    ["Expo's wrapping round the sentence", wrapped(permission), permission],
    ['a wrapping with a line ending of its own', wrapped(permission + '\r\n'), permission],
    [
      'a wrapping in layers',
      wrapped('The 1st argument cannot be cast to type Map', 'Busy, try again.'),
      'Busy, try again.',
    ],
    ['a wrapping with no cause', wrapped(), null],
    [
      'a sentence that merely mentions a rejected call',
      'Your call to function was rejected.',
      'Your call to function was rejected.',
    ],
  ])('hands the bridge only the host sentence for %s', async (_, message, sentence) => {
    const native = {
      getContacts: () =>
        Promise.reject(Object.assign(new Error(message), { code: 'PERMISSION_DENIED' })),
    };
    const error = await failureOf(
      channelOverNativeModule(native).invokeMethod('getContacts', { query: 'Sara', limit: 5 }),
    );
    expect(error).toBeInstanceOf(ChannelErrorReply);
    expect(error).toMatchObject({ code: 'PERMISSION_DENIED', hostMessage: sentence });
  });

  it("gives the bridge's reader the bare sentence to pass on", async () => {
    const native = {
      getContacts: () =>
        Promise.reject(
          Object.assign(new Error(wrapped(permission)), { code: 'ERR_PERMISSION_DENIED' }),
        ),
    };
    // The exception's message must equal the bare sentence, so a wrapper left on by the channel
    // would show up here as text meant for the user.
    const bridge = new DeviceBridge(channelOverNativeModule(native));
    const error = await failureOf(bridge.contacts('Sara', 5));
    expect(error).toBeInstanceOf(DeviceException);
    expect((error as DeviceException).message).toBe(permission);
  });

  it('turns a method that throws at once into an error reply', async () => {
    const native = {
      // Not async, so it throws before any promise exists; the channel has to make the call itself
      // inside its `try`, not just the await.
      placeCall() {
        throw Object.assign(new Error('No dialler.'), { code: 'E_CALL' });
      },
    };
    await expect(
      channelOverNativeModule(native).invokeMethod('placeCall', { number: '1' }),
    ).rejects.toMatchObject({ code: 'E_CALL', hostMessage: 'No dialler.' });
  });
});
