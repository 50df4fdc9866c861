/*
 * Checks parseIsoDateTime in three groups: texts with a zone must give a fixed instant, texts
 * without one must give local time, and anything else must give null.
 */
import { parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // Months count from 0 in Date.UTC, so 4 is May. 14:00 at +03:30 is 10:30 UTC, and .123456 is cut
  // to 123 ms.
  it.each([
    ['UTC with Z', '2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['an offset with colon', '2024-05-01T14:00:00+03:30', Date.UTC(2024, 4, 1, 10, 30)],
    ['an offset without colon', '2024-05-01T14:00:00+0330', Date.UTC(2024, 4, 1, 10, 30)],
    ['a negative offset', '2024-05-01T05:30:00-05:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['microseconds', '2024-05-01T10:30:00.123456Z', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['a blank for the T', '2024-05-01 10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
  ])('reads %s as that instant', (_name, text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['a date-time without a zone', '2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30)],
    ['a date alone', '2024-05-01', new Date(2024, 4, 1)],
    [
      'a year below 100',
      '0050-01-02T03:04:05',
      (() => {
        // The Date constructor would read year 50 as 1950, so the year is set afterwards.
        const date = new Date(2000, 0, 2, 3, 4, 5);
        date.setFullYear(50);
        return date;
      })(),
    ],
  ])('reads %s as local time', (_name, text, local) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // "1714559400" does fit the pattern, as year 171455, month 94, day 00, and is refused by the
  // month check.
  it.each([
    ['a word', 'yesterday'],
    ['empty', ''],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['February 30', '2024-02-30'],
    ['hour 25', '2024-05-01T25:00:00'],
    ['a number', '1714559400'],
  ])('gives null for %s', (_name, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
