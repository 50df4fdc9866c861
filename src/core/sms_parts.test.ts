import { MAX_SMS_PARTS, smsParts } from './sms_parts';

describe('smsParts', () => {
  it.each<[string, string, number]>([
    ['nothing', '', 0],
    ['160 plain letters', 'a'.repeat(160), 1],
    ['161 plain letters', 'a'.repeat(161), 2],
    ['306 plain letters', 'a'.repeat(306), 2],
    ['307 plain letters', 'a'.repeat(307), 3],
    ['the alphabet signs count as one', '@£$¥èÉ_ΔΩ¿§ÄÖÑÜäöñüà\n'.repeat(7).slice(0, 160), 1],
    ['70 Persian letters', 'س'.repeat(70), 1],
    ['71 Persian letters', 'س'.repeat(71), 2],
    ['134 Persian letters', 'س'.repeat(134), 2],
    ['135 Persian letters', 'س'.repeat(135), 3],
    // One letter outside the alphabet sends the whole text as UCS-2.
    ['160 letters and one Persian', 'a'.repeat(159) + 'س', 3],
    ['a curly bracket is outside the basic alphabet', 'a'.repeat(100) + '{', 2],
    ['emoji count two units each', '😀'.repeat(35), 1],
    // 33 emoji fill 66 units of a part; the 34th does not fit and starts the next one.
    ['an emoji is never cut between parts', '😀'.repeat(34) + 'س'.repeat(3), 2],
    ['69 units then one more emoji', 'س'.repeat(69) + '😀', 2],
    ['ten full parts', 'س'.repeat(67 * MAX_SMS_PARTS), MAX_SMS_PARTS],
    ['one letter past ten parts', 'س'.repeat(67 * MAX_SMS_PARTS + 1), MAX_SMS_PARTS + 1],
  ])('%s: %p parts', (_, text, parts) => {
    expect(smsParts(text)).toBe(parts);
  });
});
