// The explicit direction controls: embeddings, overrides, isolates and marks. In a name
// they can turn the rest of a sentence around, a number in it too; the joiners that
// Persian words need (U+200C, U+200D) are not among them.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name as it may stand inside a sentence: without the controls that reorder it. */
export function plainName(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}
