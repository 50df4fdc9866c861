/*
 * Draws a pressable pill with an icon and a label. It keeps no state: the caller passes active and
 * changes it in response to onPress, and that one flag picks the background, the icon and text
 * colour, and the selected state told to screen readers.
 */
import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Metrics } from '../core/theme';
import { AppText } from './app_text';
import MaterialIcons from './material_icons';

const DARK_INDIGO = '#312E81';

export interface PillChipProps {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  active: boolean;
  onPress: () => void;
}

/** A rounded pill on the dark home screen: white when active, translucent otherwise. */
export function PillChip({ icon, label, active, onPress }: PillChipProps): React.JSX.Element {
  // Icon and text share one colour that must contrast with the background chosen below: dark
  // indigo on white, white on translucent.
  const colour = active ? DARK_INDIGO : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.chip, active ? styles.active : styles.inactive]}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      <AppText style={[styles.label, { color: colour }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The minimum sizes keep a short label pressable, and the radius of 999 exceeds half the height,
 * which rounds the ends fully.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    justifyContent: 'center',
    minHeight: Metrics.minTouchTarget,
    minWidth: Metrics.minTouchTarget,
    flexShrink: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  active: { backgroundColor: '#FFFFFF' },
  inactive: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  // Wraps to a second line rather than be cut when the row is short of room.
  label: { flexShrink: 1, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
