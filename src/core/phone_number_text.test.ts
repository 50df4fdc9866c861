import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  isFormatCharacter,
  numberInSentence,
  readableNumber,
  readPhoneNumber,
  sameNumber,
} from './phone_number_text';

interface NumberCase {
  input: string;
  dialled: string | null;
  refusal: 'service_code' | 'not_a_number' | null;
}

// The phone module's own guard is tested against the same table.
const TABLE = join(__dirname, '../../modules/velmora-device/jvm-test/number_cases.json');
const { cases } = JSON.parse(readFileSync(TABLE, 'utf8')) as { cases: NumberCase[] };

describe('readPhoneNumber, on the table the phone module shares', () => {
  it.each(cases.map((c) => [JSON.stringify(c.input), c] as const))('%s', (_, c) => {
    const reading = readPhoneNumber(c.input);
    expect(reading).toEqual(
      c.dialled !== null ? { ok: true, dialled: c.dialled } : { ok: false, refusal: c.refusal },
    );
  });

  it('knows every format character the engine knows, and nothing else', () => {
    // Built at run time, so the test compares with the engine rather than a compiled copy.
    const format = new RegExp('\\p{Cf}', 'u');
    const differ: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      if (isFormatCharacter(char) !== format.test(char)) differ.push(code.toString(16));
    }
    expect(differ).toEqual([]);
  });
});

describe('readableNumber', () => {
  it.each([
    ['09361234506', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['0936 123-4506', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['۰۹۳۶۱۲۳۴۵۰۶', '۰۹۳۶ ۱۲۳ ۴۵۰۶'],
    ['02161234507', '۰۲۱ ۶۱۲۳ ۴۵۰۷'],
    ['+989121234508', '+۹۸ ۹۱۲ ۱۲۳ ۴۵۰۸'],
    ['110', '۱۱۰'],
    ['1234567', '۱۲۳ ۴۵۶۷'],
    // Shown in the order the digits are dialled, whatever override or isolate came with it.
    ['\u202e50543212190', '۵۰۵ ۴۳۲ ۱۲۱ ۹۰'],
    ['\u2066+98 912 123 4567\u2069', '+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷'],
    // What is no number keeps its signs, and loses what could make it look like another.
    ['*141#', '*۱۴۱#'],
    ['\u202e#141*', '#۱۴۱*'],
  ])('%j reads as %j', (number, shown) => {
    expect(readableNumber(number)).toBe(shown);
  });

  it('stands left to right in a sentence with nothing that could turn it around', () => {
    const inSentence = numberInSentence('\u202e0912\u202c 123 4567');
    expect(inSentence).toBe('\u200e۰۹۱۲\u00a0۱۲۳\u00a0۴۵۶۷');
  });
});

describe('sameNumber', () => {
  it.each([
    ['09361234506', '+98 936 123 4506', true],
    ['09361234506', '00989361234506', true],
    ['۰۹۳۶۱۲۳۴۵۰۶', '0936-123-4506', true],
    // As phone books often store them, wrapped in direction isolates.
    ['\u206609361234506\u2069', '09361234506', true],
    ['\u2068+98 936 123 4506\u2069', '\u200e0936\u00a0123\u00a04506', true],
    ['09361234506', '09361234507', false],
    ['*141#', '*141#', false],
    ['', '', false],
  ])('%j and %j: %p', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});
