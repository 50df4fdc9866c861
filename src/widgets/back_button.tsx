import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../core/theme';
import MaterialIcons from './material_icons';
import { TouchTarget } from './touch_target';

/**
 * The title bar's back arrow, 48 × 48 to touch, named after the screen it goes back to
 * ("Tavisa, back"). A link, as the browser's own back is.
 */
export function BackButton(props: {
  /** The title of the screen underneath. */
  label: string | undefined;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.label ? `${props.label}, back` : 'Go back'}
      onPress={props.onPress}
      style={({ pressed }) => [TouchTarget.icon, TouchTarget.centred, pressed && styles.pressed]}
    >
      <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
