import { screen } from '@testing-library/react-native';

// An icon's glyph is not a word, so a button whose only content is an icon has no name.
const WORDS = /[\p{L}\p{N}]/u;

/** The buttons a screen reader reaches on the screen that have no name in words. */
export function unnamedButtons(): ReturnType<typeof screen.queryAllByRole> {
  const named = new Set(screen.queryAllByRole('button', { name: WORDS }));
  return screen.queryAllByRole('button').filter((button) => !named.has(button));
}
