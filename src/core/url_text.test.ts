/*
 * Holds the three address helpers to fixed cases and, where the platform has a counterpart, to
 * that as well. Random pairs must encode exactly as URLSearchParams encodes them, and each address
 * that isAbsoluteUrl accepts must also parse with URL. The remaining tables cover query
 * replacement and refused addresses.
 */
import fc from 'fast-check';

import { formQuery, isAbsoluteUrl, withQuery } from './url_text';

describe('formQuery', () => {
  it('encodes as the standard form encoder does, lone surrogates included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })), {
          maxLength: 4,
        }),
        (pairs) => {
          expect(formQuery(pairs)).toBe(new URLSearchParams(pairs).toString());
        },
      ),
    );
  });

  it('writes a space as "+" and Persian as UTF-8 escapes', () => {
    // The first letter, U+0686, splits into 0xC0 | 0x1A and 0x80 | 0x06, hence %DA%86.
    expect(formQuery([['q', 'چای سبز']])).toBe('q=%DA%86%D8%A7%DB%8C+%D8%B3%D8%A8%D8%B2');
  });
});

describe('withQuery', () => {
  // The fragment is split off before the query is looked for, so "#top" ends up behind the new
  // query.
  it.each([
    ['http://h/api/', 'http://h/api/?a=1'],
    ['http://h/api/?old=2', 'http://h/api/?a=1'],
    ['http://h/api/#top', 'http://h/api/?a=1#top'],
  ])('puts the query on %s', (text, expected) => {
    expect(withQuery(text, 'a=1')).toBe(expected);
  });
});

describe('isAbsoluteUrl', () => {
  it.each([
    'http://127.0.0.1:8000/api/health/',
    'https://family.example/base/api/',
    'http://[::1]:8000/api/',
    'http://user:pw@host/api/',
    'HTTP://Host/api/?x=1',
    'http://host:/api/',
  ])('accepts %s', (text) => {
    expect(isAbsoluteUrl(text)).toBe(true);
    // The standard parser agrees.
    expect(() => new URL(text)).not.toThrow();
  });

  // 70000 fails the 65535 limit, and "[bad" is taken whole as the host and lacks its closing
  // bracket.
  it.each([
    ['no scheme', '/api/health/'],
    ['no host', 'http:///api/'],
    ['a blank in the host', 'http://my host/api/'],
    ['a port of letters', 'http://host:80a/api/'],
    ['a port too large', 'http://host:70000/api/'],
    ['an open bracket', 'http://[bad/api/'],
    ['a line break', 'http://host/a\nb/'],
    ['no slashes after the scheme', 'mailto:someone@example.com'],
  ])('refuses %s', (_name, text) => {
    expect(isAbsoluteUrl(text)).toBe(false);
  });
});
