/*
 * Pins how a number is grouped for reading and when two spellings count as one number.
 */
import { readableNumber, sameNumber } from './phone_number_text';

describe('readableNumber', () => {
  // Seven digits split as 3 and 4, since groups of three are taken only while more than four
  // remain.
  it.each([
    ['09361234506', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['0936 123-4506', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['۰۹۳۶۱۲۳۴۵۰۶', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['02161234507', '۰۲۱ ۶۱۲۳ ۴۵۰۷'],
    ['+989121234508', '+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۸'],
    ['110', '۱۱۰'],
    ['1234567', '۱۲۳ ۴۵۶۷'],
    // A service code keeps every sign, so what is shown is what is dialled.
    ['*141#', '*۱۴۱#'],
  ])('%j reads as %j', (number, shown) => {
    expect(readableNumber(number)).toBe(shown);
  });
});

describe('sameNumber', () => {
  // A service code or empty text has no dialled digits, so it doesn't match even itself.
  it.each([
    ['09361234506', '+98 936 123 4506', true],
    ['09361234506', '00989361234506', true],
    ['۰۹۳۶۱۲۳۴۵۰۶', '0936-123-4506', true],
    ['09361234506', '09361234507', false],
    ['*141#', '*141#', false],
    ['', '', false],
  ])('%j and %j: %p', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});
