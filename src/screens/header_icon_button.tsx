import type React from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import type { MaterialIconName } from '../core/icon_map';
import { Palette } from '../core/theme';
import MaterialIcons from '../widgets/material_icons';

/** A white icon button of the blue title bar; its tooltip is also what a screen reader says. */
export function HeaderIconButton(props: {
  icon: MaterialIconName;
  tooltip: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        icon={({ size }) => <MaterialIcons name={props.icon} size={size} color={Palette.white} />}
        accessibilityLabel={props.tooltip}
        onPress={props.onPress}
      />
    </Tooltip>
  );
}
