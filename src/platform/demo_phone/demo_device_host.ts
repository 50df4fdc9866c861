import {
  ChannelErrorReply,
  type DeviceChannel,
  MissingHandlerError,
} from '../device_channel/types';
import type { DemoPhone } from './demo_phone';

/** Hands an `sms:` or `tel:` link to whatever can open it. */
export type LinkOpener = (url: string) => void;

type Args = Record<string, unknown>;
type Handler = (args: Args) => unknown;

const DEFAULT_LIMIT = 50;
const DEFAULT_DAYS = 30;

function textArg(args: Args, key: string): string {
  const value = args[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function countArg(args: Args, key: string, fallback: number): number {
  const value = args[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * A number as it may stand in a link: Persian digits as ASCII, separators dropped, and
 * everything else escaped, so a number can never add "?body=" or other parts of its own.
 */
export function dialable(number: string): string {
  const plain = number
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-().]/g, '');
  return encodeURIComponent(plain).replace(/%2B/g, '+');
}

/**
 * The device channel of a browser (or any place without a phone): readers answer from
 * the demo phone, and a message or call opens the matching link.
 */
export function demoDeviceChannel(phone: DemoPhone, openLink: LinkOpener): DeviceChannel {
  const open = (url: string, whatFailed: string): true => {
    try {
      openLink(url);
    } catch {
      throw new ChannelErrorReply('LINK_FAILED', whatFailed);
    }
    return true;
  };
  const numberOf = (args: Args, forWhat: string): string => {
    const number = textArg(args, 'number').trim();
    if (number === '')
      throw new ChannelErrorReply('NO_NUMBER', `There is no number to ${forWhat}.`);
    return number;
  };

  const handlers: Record<string, Handler> = {
    getContacts: (args) =>
      phone.contacts(textArg(args, 'query'), countArg(args, 'limit', DEFAULT_LIMIT)),
    getCallLog: (args) =>
      phone.callLog(
        countArg(args, 'limit', DEFAULT_LIMIT),
        textArg(args, 'direction') || 'all',
        countArg(args, 'days', DEFAULT_DAYS),
      ),
    // The demo inbox holds received messages only.
    getSmsInbox: (args) =>
      args.sent === true
        ? []
        : phone.inbox({
            limit: countArg(args, 'limit', DEFAULT_LIMIT),
            days: countArg(args, 'days', DEFAULT_DAYS),
            query: textArg(args, 'query'),
            unreadOnly: args.unreadOnly === true,
          }),
    sendSms: (args) => {
      const number = numberOf(args, 'send the message to');
      const body = encodeURIComponent(textArg(args, 'body'));
      return open(`sms:${dialable(number)}?body=${body}`, 'The messaging app could not be opened.');
    },
    placeCall: (args) =>
      open(`tel:${dialable(numberOf(args, 'call'))}`, 'The dialler could not be opened.'),
    ensurePermissions: () => true,
  };

  return {
    async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
      if (!Object.hasOwn(handlers, method)) throw new MissingHandlerError(method);
      return handlers[method](args ?? {});
    },
  } satisfies DeviceChannel;
}
