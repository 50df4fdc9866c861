import { MAX_SMS_PARTS } from './sms_parts';

/**
 * What the phone tells the server's assistant, in the protocol's fixed English whatever
 * the screens' language: the assistant reads these, and a peer server may compare them.
 * The person's own screens and voice have their words in the catalogues.
 */
export const TOOL_TEXTS = {
  noNumber: 'I could not find a phone number for that person.',
  whichName: 'Which name should I look for?',
  noContact: 'No contact matched that name.',
  noCalls: 'There were no calls in that period.',
  noUnread: 'There are no unread messages.',
  noMessagesFound: 'No messages found on the phone for that search.',
  emptyMessage: 'The message text was empty.',
  notAgreed: 'The user did not agree to this.',
  notANumber: 'That is not a phone number: only digits and one leading + can be used.',
  serviceCode:
    'That is a phone service code (it holds * or #), not a phone number; it is never dialled.',
  tooLong: (parts: number) =>
    `The message is too long: it would be ${parts} text messages, and at most ${MAX_SMS_PARTS} are sent.`,
  unknownTool: (name: string) => `The phone does not know how to ${name}.`,
  phoneError: (detail: string) => `Phone error: ${detail}`,
  deviceRefused: 'The phone refused the request.',
  deviceUnsupported: 'This phone does not support that action.',
} as const;
