/*
 * Pins down the contract between a channel and the host module beneath it, with plain objects as
 * the module. Arguments and replies must pass through unchanged, an absent function must give
 * `MissingHandlerError`, and a host failure of whatever shape must arrive as `ChannelErrorReply`
 * with a code and a text or null.
 */
import { ChannelErrorReply, MissingHandlerError } from './device_channel_type';
import { channelOverNativeModule } from './native_device_channel';

/**
 * Returns the rejection so that several checks can be made on one error. If the promise resolves
 * instead, the throw after the `try` fails the test rather than being caught and returned.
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
  // Both a null module and a non-function property count as no handler. `toString` is found on
  // `{}` by inheritance, yet it must not be taken for a host method.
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
    // The outer array counts calls and the inner one arguments: one call, given the map as its
    // only argument.
    expect(seen).toEqual([[{ query: 'Sara', limit: 5 }]]);
  });

  it('calls a method without an argument with none at all', async () => {
    const seen: unknown[][] = [];
    const native = {
      ensurePermissions(...params: unknown[]) {
        seen.push(params);
        return Promise.resolve(true);
      },
    };
    expect(await channelOverNativeModule(native).invokeMethod('ensurePermissions')).toBe(true);
    // One call with zero arguments; an empty map or an explicit `undefined` would make the inner
    // array longer.
    expect(seen).toEqual([[]]);
  });

  // The code defaults to 'ERROR' when the rejection carries none, as with a bare string or
  // `undefined`. An empty message is expected as null, not as ''.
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

  it('turns a method that throws at once into an error reply', async () => {
    const native = {
      // Throws synchronously, before there is a promise to reject, and must still end up as the
      // same kind of error reply.
      placeCall() {
        throw Object.assign(new Error('No dialler.'), { code: 'E_CALL' });
      },
    };
    await expect(
      channelOverNativeModule(native).invokeMethod('placeCall', { number: '1' }),
    ).rejects.toMatchObject({ code: 'E_CALL', hostMessage: 'No dialler.' });
  });
});
