import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;

/**
 * How a Material switch looks, and nothing more: for a row that is itself the switch, where a
 * second control inside would be one more stop for the keyboard and the screen reader.
 */
export function SwitchLook(props: { on: boolean }): React.JSX.Element {
  const { on } = props;
  return (
    <View
      testID="switch-look"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[styles.track, on ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: Palette.accentBlue, borderColor: Palette.accentBlue },
  trackOff: { backgroundColor: '#E2E8F0', borderColor: Palette.slateGrey },
  thumb: { position: 'absolute', borderRadius: 999 },
  thumbOn: { width: 24, height: 24, end: 2, backgroundColor: Palette.white },
  thumbOff: { width: 16, height: 16, start: 6, backgroundColor: Palette.slateGrey },
});
