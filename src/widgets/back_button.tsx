import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../core/theme';
import { currentTexts } from '../texts/screen_language';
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
  const texts = currentTexts();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.label ? texts.common.backTo(props.label) : texts.common.goBack}
      onPress={props.onPress}
      style={({ pressed }) => [TouchTarget.icon, TouchTarget.centred, pressed && styles.pressed]}
    >
      <MaterialIcons
        name="arrow-back"
        size={24}
        color={Palette.white}
        // On a right-to-left page back points right, the way the reader came.
        style={texts.direction === 'rtl' ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
