import type React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { MaterialIconName } from '../core/icon_map';
import { Palette } from '../core/theme';
import { HintTooltip } from '../widgets/hint_tooltip';
import MaterialIcons from '../widgets/material_icons';
import { TouchTarget } from '../widgets/touch_target';

/** A white icon button of the blue title bar; its tooltip is also what a screen reader says. */
export function HeaderIconButton(props: {
  icon: MaterialIconName;
  tooltip: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <HintTooltip title={props.tooltip}>
      <IconButton
        icon={({ size }) => <MaterialIcons name={props.icon} size={size} color={Palette.white} />}
        accessibilityLabel={props.tooltip}
        onPress={props.onPress}
        style={[TouchTarget.icon, styles.button]}
      />
    </HintTooltip>
  );
}

const styles = StyleSheet.create({
  // Paper's own margin would widen the bar's row of buttons.
  button: { margin: 0 },
});
