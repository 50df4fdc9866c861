/*
 * Checks the date texts of the lists in both languages. English output is compared with date-fns
 * patterns, Persian output with fixed strings, and missing or unreadable values with null or a
 * dash.
 */
import { format } from 'date-fns/format';

import { memoryAddedText, talkUpdatedText } from './date_text';

// The lists wrote their dates with date-fns before; the written-out patterns must read the same.
const DATES = [
  new Date(2025, 2, 7, 9, 5),
  new Date(2025, 11, 31, 23, 59),
  new Date(2024, 0, 1, 0, 0),
  new Date(2024, 1, 29, 12, 30),
  new Date(1999, 9, 10, 7, 0),
  (() => {
    const date = new Date(2000, 4, 3, 8, 4);
    // A year below 1000 exercises the zero padding: 987 must read 0987, as yyyy gives.
    date.setFullYear(987);
    return date;
  })(),
];

describe('dates on the lists', () => {
  it.each(DATES.map((date) => [date.toString(), date]))('reads %s as date-fns did', (_, date) => {
    // The ISO string is in UTC, so this also proves the text returns to local time, whatever zone
    // the tests run in.
    expect(talkUpdatedText(date.toISOString())).toBe(format(date, 'd MMM yyyy, HH:mm'));
    expect(memoryAddedText(date)).toBe(format(date, 'd MMM yyyy'));
  });

  it('gives nothing for what is not a timestamp, and a dash for no day', () => {
    expect(talkUpdatedText(undefined)).toBeNull();
    // A number fails the string check; 'yesterday' passes it and is refused by the parser.
    expect(talkUpdatedText(12)).toBeNull();
    expect(talkUpdatedText('yesterday')).toBeNull();
    expect(memoryAddedText(null)).toBe('—');
  });
});

describe('dates on Persian screens', () => {
  it.each([
    [new Date(2026, 11, 21, 14, 22), '۳۰ آذر ۱۴۰۵، ۱۴:۲۲'],
    // Either side of the new year, and a leap year's last day.
    [new Date(2026, 2, 20, 23, 59), '۲۹ اسفند ۱۴۰۴، ۲۳:۵۹'],
    [new Date(2026, 2, 21, 0, 0), '۱ فروردین ۱۴۰۵، ۰۰:۰۰'],
    [new Date(2025, 2, 20, 9, 5), '۳۰ اسفند ۱۴۰۳، ۰۹:۰۵'],
  ])('reads %s in the solar calendar as %j', (date, text) => {
    expect(talkUpdatedText(date.toISOString(), 'fa')).toBe(text);
    // The day text is everything before the Persian comma, so one expected string serves both
    // functions.
    expect(memoryAddedText(date, 'fa')).toBe(text.slice(0, text.indexOf('،')));
  });

  it('gives nothing or a dash as the English screens do', () => {
    expect(talkUpdatedText('yesterday', 'fa')).toBeNull();
    expect(memoryAddedText(null, 'fa')).toBe('—');
  });
});
