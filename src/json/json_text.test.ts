/*
 * Uses the built-in JSON functions as the reference for reading and writing, on random values and
 * on damaged JSON. Two wrappers turn each reader's outcome into a plain result, so that acceptance
 * and value are compared together. The fixed cases cover what that comparison cannot see, above
 * all key order, which toEqual ignores.
 */
import fc from 'fast-check';

import type { JsonObject } from './json';
import { keysInOrder } from './json';
import { readJsonText, writeJsonText } from './json_text';

function builtIn(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function ours(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: readJsonText(text) };
  } catch (error) {
    // Callers are promised a SyntaxError, so any other exception fails the test rather than
    // passing as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return { ok: false };
  }
}

describe('readJsonText', () => {
  it('reads every JSON text as the built-in reader does', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary', maxDepth: 6 }), (text) => {
        expect(ours(text)).toEqual(builtIn(text));
      }),
    );
  });

  it('accepts and refuses exactly what the built-in reader does', () => {
    // Mixes arbitrary strings, JSON that has lost its last character, and JSON with one character
    // inserted anywhere, the end included. Most arbitrary strings fail at once, while the other
    // two get the reader deep into a text before it breaks.
    const nearJson = fc.oneof(
      fc.string(),
      fc.json().map((text) => text.slice(0, -1)),
      fc
        .json()
        .chain((text) =>
          fc
            .tuple(
              fc.nat(text.length),
              fc.constantFrom('"', '\\', ',', ':', '}', ']', '\u0001', ' ', '0'),
            )
            .map(([at, c]) => text.slice(0, at) + c + text.slice(at)),
        ),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        expect(ours(text)).toEqual(builtIn(text));
      }),
    );
  });

  it.each([
    ['leading zero', '01'],
    ['trailing comma', '[1,]'],
    ['single quotes', "{'a':1}"],
    ['bare word', 'hello'],
    ['raw tab in string', '"a\tb"'],
    ['bad escape', '"\\x"'],
    ['two values', '1 2'],
    ['empty', ''],
    ['byte-order mark', '\ufeff{}'],
  ])('refuses %s', (_name, text) => {
    expect(() => readJsonText(text)).toThrow(SyntaxError);
  });

  it('keeps the order of keys as written, integer-like keys included', () => {
    // JavaScript itself would list "0" and "10" before "zeta", and "1" before "2" inside "alpha".
    const value = readJsonText('{"zeta":1,"10":2,"alpha":{"2":"b","1":"a"},"0":3}') as JsonObject;
    expect(keysInOrder(value)).toEqual(['zeta', '10', 'alpha', '0']);
    expect(keysInOrder(value.alpha as JsonObject)).toEqual(['2', '1']);
  });

  it('keeps the written order out of sight of entries, copies and equality', () => {
    // Both objects carry a remembered order here, "b" before "0" and "z" before "1". It sits under
    // a non-enumerable symbol, so key listing, stringify, spread and strict equality all pass it
    // by.
    const value = readJsonText('{"b":1,"0":{"z":2,"1":3}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['0', 'b']);
    expect(JSON.stringify(value)).toBe('{"0":{"1":3,"z":2},"b":1}');
    expect({ ...value }).toStrictEqual({ b: 1, 0: { z: 2, 1: 3 } });
    expect(value).toStrictEqual({ b: 1, 0: { z: 2, 1: 3 } });
  });

  it('keeps the first position and the last value of a repeated key', () => {
    // Setting an existing property again changes its value but not its place, so "b" stays first.
    const value = readJsonText('{"b":1,"a":2,"b":3}') as JsonObject;
    expect(keysInOrder(value)).toEqual(['b', 'a']);
    expect(value.b).toBe(3);
  });

  it('stores "__proto__" as a plain entry without touching the prototype', () => {
    // A plain assignment to this key would replace the object's prototype; putEntry defines an own
    // property instead.
    const value = readJsonText('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object would inherit the entry if Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    const value = readJsonText('['.repeat(depth) + ']'.repeat(depth));
    // Looks at the outermost list only, because a recursive comparison would itself go 200,000
    // levels deep.
    expect(Array.isArray(value)).toBe(true);
  });
});

describe('writeJsonText', () => {
  it('writes any JSON value so that it reads back equal', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        // JSON.stringify writes negative zero as 0 and toEqual tells the two apart, so the value
        // first goes through JSON once to settle on what can be read back.
        const plain = JSON.parse(JSON.stringify(value)) as JsonObject;
        expect(JSON.parse(writeJsonText(plain))).toEqual(plain);
      }),
    );
  });

  it('writes a read object back in the order it was read', () => {
    // The keys "9" and "3" send this text through the order-keeping reader. Equality with the
    // source also needs the quote escaped again and -1.5e-7 printed in the same form.
    const text = '{"b":[1,{"9":null,"a":"x\\"y"}],"3":true,"a":-1.5e-7}';
    expect(writeJsonText(readJsonText(text))).toBe(text);
  });

  it('writes keys added in code in the order they were set', () => {
    // Such an object has no remembered order, so Object.keys decides; that is the order of setting
    // as long as no key looks like an integer.
    expect(writeJsonText({ text: 'سلام', conversation_id: 4, auto_extract: false })).toBe(
      '{"text":"سلام","conversation_id":4,"auto_extract":false}',
    );
  });
});
