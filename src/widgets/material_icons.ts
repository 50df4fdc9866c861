import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../core/material_icons_glyphs.json';

/**
 * Material Icons with only the glyphs the app draws (the font is cut by
 * scripts/make_icon_font.mjs from this list): the full set is ten times the rest of the fonts.
 * A name missing from the list fails the type check.
 */
const MaterialIcons = createIconSet(
  glyphs,
  'material-icons-subset',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/material_icons_subset.ttf') as number,
);

export default MaterialIcons;
