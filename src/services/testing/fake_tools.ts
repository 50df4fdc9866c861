import type { Recipient, RecipientLookup } from '../../core/device_tools';
import type { JsonObject } from '../../json/json';
import type { AssistantAction } from '../../models/assistant_reply';

/** The device tools as the controller sees them, recording each call. */
export interface FakeTools {
  run: jest.Mock<Promise<JsonObject>, [AssistantAction, Recipient?]>;
  recipientsFor: jest.Mock<Promise<RecipientLookup>, [AssistantAction]>;
}

/** Tools that run every action and find `recipient` for every message or call. */
export function fakeTools(recipient: Recipient): FakeTools {
  return {
    run: jest.fn((a: AssistantAction) =>
      Promise.resolve<JsonObject>({ ok: true, ran: a.toolCallId }),
    ),
    recipientsFor: jest.fn((_a: AssistantAction) =>
      Promise.resolve<RecipientLookup>({ found: true, recipients: [recipient], notSaved: false }),
    ),
  };
}
