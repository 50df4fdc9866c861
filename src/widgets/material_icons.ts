import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';
import { createElement } from 'react';
import { Platform } from 'react-native';

import glyphs from '../core/material_icons_glyphs.json';

/**
 * Material Icons with only the glyphs the app draws (the font is cut by
 * scripts/make_icon_font.mjs from this list): the full set is ten times the rest of the fonts.
 * A name missing from the list fails the type check.
 */
const IconSet = createIconSet(
  glyphs,
  'material-icons-subset',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/material_icons_subset.ttf') as number,
);

type IconProps = React.ComponentProps<typeof IconSet>;

// An icon is a letter of its font: left in, a button's name would read it ("General ۳ یادداشت"
// with a folder's glyph before it). Buttons and rows name themselves in words.
const UNREAD =
  Platform.OS === 'web' ? { 'aria-hidden': true } : { importantForAccessibility: 'no' };

function MaterialIcon(props: IconProps): React.JSX.Element {
  return createElement(IconSet, { ...UNREAD, ...props } as IconProps);
}

const MaterialIcons = Object.assign(MaterialIcon, { glyphMap: IconSet.glyphMap });

export default MaterialIcons;
