/*
 * Runs the browser channel against a fake page and checks what sending a text message does there.
 * The fake `document` keeps each anchor it hands out and the fake `window` is the `page` object,
 * so both can be read once `invokeMethod` has resolved.
 */
import { createDeviceChannel } from './index.web';

interface FakeAnchor {
  href: string;
  target: string;
  rel: string;
  clicked: boolean;
  click(): void;
}

describe('the browser device channel', () => {
  const anchors: FakeAnchor[] = [];
  const page: { __velmoraLastLink?: string } = {};

  beforeAll(() => {
    const document = {
      createElement: () => {
        const anchor: FakeAnchor = {
          href: '',
          target: '',
          rel: '',
          clicked: false,
          click() {
            this.clicked = true;
          },
        };
        anchors.push(anchor);
        return anchor;
      },
    };
    // The link opener looks up `window` and `document` only when it runs, so setting them after
    // the import is early enough.
    Object.assign(globalThis, { window: page, document });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('records the link and opens it in a new tab, leaving the app on its page', async () => {
    const channel = createDeviceChannel();
    await channel.invokeMethod('sendSms', { number: '09351234502', body: 'Hi Sara' });
    expect(page.__velmoraLastLink).toBe('sms:09351234502?body=Hi%20Sara');
    // The array has one element, so a second anchor for the same message would fail the match.
    expect(anchors).toEqual([
      expect.objectContaining({
        href: 'sms:09351234502?body=Hi%20Sara',
        target: '_blank',
        rel: 'noopener noreferrer',
        clicked: true,
      }),
    ]);
  });
});
