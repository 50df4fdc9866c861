/*
 * Checks the icon font against the JSON list that names its glyphs. One test compares the list's
 * code points with the full icon set; the other parses the font file's bytes to see which code
 * points it can draw. Both filter the names down to the failing ones, so a failure prints the
 * icons at fault.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import glyphs from '../core/material_icons_glyphs.json';

const FONT = join(__dirname, '..', '..', 'assets', 'fonts', 'material_icons_subset.ttf');

/** The code points a TrueType font maps to a glyph, from its Unicode cmap subtables. */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4, and the 16-byte table records start at byte 12, each holding
  // its table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of `cmap`, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field stores twice the segment count, hence the halving; the extra 2 in `starts` skips
      // a padding field after the end codes.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(ranges + 2 * s);
        // 0xffff is left out because the closing segment of format 4 uses it as an end mark.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) {
            // The sum wraps at 65536: code 57344 with delta 8193 gives 65537, so glyph 1.
            glyph = (code + delta) & 0xffff;
          } else {
            // A non-zero range offset counts bytes from its own position in the file, so that
            // position is part of the sum.
            const index = font.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (code - start));
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        for (let code = first; code <= last; code++) mapped.add(code);
      }
    }
  }
  return mapped;
}

describe('the cut-down Material Icons', () => {
  const names = Object.keys(glyphs) as (keyof typeof glyphs)[];

  it('names each glyph by the code point of the full set, so each draws the same picture', () => {
    const full = fullGlyphs as Record<string, number>;
    expect(names.filter((name) => full[name] !== glyphs[name])).toEqual([]);
  });

  it('has a drawing in the font for every glyph on the list, and little else', () => {
    const mapped = mappedCodePoints(readFileSync(FONT));
    expect(names.filter((name) => !mapped.has(glyphs[name]))).toEqual([]);
    // Only what the list names (a space glyph or two may come along with the cut).
    expect(mapped.size).toBeLessThanOrEqual(names.length + 4);
  });
});
