import type React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { MaterialIconName } from '../core/icon_map';
import { Metrics, Palette } from '../core/theme';
import { HintTooltip } from '../widgets/hint_tooltip';
import MaterialIcons from '../widgets/material_icons';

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
        style={styles.button}
      />
    </HintTooltip>
  );
}

const styles = StyleSheet.create({
  // Paper's 40 would be all a pointer or a finger on the web gets.
  button: {
    width: Metrics.minTouchTarget,
    height: Metrics.minTouchTarget,
    borderRadius: Metrics.minTouchTarget / 2,
    margin: 0,
  },
});
