import { dominantDirection, firstStrongDirection, textDirection } from './text_direction';

describe('firstStrongDirection', () => {
  it.each([
    ['Not found.', 'ltr'],
    ['running on http://127.0.0.1:8000?', 'ltr'],
    ['سلام، حال شما چطور است؟', 'rtl'],
    ['زبان صدای دستیار را انتخاب کنید.', 'rtl'],
    ['שלום', 'rtl'],
    ['کوردی', 'rtl'],
    ['Türkçe', 'ltr'],
    ['Azərbaycanca', 'ltr'],
    ['Привет', 'ltr'],
    ['こんにちは', 'ltr'],
    // Digits, signs and spaces do not decide; the first letter after them does.
    ['12:30 — Sara called', 'ltr'],
    ['  «۱۲» پیام تازه', 'rtl'],
    ['۱۲۳ messages', 'ltr'],
    ['"?!" سلام', 'rtl'],
    ['🙂 Hello', 'ltr'],
    // A combining mark alone is not a letter of either side.
    ['\u064B Hello', 'ltr'],
    // The invisible marks count as letters of their side.
    ['\u200F123', 'rtl'],
    ['\u200E۱۲۳', 'ltr'],
  ])('%j reads %s', (text, expected) => {
    expect(firstStrongDirection(text)).toBe(expected);
  });

  it.each(['', '   ', '12345', '۱۲۳۴', '?!…', '🙂🙂'])('%j has no strong letter', (text) => {
    expect(firstStrongDirection(text)).toBeNull();
  });
});

describe('dominantDirection', () => {
  it.each([
    // The side with more strong letters wins, whatever the first letter is.
    ['Dr. Nouri گفت قرص\u200cها را بعد از غذا بخورم', 'rtl'],
    ['3 پیام از Sara', 'rtl'],
    ['Call مامان at 5', 'ltr'],
    ['Sara گفت: I will be late tonight', 'ltr'],
    ['۱۲ messages from مریم', 'ltr'],
    // A tie goes to the first strong letter.
    ['ab سل', 'ltr'],
    ['سل ab', 'rtl'],
    ['\u200Fab', 'ltr'],
  ])('%j reads %s', (text, expected) => {
    expect(dominantDirection(text)).toBe(expected);
  });

  it.each(['', '12:30', '۱۲۳۴', '\u064B\u064C'])('%j has no strong letter', (text) => {
    expect(dominantDirection(text)).toBeNull();
  });
});

describe('textDirection', () => {
  it('falls back to the page when no letter decides', () => {
    expect(textDirection('42', 'rtl')).toBe('rtl');
    expect(textDirection('42', 'ltr')).toBe('ltr');
    expect(textDirection('Forty-two', 'rtl')).toBe('ltr');
    expect(textDirection('چهل و دو', 'ltr')).toBe('rtl');
  });
});
