// Writes assets/fonts/material_icons_subset.ttf: Material Icons cut down to the glyphs named in
// src/core/material_icons_glyphs.json, so the app ships a few dozen glyphs, not two thousand.
// Needs pyftsubset (Debian: apt-get install fonttools). Run after changing the glyph list:
//   node scripts/make_icon_font.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const glyphs = JSON.parse(
  readFileSync(join(root, 'src', 'core', 'material_icons_glyphs.json'), 'utf8'),
);
const source = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const unicodes = Object.values(glyphs)
  .map((code) => `U+${code.toString(16).toUpperCase()}`)
  .join(',');
const made = spawnSync(
  'pyftsubset',
  [
    source,
    `--unicodes=${unicodes}`,
    // The glyphs are drawn by code point: the ligatures that spell names are not needed.
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    `--output-file=${join(root, 'assets', 'fonts', 'material_icons_subset.ttf')}`,
  ],
  { stdio: 'inherit' },
);
if (made.error || made.status !== 0) {
  console.error('pyftsubset failed; it comes with Debian\'s "fonttools" package');
  process.exit(1);
}
