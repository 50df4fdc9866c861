/*
 * Checks how memory folders and single memories are decoded from JSON, comparing whole objects so
 * that each default is covered too. The id is the one required field: without it decoding throws,
 * whereas absent names, icons, counts and dates fall back to defaults.
 */
import { DecodingError } from '../json/decoding_error';
import type { JsonObject } from '../json/json';
import { MemoryFolder, MemoryItem } from './memory';

describe('MemoryFolder.fromJson', () => {
  // The id 4.7 is cut to 4, and a null icon gets the same 'folder' default as a missing one.
  it.each<[string, JsonObject, MemoryFolder]>([
    [
      'a full folder',
      { id: 4, name: 'Family', icon: 'people', memory_count: 9 },
      new MemoryFolder(4, 'Family', 'people', 9),
    ],
    [
      'a folder without icon and count',
      { id: 4, name: 'Health' },
      new MemoryFolder(4, 'Health', 'folder', 0),
    ],
    [
      'null icon and name',
      { id: 4.7, name: null, icon: null },
      new MemoryFolder(4, '', 'folder', 0),
    ],
    ['a number for the name', { id: 1, name: 2024 }, new MemoryFolder(1, '2024', 'folder', 0)],
  ])('decodes %s', (_name, json, expected) => {
    expect(MemoryFolder.fromJson(json)).toEqual(expected);
  });

  // Numbers are not read from text: '4' is refused as an id although a text field would accept a
  // number.
  it.each<[string, JsonObject]>([
    ['a missing id', { name: 'x' }],
    ['a null id', { id: null }],
    ['an id as text', { id: '4' }],
    ['a count as text', { id: 4, memory_count: '3' }],
  ])('refuses %s', (_name, json) => {
    expect(() => MemoryFolder.fromJson(json)).toThrow(DecodingError);
  });
});

describe('MemoryItem.fromJson', () => {
  // An unreadable date gives null and keeps the memory, unlike a bad importance, which refuses it.
  // Months in Date.UTC count from 0, so 4 is May.
  it.each<[string, JsonObject, MemoryItem]>([
    [
      'an id of 7.0 and no importance',
      { id: 7.0, content: 'Likes tea' },
      new MemoryItem(7, 'Likes tea', 3, null),
    ],
    [
      'a date that is not a date',
      { id: 1, created_at: 'soon', importance: 5 },
      new MemoryItem(1, '', 5, null),
    ],
    ['a number as the date', { id: 1, created_at: 12 }, new MemoryItem(1, '', 3, null)],
    [
      'a UTC date',
      { id: 1, created_at: '2024-05-01T10:30:00Z' },
      new MemoryItem(1, '', 3, new Date(Date.UTC(2024, 4, 1, 10, 30))),
    ],
  ])('decodes %s', (_name, json, expected) => {
    expect(MemoryItem.fromJson(json)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a missing id', { content: 'x' }],
    ['an importance as text', { id: 1, importance: 'high' }],
  ])('refuses %s', (_name, json) => {
    expect(() => MemoryItem.fromJson(json)).toThrow(DecodingError);
  });
});
