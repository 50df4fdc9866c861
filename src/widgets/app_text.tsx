import type React from 'react';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native-paper';
import { Text } from 'react-native-paper';

import { type TextDirection, textDirection } from '../core/text_direction';
import { pageTextStyle, usePageDirection } from './page_direction';
import { type TextScale, useTextScale } from './text_scale';

/** A style whose explicit sizes are kept within the app's text-scale range. */
export function scaleTextStyle(style: TextProps<never>['style'], scale: TextScale): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const { fontSize, lineHeight } = flat;
  return {
    ...flat,
    ...(fontSize === undefined ? {} : { fontSize: scale.size(fontSize) }),
    ...(lineHeight === undefined ? {} : { lineHeight: scale.size(lineHeight) }),
  };
}

/**
 * A text of a right-to-left page, starting at the right edge. Paper's `Text` pins
 * `textAlign: 'left'`, which browsers take literally; 'right' would flip to the left on
 * Android inside a right-to-left layout. 'auto' starts where the layout direction says.
 */
export const RIGHT_TO_LEFT_TEXT: TextStyle = Object.freeze({
  writingDirection: 'rtl',
  textAlign: 'auto',
});

/**
 * A text whose language no screen fixes (server words, the person's own words), set in the
 * direction of its first strong letter and starting at that side; `page` decides when no
 * letter does. The text's own layout direction keeps Android from flipping the side.
 */
export function ownDirection(text: string, page: TextDirection): TextStyle {
  const direction = textDirection(text, page);
  return { direction, writingDirection: direction, textAlign: 'auto' };
}

/** Paper's `Text` whose style sizes (in pt) show at 1.0 to 1.3 times, never more or less. */
export function AppText(props: TextProps<never>): React.JSX.Element {
  const scale = useTextScale();
  const page = pageTextStyle(usePageDirection());
  return <Text {...props} style={scaleTextStyle([page, props.style], scale)} />;
}
