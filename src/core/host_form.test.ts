/*
 * Checks the hand-written host encoding against Node's own domainToASCII, first on fixed hosts and
 * then on random ones, while a published sample pins punycode by itself. The addressForm cases
 * mostly compare two results with each other instead of a fixed text: spellings of one address
 * must meet, and different addresses must stay apart.
 */
import { domainToASCII } from 'node:url';

import fc from 'fast-check';

import { addressForm, asciiHost, punycode } from './host_form';

describe('asciiHost', () => {
  it.each([
    'سرور.خانه',
    'خانواده‌ی-ما.ir',
    'bücher.example',
    'MÜNCHEN.de',
    'παράδειγμα.δοκιμή',
    '例子.测试',
    'пример.рф',
    'family.lan',
    '192.168.1.20',
  ])('writes %s as the platform does', (host) => {
    expect(asciiHost(host)).toBe(domainToASCII(host));
  });

  it('matches the platform for any host of Persian or Latin labels', () => {
    // One script to a label: the platform refuses a label mixing right-to-left and Latin.
    const persian = fc.oneof(
      fc.integer({ min: 0x0621, max: 0x063a }),
      fc.integer({ min: 0x0641, max: 0x064a }),
      fc.constantFrom(0x067e, 0x0686, 0x0698, 0x06a9, 0x06af, 0x06cc),
    );
    const latin = fc.integer({ min: 0x61, max: 0x7a });
    const label = fc
      .oneof(
        fc.array(persian, { minLength: 1, maxLength: 20 }),
        fc.array(latin, { minLength: 1, maxLength: 20 }),
      )
      .map((points) => String.fromCodePoint(...points));
    fc.assert(
      fc.property(fc.array(label, { minLength: 1, maxLength: 3 }), (labels) => {
        const host = labels.join('.');
        expect(asciiHost(host)).toBe(domainToASCII(host));
      }),
    );
  });

  // Called directly, so no "xn--" is expected: the ASCII characters 3 and B come first in their
  // order, then the hyphen, then the encoded rest.
  it('gives the RFC 3492 sample', () => {
    // Its section 7.1 (L), Japanese.
    expect(punycode('3年B組金八先生')).toBe('3B-ww4c5e180e575a65lsy2b');
  });
});

describe('addressForm', () => {
  it.each([
    ['http://سرور.خانه:8000/api/x/', 'http://xn--wgbae9f.xn--mgbn7ee:8000/api/x/'],
    ['HTTP://Family.LAN:80/api/x/?q=1', 'http://family.lan/api/x/?q=1'],
    ['https://family.lan:443/', 'https://family.lan/'],
  ])('writes %s and %s alike', (one, other) => {
    expect(addressForm(one)).toBe(addressForm(other));
  });

  // Each pair differs in one part: host, port, path or scheme. In the last one both ports come out
  // empty, so only the scheme separates the forms.
  it.each([
    ['http://family.lan:8000/api/x/', 'http://other.lan:8000/api/x/'],
    ['http://family.lan:8000/api/x/', 'http://family.lan:8001/api/x/'],
    ['http://family.lan:8000/api/x/', 'http://family.lan:8000/api/y/'],
    ['http://family.lan/', 'https://family.lan/'],
  ])('tells %s from %s', (one, other) => {
    expect(addressForm(one)).not.toBe(addressForm(other));
  });

  it('gives null for a text that is not a URL', () => {
    // With no scheme and no base the URL constructor throws, which addressForm turns into null.
    expect(addressForm('not an address')).toBeNull();
  });
});
