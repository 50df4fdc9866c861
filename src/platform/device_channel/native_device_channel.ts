import { ChannelErrorReply, type DeviceChannel, MissingHandlerError } from './types';

/**
 * The device channel over the host app's native module, whose functions carry the
 * channel's method names. No module, or a module without the method, is the no-handler case.
 */
export function channelOverNativeModule(native: object | null): DeviceChannel {
  return {
    async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
      const fn: unknown =
        native === null || isBuiltIn(method) ? undefined : Reflect.get(native, method);
      if (typeof fn !== 'function') throw new MissingHandlerError(method);
      try {
        // A method without an argument gets none, not an empty map.
        return (await (args === undefined ? fn.call(native) : fn.call(native, args))) as unknown;
      } catch (error) {
        throw asErrorReply(error);
      }
    },
  } satisfies DeviceChannel;
}

// Names every object answers to ("toString", "constructor"…) are not host methods.
function isBuiltIn(method: string): boolean {
  return method in Object.prototype;
}

function asErrorReply(error: unknown): ChannelErrorReply {
  const code = fieldText(error, 'code') ?? 'ERROR';
  const text = typeof error === 'string' ? error : fieldText(error, 'message');
  const message = text === null ? null : hostSentence(text);
  return new ChannelErrorReply(code, message !== null && message.trim() !== '' ? message : null);
}

// Expo wraps an exception that escapes a native function as "Call to function 'Module.name' has
// been rejected." followed by one "→ Caused by: …" line per layer; the innermost is the host's.
const EXPO_WRAPPER = /^Call to function '[^']*' has been rejected\./;
const CAUSE = '→ Caused by: ';

/** The host's own sentence, without Expo's wrapping, which is not for the person or the server. */
function hostSentence(text: string): string | null {
  if (!EXPO_WRAPPER.test(text)) return text;
  const at = text.lastIndexOf(CAUSE);
  return at < 0 ? null : text.slice(at + CAUSE.length).trim();
}

function fieldText(value: unknown, key: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const field: unknown = Reflect.get(value, key);
  return typeof field === 'string' ? field : null;
}
