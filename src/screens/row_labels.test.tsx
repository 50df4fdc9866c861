/*
 * Calls the label builders directly with the English texts, without drawing a screen, and compares
 * the whole spoken phrase.
 */
import { en } from '../texts/catalogue_en';
import { deleteTalkLabel, forgetLabel, importanceLabel } from './row_labels';

describe('row labels', () => {
  it('names a talk by its title', () => {
    expect(deleteTalkLabel('Pills after lunch', en)).toBe('Delete talk: Pills after lunch');
  });

  // Runs of spaces collapse to one, but the zero-width non-joiner is not whitespace to `\s`, so it
  // stays inside its word.
  it.each([
    ['Sara likes tea', 'Forget: Sara likes tea'],
    ['  نوه\u200cام   سارا است  ', 'Forget: نوه\u200cام سارا است'],
    ['one two three four five six seven eight', 'Forget: one two three four five six…'],
    ['', 'Forget: '],
  ])('names the memory %j by its first words', (content, label) => {
    expect(forgetLabel(content, en)).toBe(label);
  });

  it.each([
    [3, 'importance 3 of 5'],
    [5, 'importance 5 of 5'],
    [0, 'importance 0 of 5'],
    [-2, 'importance 0 of 5'],
    [4.7, 'importance 4 of 5'],
  ])('says importance %p in words', (importance, label) => {
    expect(importanceLabel(importance, en)).toBe(label);
  });
});
