/*
 * Checks how JSON values are spelled out as plain text and how objects keep the key order of the
 * body they came from. Most order cases start from readJsonText, since that is what records an
 * order differing from JavaScript's own.
 */
import type { JsonObject, JsonValue } from './json';
import { copyJsonObject, keysInOrder, textForm } from './json';
import { readJsonText } from './json_text';

describe('textForm', () => {
  it.each<[string, JsonValue, string]>([
    ['a string is itself', 'سلام', 'سلام'],
    ['an integer', 42, '42'],
    ['a fraction', -2.5, '-2.5'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['a list of one sentence', ['This field is required.'], '[This field is required.]'],
    ['a mixed list', [1, 'a', true, null, []], '[1, a, true, null, []]'],
    ['an object', { a: 1, b: ['x', 'y'] }, '{a: 1, b: [x, y]}'],
    ['an empty object', {}, '{}'],
  ])('writes %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it("follows the body's key order, not JavaScript's", () => {
    // JavaScript would list "2" before "name", and "1" before "b" in the inner object.
    const value = readJsonText('{"name":"x","2":{"b":1,"1":2}}');
    expect(textForm(value)).toBe('{name: x, 2: {b: 1, 1: 2}}');
  });

  it('writes nesting deeper than the call stack allows', () => {
    const depth = 100_000;
    const value = readJsonText('['.repeat(depth) + ']'.repeat(depth));
    expect(textForm(value)).toHaveLength(2 * depth);
  });
});

describe('keysInOrder', () => {
  it('keeps the read order after entries are removed, and puts new ones last', () => {
    const value = readJsonText('{"b":1,"5":2,"a":3}') as JsonObject;
    // The remembered list b, 5, a is filtered to the keys still present, then "1" is appended
    // because the list lacks it, although JavaScript lists it first.
    delete value.b;
    value['1'] = 4;
    expect(keysInOrder(value)).toEqual(['5', 'a', '1']);
  });

  it('gives a copy the same order, independent of the original', () => {
    const value = readJsonText('{"z":1,"3":2}') as JsonObject;
    const copy = copyJsonObject(value);
    // Added after the copy was taken, so it would show up in the copy if the two shared entries.
    value.extra = true;
    expect(keysInOrder(copy)).toEqual(['z', '3']);
    expect(copy).toEqual({ z: 1, 3: 2 });
  });
});
